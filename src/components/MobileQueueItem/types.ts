import type { Tone } from '../tones'

export type QueueItemLayout = 'card' | 'cell'

export type SealTone = 'danger' | 'warning' | 'info' | 'success'

/** One small fact in a row's footer; absent values are dropped. */
export type QueueMetaValue = string | number | null | undefined

export interface MobileQueueItemProps {
  /** Main line. */
  title: string
  /** Small line above the title. */
  subtitle?: string
  /** Line below the title. */
  description?: string
  /** Status text at the right. */
  status?: string
  /** Figure at the right; 0 is shown, an empty text or absence is not. */
  count?: string | number | null
  /** Unit or caption under the figure, only shown with a figure. */
  countLabel?: string
  /** Action caption in the footer. */
  actionText?: string
  /** Colour family of the row. */
  tone?: Tone
  /** A free-standing card, or a cell of a grouped list with separators. */
  layout?: QueueItemLayout
  /** Chips under the head; the first three non-empty ones are shown. */
  tags?: readonly (string | null | undefined)[]
  /** Small facts in the footer; the first four non-empty ones are shown. */
  meta?: readonly QueueMetaValue[]
  /** Emphasised row (a strong left edge). */
  priority?: boolean
  /** The row can be tapped. */
  interactive?: boolean
  /** The action is not available: the caption is drawn disabled and taps emit nothing. */
  actionDisabled?: boolean
  /** Why the action is not available, shown under the row when it is disabled. */
  disabledReason?: string
  /** A short stamp text at the right. */
  sealText?: string
  /** Colour of the stamp. */
  sealTone?: SealTone
  /** The figure in large display style. */
  displayNumber?: boolean
}

export interface MobileQueueItemEmits {
  click: [event: MouseEvent]
}
