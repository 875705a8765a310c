export { formatMoney, formatQuantity, formatShortTime, shortenText, toLocalDate } from './format'
export { flagOf, givenId, idText, isRecord, optionalText, recordOf, textOf, trimmedText } from './read'
export type { GivenId } from './read'
export { finiteNumber, numberOr } from './readNumber'
export { listOf } from './readList'
export { NETWORK_FALLBACK_TEXT, messageOf } from './messages'
export { createSequence, type Sequence } from './sequence'
export { useResource, type Resource, type ResourceOptions, type ResourceStatus } from './useResource'
export { hasMorePages, mergeByKey } from './paging'
export {
  usePagedList,
  type HeldPage,
  type PageAnswer,
  type PagedList,
  type PagedListOptions,
  type PagedStatus,
  type RefreshOptions,
} from './usePagedList'
export {
  listBody,
  listBodyState,
  listSubtitle,
  type ListBody,
  type ListBodyState,
  type SkeletonRule,
} from './listBody'
