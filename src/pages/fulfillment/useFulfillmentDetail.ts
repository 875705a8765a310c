import { computed, ref } from 'vue'
import { useAiAvailabilityStore } from '../../ai'
import { currentPageQuery, ensurePageAccess, goBackOr, hasCapability, useSessionStore } from '../../app'
import { useResource } from '../../lib'
import { groupActions } from './actions'
import { getFulfillmentDetail } from './api'
import { LIST_PAGE, MISSING_PARAMS_TEXT, detailBody, readRecordParams, type RecordParams } from './detail'
import type { FulfillmentDetail } from './types'
import { useFulfillmentActions } from './useFulfillmentActions'
import { useFulfillmentInsight } from './useFulfillmentInsight'

export const DETAIL_ROUTE = 'pages/fulfillment/detail'

type Query = Record<string, string | undefined>

/** The record on screen: taken from the address, loaded on every show; overtaken loads are dropped. */
export function useFulfillmentRecord() {
  const params = ref<RecordParams>({ type: 'order', id: '' })
  const resource = useResource(async (type: string, id: string) => {
    // Nothing is asked without an id; the page says what is missing instead.
    if (id === '') throw new Error(MISSING_PARAMS_TEXT)
    return getFulfillmentDetail(type, id)
  })
  const detail = resource.data
  // Before the guard has let the first load start, the page is waiting, not empty.
  const loading = computed(() => resource.status.value === 'loading' || resource.status.value === 'idle')
  const loadError = resource.error
  const loaded: ((held: FulfillmentDetail) => void)[] = []
  const moved: (() => void)[] = []
  const cleared: (() => void)[] = []

  function take(query: Query): boolean {
    const next = readRecordParams(params.value, query)
    const changed = next.type !== params.value.type || next.id !== params.value.id
    const before = params.value.id
    params.value = next
    if (changed && before !== '') moved.forEach((forget) => forget())
    return changed
  }

  async function load(): Promise<void> {
    cleared.forEach((clear) => clear())
    const applied = await resource.load(params.value.type, params.value.id)
    const held = detail.value
    if (applied && held) loaded.forEach((after) => after(held))
  }

  /** The page's present address: the location fragment in the browser when it names this page. */
  function addressQuery(opened: Record<string, string>): Query {
    const present = currentPageQuery(DETAIL_ROUTE, opened)
    return present.type || present.id ? present : opened
  }

  /** The address bar names this page again, maybe for another record. */
  function onAddress(query: Query): void {
    if (take(query)) void load()
  }

  return {
    params,
    detail,
    loading,
    loadError,
    take,
    load,
    addressQuery,
    onAddress,
    /** Runs after each load that brought a record. */
    onLoaded: (callback: (held: FulfillmentDetail) => void) => void loaded.push(callback),
    /** Runs when a load starts. */
    onCleared: (callback: () => void) => void cleared.push(callback),
    /** Runs when the address names another record than the one shown. */
    onMoved: (callback: () => void) => void moved.push(callback),
  }
}

async function guardAndRefresh(): Promise<boolean> {
  if (!(await ensurePageAccess('fulfillment'))) return false
  const session = useSessionStore()
  if (hasCapability(session.user, 'ai_business')) void useAiAvailabilityStore().refresh(session.user)
  return true
}

function leaveDetail(): void {
  goBackOr(LIST_PAGE)
}

/** The detail page: the record, its AI card and its action cards, wired to each other. */
export function useFulfillmentDetail() {
  const record = useFulfillmentRecord()
  const ai = useFulfillmentInsight(() => record.detail.value)
  const cards = useFulfillmentActions(record.detail, () => record.params.value, record.load)
  record.onCleared(ai.actions.clear)
  // What was typed belongs to the record it was typed for; that record's draft keeps it.
  record.onMoved(cards.actions.reset)
  record.onLoaded((held) => {
    if (groupActions(held.actions).shipping) cards.shipping.restore()
  })

  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await guardAndRefresh())) return
    record.take(record.addressQuery(opened))
    await record.load()
  }

  const view = computed(() => ({
    body: detailBody({
      loadError: record.loadError.value,
      loading: record.loading.value,
      held: record.detail.value !== null,
    }),
    detail: record.detail.value,
    error: record.loadError.value,
    canRetry: record.params.value.id !== '',
    acting: cards.view.value.acting,
    cards: cards.view.value.cards,
  }))

  return {
    load: { take: record.take, show, onAddress: record.onAddress, retry: record.load },
    view,
    record,
    ai,
    shipping: cards.shipping,
    actions: cards.actions,
    leave: leaveDetail,
  }
}
