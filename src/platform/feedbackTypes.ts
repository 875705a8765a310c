export interface ToastOptions {
  /** "success" shows the success icon; default is text only. */
  icon?: 'none' | 'success'
  /** Milliseconds; default 2000. */
  duration?: number
  /** Where it shows; default the middle. "top" keeps a form in the middle of the page readable. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  /** Two buttons unless false. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** CSS colour of the confirm caption, e.g. a danger tone for destructive actions. */
  confirmColor?: string
  /** Only the buttons answer it: Escape and the back button do nothing (a forced update). */
  forced?: boolean
}

export interface ActionSheetItem {
  name: string
  /** A second line under the name. */
  description?: string
  disabled?: boolean
  /** The value in force: marked, so the person sees what they would change. */
  current?: boolean
}

export interface FeedbackDriver {
  toast(text: string, options?: ToastOptions): void
  /** true when confirmed. */
  modal(options: ModalOptions): Promise<boolean>
  /** Index of the chosen item, or null when dismissed. */
  actionSheet(items: readonly (string | ActionSheetItem)[], title?: string): Promise<number | null>
}
