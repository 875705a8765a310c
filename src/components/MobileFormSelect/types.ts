/** One choice of a picker, as the screen's fetch function gives it. */
export interface PickerOption {
  /** Value the field takes when the option is picked; options with a blank id are dropped. */
  id: string
  /** Name shown in the list and in the field. */
  label: string
  /** Second line in the list. */
  desc?: string
}

export interface PickerPageRequest {
  /** From 1. */
  page: number
  /** Always 20. */
  size: number
  /** The search text without surrounding blanks; may be empty. */
  keyword: string
}

export interface PickerPageAnswer {
  /** This page's options; anything that is not a list counts as empty. */
  list: readonly PickerOption[]
  /** A further page exists. */
  hasMore: boolean
}

export type PickerFetch = (request: PickerPageRequest) => Promise<PickerPageAnswer>

export interface MobileFormSelectProps {
  /** The selected id. */
  modelValue: string | null | undefined
  /** Fetches one page of options; the field never calls the server itself. */
  fetchPage: PickerFetch
  /** Shown while nothing is selected. */
  placeholder?: string
  /** Shown in the list when there are no options. */
  emptyText?: string
  /** The field does not open. */
  disabled?: boolean
  /** Draws the field as invalid. */
  error?: boolean
  /** The option behind a value set from outside (e.g. a stored draft), for its label. */
  selectedOption?: PickerOption | null
  /** When set, the list begins with a choice of this text that clears the selection. */
  clearText?: string
}

export interface MobileFormSelectEmits {
  'update:modelValue': [id: string]
  change: [option: PickerOption]
  /** The `clearText` choice was taken; `update:modelValue` gives "". */
  clear: []
}
