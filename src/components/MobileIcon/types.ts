export interface MobileIconProps {
  /** Glyph name, e.g. "arrow-right"; an unknown name draws nothing. */
  name: string
  /** Icon size: a CSS length, "Nrpx", or pixels. */
  size?: string | number
  /** Accessible name; without one the icon is decorative and hidden from screen readers. */
  label?: string
}
