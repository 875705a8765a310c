import { nextTick, ref } from 'vue'
import { after, pageScrollTo, type CancelTimer } from '../../platform'
import { synchroniseForm, type SupplementErrors, type SupplementValues } from './supplement'
import type { SupplementField } from './types'

export const FOCUS_SCROLL_MS = 220
export const FOCUS_GAP_PX = 96
export const FOCUS_HOLD_MS = 450

/** The element id of a supplement row, by position: keys come from the server and are no safe selector. */
export function supplementFieldId(index: number): string {
  return `approval-supplement-field-${index}`
}

/** The field's input or picker, which the scroll and the keyboard focus aim at. */
export function supplementControlId(index: number): string {
  return `${supplementFieldId(index)}-control`
}

export function useSupplementForm(fields: () => readonly SupplementField[], beforeFocus: () => void) {
  const values = ref<SupplementValues>({})
  const errors = ref<SupplementErrors>({})
  const highlighted = ref('')
  const focused = ref('')
  let cancelFocusHold: CancelTimer | null = null

  function synchronise(next: readonly SupplementField[]): void {
    const form = synchroniseForm(next, { values: values.value, errors: errors.value })
    values.value = form.values
    errors.value = form.errors
  }

  /** Holds what the user typed; blanks are dropped when it is checked and sent, not under the cursor. */
  function setValue(key: string, text: string): void {
    values.value = { ...values.value, [key]: text }
    if (errors.value[key]) {
      const { [key]: _cleared, ...rest } = errors.value
      errors.value = rest
    }
    if (highlighted.value === key) highlighted.value = ''
  }

  async function focusField(key: string): Promise<void> {
    if (!key) return
    beforeFocus()
    highlighted.value = key
    focused.value = ''
    cancelFocusHold?.()
    await nextTick()
    const index = fields().findIndex((field) => field.key === key)
    if (index >= 0) {
      await pageScrollTo({
        selector: `#${supplementControlId(index)}`,
        offsetTop: -FOCUS_GAP_PX,
        duration: FOCUS_SCROLL_MS,
      })
    }
    focused.value = key
    // Cleared again so that the same field can take the focus on the next failed check.
    cancelFocusHold = after(FOCUS_HOLD_MS, () => {
      if (focused.value === key) focused.value = ''
    })
  }

  /** Another document is shown: nothing typed for the previous one may carry over to it. */
  function reset(): void {
    cancelFocusHold?.()
    values.value = {}
    errors.value = {}
    highlighted.value = ''
    focused.value = ''
  }

  function dispose(): void {
    cancelFocusHold?.()
  }

  return { values, errors, highlighted, focused, synchronise, setValue, focusField, reset, dispose }
}
