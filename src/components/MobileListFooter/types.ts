export interface MobileListFooterProps {
  /** A further page exists. */
  hasMore: boolean
  /** The next page is being fetched. */
  loading?: boolean
  /** Rows the server holds, shown once everything is loaded. */
  total?: number
}

export interface MobileListFooterEmits {
  loadMore: []
}
