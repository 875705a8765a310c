export { default as MobileTabBar } from './MobileTabBar.vue'
export type { MobileTabBarProps, TabKey } from './types'
