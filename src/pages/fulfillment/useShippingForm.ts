import { ref, shallowRef, watch } from 'vue'
import { listWarehouses } from '../../api'
import { clearFormDraft, loadFormDraft, saveFormDraft } from '../../app'
import type { PickerFetch, PickerOption } from '../../components'
import { readText, showToast, writeText } from '../../platform'
import {
  carrierChips,
  emptyShipping,
  readShippingDraft,
  warehouseHasMore,
  warehouseOption,
  type ShippingErrors,
  type ShippingValues,
} from './shipping'

export const LAST_LOGISTICS_COMPANY_KEY = 'fulfillment-last-logistics-company'
export const DRAFT_RESTORED_TEXT = '已恢复上次草稿'

/** The warehouse picker's pages from the warehouse list; ids that are blank are dropped. */
export const fetchWarehouseOptions: PickerFetch = async ({ page, size, keyword }) => {
  const answer = await listWarehouses({ page, size, keyword })
  return {
    list: answer.records.flatMap((record) => warehouseOption(record) ?? []),
    hasMore: warehouseHasMore(page, size, answer.total ?? 0),
  }
}

function anyValue(values: ShippingValues): boolean {
  return Object.values(values).some((value) => value !== '')
}

/**
 * The shipping card's form, its draft on the device (saved while the record offers shipping, back
 * once per record) and the logistics company remembered from the last shipment.
 */
export function useShippingForm(draftKey: () => string, offered: () => boolean) {
  const values = ref<ShippingValues>(emptyShipping())
  const picked = shallowRef<PickerOption | null>(null)
  const errors = ref<ShippingErrors>({ trackingNo: '', warehouse: '' })
  const remembered = ref(readText(LAST_LOGISTICS_COMPANY_KEY) ?? '')
  let restoredKey = ''
  let restoring = false

  watch(
    [values, picked],
    () => {
      if (restoring || !offered()) return
      if (anyValue(values.value))
        saveFormDraft(draftKey(), { ...values.value, warehouseOption: picked.value })
      else clearFormDraft(draftKey())
    },
    { deep: true, flush: 'sync' },
  )

  function setValue(name: keyof ShippingValues, text: string): void {
    values.value = { ...values.value, [name]: text }
    if (name === 'trackingNo') errors.value = { ...errors.value, trackingNo: '' }
  }

  function pick(option: PickerOption): void {
    picked.value = option
    values.value = { ...values.value, warehouseId: option.id }
    errors.value = { ...errors.value, warehouse: '' }
  }

  /** After a load of a record that offers shipping: its draft comes back once while the page is open. */
  function restore(): void {
    const key = draftKey()
    if (key === restoredKey) return
    restoredKey = key
    const draft = readShippingDraft(loadFormDraft(key))
    if (draft) {
      const { warehouseOption: option, ...restored } = draft
      restoring = true
      values.value = restored
      picked.value = option
      restoring = false
      if (anyValue(restored)) showToast(DRAFT_RESTORED_TEXT)
      return
    }
    if (values.value.logisticsCompany === '' && remembered.value !== '')
      setValue('logisticsCompany', remembered.value)
  }

  /** Empties the form without touching any draft. */
  function reset(): void {
    restoring = true
    values.value = emptyShipping()
    picked.value = null
    errors.value = { trackingNo: '', warehouse: '' }
    restoring = false
  }

  /** After a shipment went through: the company is remembered, the form and its draft are gone. */
  function finish(): void {
    clearFormDraft(draftKey())
    const company = values.value.logisticsCompany.trim()
    if (company !== '') {
      remembered.value = company
      writeText(LAST_LOGISTICS_COMPANY_KEY, company)
    }
    reset()
  }

  return {
    values,
    picked,
    errors,
    chips: () => carrierChips(remembered.value),
    setValue,
    pick,
    restore,
    finish,
    reset,
  }
}
