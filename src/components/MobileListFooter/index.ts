export { default as MobileListFooter } from './MobileListFooter.vue'
export type { MobileListFooterEmits, MobileListFooterProps } from './types'
