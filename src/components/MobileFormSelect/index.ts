export { default as MobileFormSelect } from './MobileFormSelect.vue'
export { PICKER_PAGE_SIZE, SEARCH_DELAY_MS } from './options'
export type {
  MobileFormSelectEmits,
  MobileFormSelectProps,
  PickerFetch,
  PickerOption,
  PickerPageAnswer,
  PickerPageRequest,
} from './types'
