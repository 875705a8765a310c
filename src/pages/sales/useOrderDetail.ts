/*
 * Holds the state of the sales order page: it takes the id from the page query, loads the order,
 * retries once after a transient failure and opens the pages its actions lead to. Every request
 * draws a ticket from a shared sequence, and an answer or failure is applied only while its ticket
 * is current. The next step is computed from the order, so replacing the order is enough to update
 * it.
 */
import { computed, ref, shallowRef } from 'vue'
import { currentPageQuery, ensurePageAccess, openPage, replacePage } from '../../app'
import { createSequence, messageOf } from '../../lib'
import { delay } from '../../platform'
import { getSalesOrder } from './api'
import {
  MISSING_ID_TEXT,
  RETRY_DELAY_MS,
  isTransientFailure,
  nextStepTarget,
  resolveNextStep,
  resolveShipmentAction,
  shipmentTarget,
} from './orderDetail'
import type { LinkedShipment, WarehouseSalesOrder } from './types'

export const ORDER_ROUTE = 'pages/sales/order-detail'

export function useOrderDetail() {
  const id = ref('')
  // Shallow, so watchers notice a new order object but not a change made inside the current one.
  const order = shallowRef<WarehouseSalesOrder | null>(null)
  // Loading from the start: until the first answer there is nothing to call missing.
  const loading = ref(true)
  const error = ref('')
  const sequence = createSequence()

  const nextStep = computed(() => resolveNextStep(order.value))

  // Compares trimmed ids and reports whether the id changed; it does not load, so the caller must
  // do that.
  function takeId(query: Record<string, string | undefined>): boolean {
    const next = (query.id ?? '').trim()
    const changed = next !== id.value
    id.value = next
    if (next === '') error.value = MISSING_ID_TEXT
    return changed
  }

  async function request(asked: string, retried: boolean): Promise<void> {
    const ticket = sequence.next()
    loading.value = true
    error.value = ''
    try {
      const answer = await getSalesOrder(asked)
      if (!sequence.isCurrent(ticket)) return
      order.value = answer
      loading.value = false
    } catch (failure) {
      if (!sequence.isCurrent(ticket)) return
      // The id is compared as well as the ticket, because takeId can change it before a new load
      // draws a ticket.
      if (!retried && isTransientFailure(failure) && asked === id.value) {
        // One quiet second try: a dropped connection or a server hiccup is usually gone by then.
        await delay(RETRY_DELAY_MS)
        // Both checks are repeated because a newer load or id may have come during the delay.
        // Passing true rules out a third try, and returning the promise keeps the caller waiting
        // for the retry's result.
        if (sequence.isCurrent(ticket) && asked === id.value) return request(asked, true)
        return
      }
      order.value = null
      error.value = messageOf(failure)
      loading.value = false
    }
  }

  async function load(): Promise<void> {
    if (id.value === '') {
      // Cancelling keeps an answer still on its way from replacing the missing-id message.
      sequence.cancel()
      order.value = null
      loading.value = false
      error.value = MISSING_ID_TEXT
      return
    }
    await request(id.value, false)
  }

  async function show(opened: Record<string, string>): Promise<void> {
    // Without access the page stops here, before the id is read or a request is sent.
    if (!(await ensurePageAccess('warehouse'))) return
    takeId(currentPageQuery(ORDER_ROUTE, opened))
    await load()
  }

  /** The address bar names this page again; an address without an id leaves the order shown. */
  function onAddress(query: Record<string, string>): void {
    if ((query.id ?? '').trim() === '') return
    // An address that repeats the current id changes nothing and triggers no reload.
    if (takeId(query)) void load()
  }

  function runNextStep(): void {
    const target = nextStepTarget(nextStep.value)
    if (target) openPage(target)
  }

  function openShipment(shipment: LinkedShipment): void {
    const target = shipmentTarget(resolveShipmentAction(shipment))
    if (target) openPage(target)
  }

  function backToScan(): void {
    replacePage('/pages/warehouse/scan')
  }

  return {
    load: { takeId, show, onAddress, reload: load },
    view: { id, order, loading, error, nextStep },
    actions: { runNextStep, openShipment, backToScan },
  }
}
