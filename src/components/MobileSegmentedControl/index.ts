export { default as MobileSegmentedControl } from './MobileSegmentedControl.vue'
export type { MobileSegmentedControlEmits, MobileSegmentedControlProps, SegmentedOption } from './types'
