export { default as MobileListBody } from './MobileListBody.vue'
export type { MobileListBodyEmits, MobileListBodyProps, MobileListEmpty } from './types'
