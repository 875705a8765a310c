export { default as MobileListFooter } from './MobileListFooter.vue'
export { endOfListText } from './listFooter'
export type { MobileListFooterEmits, MobileListFooterProps } from './types'
