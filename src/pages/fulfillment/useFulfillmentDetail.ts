import { computed, ref, shallowRef } from 'vue'
import { openAiActionDraft, runTimedAiRequest, trackAiEvent, useAiAvailabilityStore } from '../../ai'
import { ensurePageAccess, goBackOr, hasCapability, useSessionStore } from '../../app'
import { NETWORK_FALLBACK_TEXT, createSequence, messageOf } from '../../lib'
import { currentFragment, isBrowserHost, parseAddress, showToast } from '../../platform'
import { getFulfillmentDetail, requestFulfillmentInsight } from './api'
import {
  AI_EMPTY_TEXT,
  AI_TASKS,
  LIST_PAGE,
  MISSING_PARAMS_TEXT,
  handOffRequest,
  readRecordParams,
  returnAddress,
  type AiKind,
  type RecordParams,
} from './detail'
import { groupActions } from './actions'
import type { FulfillmentDetail, FulfillmentInsight } from './types'
import { useFulfillmentActions } from './useFulfillmentActions'

export const DETAIL_ROUTE = 'pages/fulfillment/detail'
export const AI_NOT_READY_TEXT = '智能服务未配置'

type Query = Record<string, string | undefined>

/** The record on screen: taken from the address, loaded on every show; overtaken loads are dropped. */
export function useFulfillmentRecord() {
  const params = ref<RecordParams>({ type: 'order', id: '' })
  const detail = shallowRef<FulfillmentDetail | null>(null)
  // Until the guard has let the first load start, the page is waiting, not empty.
  const loading = ref(true)
  const loadError = ref('')
  const sequence = createSequence()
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
    const ticket = sequence.next()
    cleared.forEach((clear) => clear())
    if (params.value.id === '') {
      loadError.value = MISSING_PARAMS_TEXT
      loading.value = false
      return
    }
    loading.value = true
    loadError.value = ''
    try {
      const answer = await getFulfillmentDetail(params.value.type, params.value.id)
      if (!sequence.isCurrent(ticket)) return
      detail.value = answer
      loading.value = false
      if (answer) loaded.forEach((after) => after(answer))
    } catch (failure) {
      if (!sequence.isCurrent(ticket)) return
      loadError.value = messageOf(failure, NETWORK_FALLBACK_TEXT)
    } finally {
      if (sequence.isCurrent(ticket)) loading.value = false
    }
  }

  /** The page's present address: the location fragment in the browser when it names this page. */
  function addressQuery(opened: Query): Query {
    if (!isBrowserHost()) return opened
    const address = parseAddress(currentFragment().replace(/^#/, ''))
    if (address.route !== DETAIL_ROUTE) return opened
    return address.options.type || address.options.id ? address.options : opened
  }

  function onFragment(fragment: string): void {
    const address = parseAddress(fragment.replace(/^#/, ''))
    if (address.route === DETAIL_ROUTE && take(address.options)) void load()
  }

  return {
    params,
    detail,
    loading,
    loadError,
    take,
    load,
    addressQuery,
    onFragment,
    /** Runs after each load that brought a record. */
    onLoaded: (callback: (held: FulfillmentDetail) => void) => void loaded.push(callback),
    /** Runs when a load starts. */
    onCleared: (callback: () => void) => void cleared.push(callback),
    /** Runs when the address names another record than the one shown. */
    onMoved: (callback: () => void) => void moved.push(callback),
  }
}

/** The "履约建议" card: an explanation or a customer notice for the record held. */
export function useFulfillmentInsight(detail: () => FulfillmentDetail | null) {
  const session = useSessionStore()
  const availability = useAiAvailabilityStore()
  const insight = shallowRef<FulfillmentInsight | null>(null)
  const text = ref('')
  const traceId = ref('')
  const error = ref('')
  const loading = ref(false)
  const kind = ref<AiKind>('explain')
  const sequence = createSequence()

  const canUse = computed(() => hasCapability(session.user, 'ai_business'))
  const shown = computed(
    () => canUse.value || text.value !== '' || error.value !== '' || availability.unavailableText !== '',
  )

  function clear(): void {
    sequence.cancel()
    insight.value = null
    text.value = ''
    traceId.value = ''
    error.value = ''
    loading.value = false
  }

  async function ask(next: AiKind): Promise<void> {
    const held = detail()
    if (!held || loading.value) return
    if (!availability.isReady) {
      showToast(AI_NOT_READY_TEXT)
      return
    }
    const ticket = sequence.next()
    const task = AI_TASKS[next]
    kind.value = next
    trackAiEvent('ai_entry_clicked', {
      surface: 'fulfillment_detail',
      entryPoint: next,
      triggerType: 'in_context',
    })
    loading.value = true
    error.value = ''
    try {
      const answer = await runTimedAiRequest(
        'ai_request_finished',
        { taskType: task },
        () => requestFulfillmentInsight(held.type, held.id, task),
        (received) => ({ traceId: received.traceId }),
      )
      if (!sequence.isCurrent(ticket)) return
      insight.value = answer
      text.value = answer.conclusion || AI_EMPTY_TEXT
      traceId.value = answer.traceId
    } catch (failure) {
      if (sequence.isCurrent(ticket)) error.value = messageOf(failure, '生成失败。')
    } finally {
      if (sequence.isCurrent(ticket)) loading.value = false
    }
  }

  /** "进入动作预览": the AI text carried on into the action preview, which returns here. */
  function handOff(): void {
    const held = detail()
    const ready = text.value.trim()
    if (!held || ready === '') return
    openAiActionDraft(handOffRequest(held, ready, traceId.value), returnAddress(held))
  }

  return { insight, text, traceId, error, loading, kind, canUse, shown, availability, clear, ask, handOff }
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
  const actions = useFulfillmentActions(record.detail, () => record.params.value, record.load)
  record.onCleared(ai.clear)
  // What was typed belongs to the record it was typed for; that record's draft keeps it.
  record.onMoved(actions.reset)
  record.onLoaded((held) => {
    if (groupActions(held.actions).shipping) actions.shipping.restore()
  })

  async function show(opened: Query): Promise<void> {
    if (!(await guardAndRefresh())) return
    record.take(record.addressQuery(opened))
    await record.load()
  }

  return { record, ai, actions, show, leave: leaveDetail }
}
