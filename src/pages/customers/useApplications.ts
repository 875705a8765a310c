/*
 * Joins the list and the review into one page model. A successful review reloads the first page,
 * overtaking any running load, and a tab switch goes through both parts.
 */
import { ensurePageAccess } from '../../app'
import { stopPullDownRefresh } from '../../platform'
import { useApplicationList } from './useApplicationList'
import { useApplicationReview } from './useApplicationReview'

/** The page's parts: the list of the tab shown and the review of its pending applications. */
export function useApplications() {
  const list = useApplicationList()
  const actions = useApplicationReview(() => list.loadFirst({ overtake: true }))

  function switchTab(key: string): Promise<void> {
    // The open form belongs to a card of the tab being left.
    actions.closeForm()
    return list.selectTab(key)
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('customer_applications'))) return
    await list.loadFirst()
  }

  async function pullDown(): Promise<void> {
    try {
      // May return at once if a load is running; the indicator stops either way.
      await list.loadFirst()
    } finally {
      stopPullDownRefresh()
    }
  }

  return { list, review: { ...actions, switchTab }, show, pullDown }
}
