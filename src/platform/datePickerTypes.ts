export interface DatePickerOptions {
  /** YYYY-MM-DD shown first; today when empty or unreadable. */
  value: string
  title?: string
  /** Earliest and latest dates offered, YYYY-MM-DD. */
  min?: string
  max?: string
}
