import type { ActionTone } from '../tones'

export type ButtonVariant = 'solid' | 'outline' | 'ghost'

export type ButtonSize = 'small' | 'medium' | 'large'

export interface MobileActionButtonProps {
  /** Colour family. */
  tone?: ActionTone
  /** Filled, outlined, or text only. */
  variant?: ButtonVariant
  size?: ButtonSize
  /** Takes the full width. */
  block?: boolean
  /** Fully rounded ends. */
  round?: boolean
  /** Drawn inactive; taps emit nothing. */
  disabled?: boolean
  /** Shows a busy indicator beside the label; taps emit nothing. */
  loading?: boolean
}

export interface MobileActionButtonEmits {
  click: [event: MouseEvent]
}
