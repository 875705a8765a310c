export { default as MobileAppIcon } from './MobileAppIcon.vue'
export type { AppIconTone, MobileAppIconProps } from './types'
