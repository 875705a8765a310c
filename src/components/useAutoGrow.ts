import { watch, type Ref, type WatchSource } from 'vue'

/**
 * A text area that grows with its text up to its CSS maximum height (then it scrolls), and shrinks
 * back when the text is emptied from outside (sent, or cleared after an action).
 */
export function useAutoGrow(
  field: Readonly<Ref<HTMLTextAreaElement | null>>,
  text: WatchSource<string>,
): void {
  watch(
    text,
    () => {
      const area = field.value
      if (!area) return
      area.style.height = 'auto'
      area.style.height = `${area.scrollHeight}px`
    },
    { flush: 'post' },
  )
}
