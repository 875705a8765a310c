import type { CapabilityKey, PagePath } from '../../app'
import type { TabKey } from './types'

export interface TabItem {
  key: TabKey
  label: string
  glyph: string
  page: PagePath
  /** Capability the signed-in user must hold to see the item; null for everyone. */
  role: CapabilityKey | null
}

export const TAB_ITEMS: readonly TabItem[] = [
  { key: 'workbench', label: '待办', glyph: 'list', page: '/pages/workbench/index', role: null },
  { key: 'work', label: '工作', glyph: 'view-module', page: '/pages/work/index', role: null },
  { key: 'ai', label: '助手', glyph: 'chat', page: '/pages/ai/index', role: 'ai' },
  { key: 'profile', label: '我的', glyph: 'user', page: '/pages/profile/index', role: null },
]

export function shownTabItems(holds: (role: CapabilityKey) => boolean): TabItem[] {
  return TAB_ITEMS.filter((item) => item.role === null || holds(item.role))
}

/** The given key, or else the key of the item whose page is the given route (a stack route, no leading "/"). */
export function activeTabKey(active: TabKey | '', route: string | undefined): TabKey | '' {
  if (active) return active
  return TAB_ITEMS.find((item) => item.page === `/${route}`)?.key ?? ''
}
