export { formatMoney, formatQuantity, formatShortTime, shortenText, toLocalDate } from './format'
export {
  finiteNumber,
  flagOf,
  idText,
  isRecord,
  listOf,
  numberOr,
  optionalText,
  recordOf,
  textOf,
  trimmedText,
} from './read'
export { NETWORK_FALLBACK_TEXT, messageOf } from './messages'
export { createSequence, type Sequence } from './sequence'
export { useResource, type Resource, type ResourceOptions, type ResourceStatus } from './useResource'
