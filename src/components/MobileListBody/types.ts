import type { ListBodyState } from '../../lib'
import type { ActionTone } from '../tones'

export interface MobileListBodyProps {
  /** What the body and its footer show now, from `listBodyState`. */
  state: ListBodyState
  /** The error block's title, e.g. "审批列表加载失败". */
  errorTitle: string
  /** The error block's colour family. */
  errorTone?: ActionTone
  /** What a list without rows shows; with `actionText`, a button that emits `emptyAction`. */
  empty: MobileListEmpty
  /** Skeleton cards while no row can be shown. */
  skeletonCount?: number
}

export interface MobileListEmpty {
  title: string
  description?: string
  actionText?: string
}

export interface MobileListBodyEmits {
  /** The error block's "重试". */
  retry: []
  loadMore: []
  emptyAction: []
}
