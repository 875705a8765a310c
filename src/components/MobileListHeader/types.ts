export interface MobileListHeaderProps {
  title: string
  /** The count line under the title, read out when it changes. */
  subtitle: string
  /** The search row is shown. */
  searchOpen: boolean
  /** The search row's id, named by the toggle's aria-controls. */
  searchId: string
  /** What can be searched: placeholder and accessible name of the field. */
  searchLabel: string
  /** What is typed in the search field (v-model:keyword). */
  keyword: string
}

export interface MobileListHeaderEmits {
  'update:keyword': [keyword: string]
  toggleSearch: []
  search: []
  input: []
}
