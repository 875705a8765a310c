export interface SegmentedOption {
  /** Value that the control takes when the option is picked. */
  key: string
  label: string
  /** Shown beside the label when present, 0 included. */
  count?: number | string | null
  /** Drawn disabled; taps do nothing. */
  disabled?: boolean
}

export interface MobileSegmentedControlProps {
  /** Key of the selected option. */
  modelValue: string
  /** The tabs, in order. */
  options: readonly SegmentedOption[]
}

export interface MobileSegmentedControlEmits {
  'update:modelValue': [key: string]
  change: [key: string]
}
