export { default as MobileBrandMark } from './MobileBrandMark.vue'
export type { MobileBrandMarkProps } from './types'
