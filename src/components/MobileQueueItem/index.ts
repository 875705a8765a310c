export { default as MobileQueueItem } from './MobileQueueItem.vue'
export type {
  MobileQueueItemEmits,
  MobileQueueItemProps,
  QueueItemLayout,
  QueueMetaValue,
  SealTone,
} from './types'
