export type CardPadding = 'compact' | 'normal' | 'loose'

export type CardVariant = 'surface' | 'tonal' | 'elevated'

export interface MobileCardProps {
  /** Inner margin. */
  padding?: CardPadding
  /** Look: plain surface, tinted, or raised with a shadow. */
  variant?: CardVariant
  /** Gives the pressed look; the click event is emitted either way. */
  interactive?: boolean
}

export interface MobileCardEmits {
  click: [event: MouseEvent]
}
