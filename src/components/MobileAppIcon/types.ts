export type AppIconTone = 'slate' | 'blue' | 'cyan' | 'green' | 'orange' | 'red' | 'violet'

export interface MobileAppIconProps {
  /** Glyph name. */
  name: string
  /** Colour of the tile. */
  tone?: AppIconTone
  /** Glyph size: a CSS length, "Nrpx", or pixels; the tile grows with it. */
  iconSize?: string | number
}
