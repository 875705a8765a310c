import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { markDocumentRoot, setThemeColor } from '../../platform'

export interface ShellMarks {
  theme: Readonly<Ref<string>>
  textSize: Readonly<Ref<string>>
}

// The page background of each theme (--color-bg), for the browser's bars around the page.
const THEME_COLORS: Record<string, string> = { light: '#f3f5f8', night: '#0f1419' }

// Mounted shells, oldest first. Pages below the top stay mounted, so the newest is the page on top.
const shells: ShellMarks[] = []

function mirror(): void {
  const top = shells.at(-1)
  // With no shell left the last marks stay, so that a page change does not flash the other theme.
  if (!top) return
  markDocumentRoot('theme', top.theme.value)
  markDocumentRoot('text-size', top.textSize.value)
  setThemeColor(THEME_COLORS[top.theme.value] ?? THEME_COLORS.light ?? '')
}

/**
 * Copies the marks of the page on top to the document root: dialogs, sheets and toasts are drawn
 * on the body, outside every shell, and take their colours and text sizes from there.
 */
export function useRootMarks(marks: ShellMarks): void {
  onMounted(() => {
    shells.push(marks)
    mirror()
  })
  onBeforeUnmount(() => {
    const index = shells.indexOf(marks)
    if (index >= 0) shells.splice(index, 1)
    mirror()
  })
  watch([marks.theme, marks.textSize], () => {
    if (shells.at(-1) === marks) mirror()
  })
}
