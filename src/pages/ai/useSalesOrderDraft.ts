/*
 * Holds the state of a sales order draft form and ties it to the stored draft, the recent
 * customers and two searches. One deep watcher saves changes of customer, lines and note, or
 * clears the draft when nothing is left, so the edit functions do not save by themselves. The
 * first permitted show restores the draft; later ones take over whatever is stored by then.
 * preview checks the form and opens the action draft with the request and the route to return to.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { openAiActionDraft } from '../../ai'
import {
  clearFormDraft,
  ensurePageAccess,
  flushFormDraft,
  loadFormDraft,
  readOwnedRecord,
  saveFormDraft,
  writeOwnedRecord,
} from '../../app'
import { now, showToast } from '../../platform'
import {
  RECENT_CUSTOMERS_KEY,
  SALES_DRAFT_KEY,
  buildDraftRequest,
  estimatedCents,
  hasDraftContent,
  hasLine,
  lineOf,
  readDraftValues,
  readRecentCustomers,
  sameCustomer,
  validateDraft,
  withRecentCustomer,
  type Validation,
} from './salesDraft'
import type { CustomerRecord, ProductRecord, SalesDraftLine } from './types'
import { useCustomerSearch, useProductSearch } from './useSalesDraftSearch'

const RETURN_ROUTE = '/pages/ai/sales-order-draft'

export function useSalesOrderDraft() {
  const customer = shallowRef<CustomerRecord | null>(null)
  const lines = ref<SalesDraftLine[]>([])
  const note = ref('')
  const validation = ref<Validation>({ message: '', field: null, lineIndex: -1 })
  /** Bumped on each failed check, so that the view moves the focus even to the same field again. */
  const focusRequest = ref(0)
  const recent = ref<CustomerRecord[]>(readRecentCustomers(readOwnedRecord(RECENT_CUSTOMERS_KEY)))
  const customers = useCustomerSearch()
  // Passed as a getter: the customer is still null here, and a plain value would not follow a
  // later choice.
  const products = useProductSearch(() => customer.value)
  let restored = false

  const amount = computed(() => estimatedCents(lines.value))

  // Deep, because setQuantity and setPrice change a line in place without replacing the array.
  watch(
    [customer, lines, note],
    () => {
      const values = { customer: customer.value, lines: lines.value, suggestion: note.value }
      if (hasDraftContent(values)) {
        // Each line is copied, so the saved value shares no line object with the form, which goes
        // on changing them.
        saveFormDraft(SALES_DRAFT_KEY, { ...values, lines: values.lines.map((line) => ({ ...line })) })
      } else clearFormDraft(SALES_DRAFT_KEY)
    },
    { deep: true },
  )

  function clearValidation(): void {
    validation.value = { message: '', field: null, lineIndex: -1 }
  }

  // The customer is set before the search runs again, because the product search reads it through
  // its getter. A blank keyword starts no search.
  function chooseCustomer(chosen: CustomerRecord): void {
    customer.value = chosen
    products.reset()
    clearValidation()
    recent.value = withRecentCustomer(recent.value, chosen)
    writeOwnedRecord(RECENT_CUSTOMERS_KEY, { customers: recent.value })
    if (products.keyword.value.trim() !== '') void products.search()
  }

  function addProduct(product: ProductRecord): void {
    if (hasLine(lines.value, product)) {
      showToast('该商品已在明细中')
      return
    }
    lines.value = [...lines.value, lineOf(product)]
    clearValidation()
  }

  function removeLine(index: number): void {
    lines.value = lines.value.filter((_, at) => at !== index)
  }

  // Keeps the text as typed, and ignores an index that has no line.
  function setQuantity(index: number, text: string): void {
    const line = lines.value[index]
    if (line) line.quantity = text
  }

  /** Typing a price makes it the user's own, even when the value stays the same. */
  function setPrice(index: number, text: string): void {
    const line = lines.value[index]
    if (!line) return
    line.unitPrice = text
    line.priceMatched = false
  }

  function restoreDraft(): void {
    const stored = loadFormDraft(SALES_DRAFT_KEY)
    if (stored === undefined) return
    const values = readDraftValues(stored)
    customer.value = values.customer
    lines.value = values.lines
    note.value = values.suggestion
    if (hasDraftContent(values)) showToast('已恢复上次草稿')
  }

  /**
   * Back on top: the stored draft is the newest form, wherever it was typed. Gone means its order
   * was confirmed on the pages above, so the form starts over and the same order is not sent twice.
   */
  function followStoredForm(): void {
    // Comes before the load, so that an edit still waiting to be saved is part of what is read
    // back.
    flushFormDraft(SALES_DRAFT_KEY)
    const values = readDraftValues(loadFormDraft(SALES_DRAFT_KEY))
    // Compared before the assignment below; afterwards both sides would match and the product
    // results of the old customer would stay.
    if (!sameCustomer(customer.value, values.customer)) products.reset()
    customer.value = values.customer
    lines.value = values.lines
    note.value = values.suggestion
    clearValidation()
  }

  async function show(): Promise<void> {
    // A refused call leaves restored false, so the next permitted one still does the first
    // restore.
    if (!(await ensurePageAccess('sales_order_draft'))) return
    if (!restored) {
      restored = true
      restoreDraft()
    } else followStoredForm()
    if (!customers.done.value) await customers.search()
  }

  function preview(): void {
    const result = validateDraft(customer.value, lines.value)
    validation.value = result
    if (result.message) {
      focusRequest.value += 1
      return
    }
    // The check above does not narrow the type, so null is ruled out here for the request.
    if (!customer.value) return
    openAiActionDraft(
      buildDraftRequest(customer.value, lines.value, note.value, new Date(now())),
      RETURN_ROUTE,
    )
  }

  return {
    form: { customer, lines, note, amount, validation, focusRequest, recent },
    customers,
    products,
    load: { show },
    actions: { chooseCustomer, addProduct, removeLine, setQuantity, setPrice, preview },
  }
}
