export interface MobileSearchFormProps {
  /** The text searched for (`v-model`). */
  modelValue: string
  /** What may be searched, e.g. "搜索订单号": the field's placeholder and its name. */
  label: string
  maxlength?: number
}

export interface MobileSearchFormEmits {
  'update:modelValue': [text: string]
  /** The keyboard's search key or the "搜索" button. */
  search: []
}
