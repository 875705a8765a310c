export { formatMoney, formatQuantity, formatShortTime, shortenText, toLocalDate } from './format'
