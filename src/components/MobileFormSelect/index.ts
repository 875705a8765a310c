export { default as MobileFormSelect } from './MobileFormSelect.vue'
export type {
  MobileFormSelectEmits,
  MobileFormSelectProps,
  PickerFetch,
  PickerOption,
  PickerPageAnswer,
  PickerPageRequest,
} from './types'
