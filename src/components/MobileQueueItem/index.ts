export { default as MobileQueueItem } from './MobileQueueItem.vue'
export { hasFigure, shownMeta, shownTags } from './queueItem'
export type {
  MobileQueueItemEmits,
  MobileQueueItemProps,
  QueueItemLayout,
  QueueMetaValue,
  SealTone,
} from './types'
