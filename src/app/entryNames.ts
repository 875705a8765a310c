import type { UserProfile } from '../api'
import { capabilityRules } from './capabilities'
import { canUserOpenPage } from './pageAccess'
import type { PagePath } from './routes'

/** The names a text may give the app's entries besides their own labels, and the page each is reached by. */
const OTHER_NAMES = new Map<string, PagePath>([
  ['销售单草稿', '/pages/ai/sales-order-draft'],
  ['动作', '/pages/ai/actions'],
  ['动作草稿', '/pages/ai/actions'],
  // Reached through the list of the customers who owe.
  ['应收核对', '/pages/finance/receivables'],
])

const NAMED = /「([^「」\n]{1,20})」/g

function pageNamed(name: string): PagePath | undefined {
  return capabilityRules.find((rule) => rule.label === name)?.page ?? OTHER_NAMES.get(name)
}

/**
 * The entries a text (an assistant's answer) names in 「」 that the user may not open, each once in
 * the order first named; names that are no entry of the app are left alone.
 */
export function closedEntriesNamed(text: string, user: UserProfile | null | undefined): string[] {
  const closed = new Set<string>()
  for (const [, name = ''] of text.matchAll(NAMED)) {
    const page = pageNamed(name)
    if (page && !canUserOpenPage(user, page)) closed.add(name)
  }
  return [...closed]
}
