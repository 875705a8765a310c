export { default as MobileSearchForm } from './MobileSearchForm.vue'
export type { MobileSearchFormEmits, MobileSearchFormProps } from './types'
