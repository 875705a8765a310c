export { default as MobileTabBar } from './MobileTabBar.vue'
export { TAB_ITEMS, activeTabKey, shownTabItems } from './tabItems'
export type { TabItem } from './tabItems'
export type { MobileTabBarProps, TabKey } from './types'
