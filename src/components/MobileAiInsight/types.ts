export interface MobileAiInsightProps {
  /** Heading of the card. */
  title: string
  /** Line under the heading. */
  subtitle?: string
  /** Caption of the generate button; empty offers no action and starts no availability check. */
  actionText?: string
  /** Button caption while generating. */
  loadingText?: string
  /** A generation is running. */
  loading?: boolean
  /** The page holds the action back. */
  disabled?: boolean
  /** The page's own generation error, shown in the body. */
  error?: string
  /** Body text while there is no content. */
  emptyText?: string
  /** The page's content (the default slot) is shown in the body. */
  hasContent?: boolean
}

export interface MobileAiInsightEmits {
  action: []
}
