/*
 * Holds which drill-down is open and which one the page query asked for. A focus goes through two
 * steps: takeFocus stores it, and applyFocus opens it once the caller has figures to show. Taps
 * either open a page, open a drill-down or show a toast.
 */
import { ref, type Ref } from 'vue'
import { openPage } from '../../app'
import { after, pageScrollTo, showToast } from '../../platform'
import { metricTap } from './board'
import { drillCount, drillToast, focusDrill, type RowTarget } from './drills'
import type { BoardFigures, DrillKey } from './types'

export const DRILL_SELECTOR = '.boss-drill'
const SCROLL_DELAY_MS = 80
const SCROLL_MS = 180

/** The open drill-down, the focus the page query asks for, and the taps that lead somewhere. */
export function useBoardDrill(figures: Ref<BoardFigures>) {
  const drill = ref<DrillKey | null>(null)
  const pendingFocus = ref<DrillKey | null>(null)

  function reveal(key: DrillKey): void {
    drill.value = key
    // The key is set first and the scroll follows 80 ms later, which gives the page time to render
    // the element the selector names.
    after(SCROLL_DELAY_MS, () => void pageScrollTo({ selector: DRILL_SELECTOR, duration: SCROLL_MS }))
  }

  function open(key: DrillKey): void {
    reveal(key)
    showToast(drillToast(drillCount(key, figures.value)))
  }

  function close(): void {
    drill.value = null
  }

  /** A `focus` value that names a drill-down waits until figures are there to show it. */
  function takeFocus(value: unknown): void {
    // An unknown value leaves a focus that is already waiting in place.
    const key = focusDrill(value)
    if (key) pendingFocus.value = key
  }

  function applyFocus(withToast: boolean): void {
    const key = pendingFocus.value
    if (!key) return
    // Cleared on use, so a later load does not reopen a drill-down the user has closed.
    pendingFocus.value = null
    reveal(key)
    if (withToast) showToast('已展开明细')
  }

  function tapMetric(key: string): void {
    const tap = metricTap(key)
    if (tap.kind === 'open') openPage(tap.url)
    else if (tap.kind === 'drill') open(tap.drill)
    else showToast(tap.text)
  }

  function follow(target: RowTarget): void {
    if (target.kind === 'open') openPage(target.url)
    else showToast(target.text)
  }

  return { drill, pendingFocus, open, close, takeFocus, applyFocus, tapMetric, follow }
}
