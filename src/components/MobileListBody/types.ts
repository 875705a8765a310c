import type { ListBody } from '../../lib'
import type { ActionTone } from '../tones'

export interface MobileListBodyProps {
  /** What the body shows now, from `listBody`. */
  body: ListBody
  /** The error block's title, e.g. "审批列表加载失败". */
  errorTitle: string
  /** The failure's message under it. */
  error?: string
  /** The error block's colour family. */
  errorTone?: ActionTone
  /** Skeleton cards while no row can be shown. */
  skeletonCount?: number
  /** A further page exists. */
  hasMore: boolean
  /** The next page is being fetched. */
  loadingMore?: boolean
  /** Rows the server holds. */
  total?: number
}

export interface MobileListBodyEmits {
  /** The error block's "重试". */
  retry: []
  loadMore: []
}
