export { default as MobileSkeleton } from './MobileSkeleton.vue'
export type { MobileSkeletonProps } from './types'
