export { default as MobileNavbar } from './MobileNavbar.vue'
export type { MobileNavbarProps } from './types'
export { NAVBAR_HOME } from './home'
