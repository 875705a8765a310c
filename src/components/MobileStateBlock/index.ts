export { default as MobileStateBlock } from './MobileStateBlock.vue'
export type { MobileStateBlockEmits, MobileStateBlockProps } from './types'
