/*
 * Holds the state of a select that fetches its options page by page, and hands refs and actions to
 * the component. Opening, searching, loading more and retrying all end in load(), which takes a
 * ticket per request and ignores an answer once a newer ticket exists. The source consists of
 * getters, so the current props are read at each use. A pick changes only the remembered label and
 * closes the list; the new value has to come back through modelValue.
 */
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { createSequence, messageOf } from '../../lib'
import { after, showToast, type CancelTimer } from '../../platform'
import {
  OPTIONS_FAILED_TEXT,
  PICKER_PAGE_SIZE,
  SEARCH_DELAY_MS,
  appendNewOptions,
  sameId,
  usableOptions,
} from './options'
import type { PickerFetch, PickerOption } from './types'

type LoadMode = 'first' | 'more'

export interface RemotePickerSource {
  fetchPage: () => PickerFetch
  modelValue: () => string | null | undefined
  selectedOption: () => PickerOption | null | undefined
  disabled: () => boolean
}

/** State and loading rules of a paged remote picker; only the newest request may change it. */
export function useRemotePicker(source: RemotePickerSource) {
  const open = ref(false)
  const loaded = ref(false)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const errorText = ref('')
  const search = ref('')
  const page = ref(0)
  const hasMore = ref(false)
  const options = shallowRef<PickerOption[]>([])
  const lastPick = shallowRef<PickerOption | null>(null)
  let cancelSearch: CancelTimer | null = null
  const requests = createSequence()

  const loading = computed(() => loadingFirst.value || loadingMore.value)

  // The last pick goes before selectedOption, and either counts only while its id equals the
  // value; otherwise the label is empty.
  const selectedLabel = computed(() => {
    const value = source.modelValue()
    if (lastPick.value && sameId(lastPick.value.id, value)) return lastPick.value.label
    const given = source.selectedOption()
    if (given && sameId(given.id, value)) return given.label
    return ''
  })

  async function load(pageNumber: number, mode: LoadMode): Promise<void> {
    const ticket = requests.next()
    if (mode === 'first') loadingFirst.value = true
    else loadingMore.value = true
    errorText.value = ''
    try {
      const answer = await source.fetchPage()({
        page: pageNumber,
        size: PICKER_PAGE_SIZE,
        keyword: search.value.trim(),
      })
      if (!requests.isCurrent(ticket)) return
      const incoming = usableOptions(answer?.list)
      options.value = mode === 'first' ? incoming : appendNewOptions(options.value, incoming)
      hasMore.value = answer?.hasMore === true
      // Moves on only after success: if page 2 fails this stays 1, and the next loadMore asks for
      // page 2 again.
      page.value = pageNumber
      loaded.value = true
    } catch (error) {
      if (!requests.isCurrent(ticket)) return
      const message = messageOf(error, OPTIONS_FAILED_TEXT)
      if (mode === 'first') errorText.value = message
      else showToast(message)
    } finally {
      // An overtaken request leaves the flags alone, as they now describe the newer one. The
      // newest clears both, because a search may have overtaken a load-more that will no longer
      // reset its own flag.
      if (requests.isCurrent(ticket)) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  function toggle(): void {
    if (source.disabled()) return
    open.value = !open.value
    if (open.value && !loaded.value && !loading.value) void load(1, 'first')
  }

  function close(): void {
    open.value = false
  }

  function stopSearchTimer(): void {
    cancelSearch?.()
    cancelSearch = null
  }

  function typeSearch(text: string): void {
    search.value = text
    stopSearchTimer()
    cancelSearch = after(SEARCH_DELAY_MS, () => {
      cancelSearch = null
      options.value = []
      hasMore.value = false
      // Starts without checking loading, unlike loadMore and retry, so that a new keyword
      // overtakes a request still running.
      void load(1, 'first')
    })
  }

  function loadMore(): void {
    if (loading.value || !hasMore.value) return
    void load(page.value + 1, 'more')
  }

  function retry(): void {
    if (loading.value) return
    void load(1, 'first')
  }

  /** The option taken, or null when the selection was cleared. */
  function pick(option: PickerOption | null): void {
    lastPick.value = option
    open.value = false
  }

  // A value set from outside that is not the last pick makes the field forget that pick.
  watch(source.modelValue, (value) => {
    if (lastPick.value && !sameId(lastPick.value.id, value)) lastPick.value = null
  })

  // Without this a pending search would still fire after the component is gone.
  onScopeDispose(stopSearchTimer)

  return {
    open,
    loaded,
    loadingFirst,
    loadingMore,
    errorText,
    search,
    hasMore,
    options,
    selectedLabel,
    toggle,
    close,
    typeSearch,
    loadMore,
    retry,
    pick,
  }
}
