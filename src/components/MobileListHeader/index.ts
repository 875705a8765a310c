export { default as MobileListHeader } from './MobileListHeader.vue'
export type { MobileListHeaderEmits, MobileListHeaderProps } from './types'
