import { computed } from 'vue'
import { ensurePageAccess } from '../../app'
import { listBodyState } from '../../lib'
import { refreshFromPullDown } from '../../platform'
import { emptyState, tabFromQuery, tabOptions } from './applications'
import { useApplicationList } from './useApplicationList'
import { useApplicationReview } from './useApplicationReview'

/** The page's parts: its loads, the list of the tab shown, what the view draws, the reject form, and the review actions. */
export function useApplications() {
  const { tab, selectTab, ...list } = useApplicationList()
  // A reload after a write overtakes a load under way: that one may have left before the write.
  const review = useApplicationReview(() => list.refresh({ overtake: true }))

  const view = computed(() => ({
    tab: tab.value,
    options: tabOptions(tab.value, list.total.value),
    // Only the very first load shows the skeleton; later ones keep what is held until the answer.
    ...listBodyState(list, 'first-load'),
    empty: emptyState(tab.value),
    cards: list.rows.value.map((application) => ({ application, review: review.cardOf(application.id) })),
  }))

  function applyQuery(query: Record<string, string>): void {
    tab.value = tabFromQuery(query.status)
  }

  function switchTab(key: string): Promise<boolean> {
    review.form.close()
    return selectTab(key)
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('customer_applications'))) return
    await list.refresh()
  }

  const pullDown = () => refreshFromPullDown(() => list.refresh())

  return {
    load: { applyQuery, show, pullDown, refresh: () => list.refresh(), more: list.loadMore },
    list: { ...list, tab },
    view,
    form: review.form,
    actions: { ...review.actions, switchTab },
  }
}
