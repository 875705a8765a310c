import type { CardPadding } from '../MobileCard'

export interface MobileSkeletonProps {
  /** Number of placeholder cards. */
  count?: number
  /** Text line bars per card, under the title bar; the last one is short when there are several. */
  lines?: number
  /** Inner margin of each card, as for MobileCard. */
  padding?: CardPadding
}
