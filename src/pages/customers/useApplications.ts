import { ensurePageAccess } from '../../app'
import { stopPullDownRefresh } from '../../platform'
import { useApplicationList } from './useApplicationList'
import { useApplicationReview } from './useApplicationReview'

/** The page's parts: its loads, the list of the tab shown, the reject form, and the review actions. */
export function useApplications() {
  const { tab, selectTab, ...list } = useApplicationList()
  // A reload after a write overtakes a load under way: that one may have left before the write.
  const review = useApplicationReview(() => list.refresh({ overtake: true }))

  function switchTab(key: string): Promise<boolean> {
    review.form.close()
    return selectTab(key)
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('customer_applications'))) return
    await list.refresh()
  }

  async function pullDown(): Promise<void> {
    try {
      await list.refresh()
    } finally {
      stopPullDownRefresh()
    }
  }

  return {
    load: { show, pullDown, refresh: () => list.refresh(), more: list.loadMore },
    list: { ...list, tab },
    form: review.form,
    actions: { ...review.actions, switchTab },
  }
}
