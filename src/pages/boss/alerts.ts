/*
 * Turns one warehouse alert into display text: a line with place, current quantity, limits and
 * source, and a short mark with its tone. Both branch on alertKind; a kind other than above_max or
 * below_min shows both limits and gets 正常 without a tone.
 */
import { formatQuantity } from '../../lib'
import type { BoardTone, WarehouseAlert } from './types'

/** "{warehouse} / {location}", or "未指定仓库" when both are empty. */
function alertPlace(alert: WarehouseAlert): string {
  const location = alert.locationLabel.trim() || alert.locationCode.trim() || alert.locationName.trim()
  const parts = [alert.warehouseName.trim(), location].filter((part) => part !== '')
  return parts.length > 0 ? parts.join(' / ') : '未指定仓库'
}

export function alertText(alert: WarehouseAlert): string {
  // safetyStock steps in only when minQty is null or undefined, so a minimum of 0 is shown as 0.
  const min = formatQuantity(alert.minQty ?? alert.safetyStock)
  const max = formatQuantity(alert.maxQty)
  const limits =
    alert.alertKind === 'above_max'
      ? `最高 ${max}`
      : alert.alertKind === 'below_min'
        ? `最低 ${min}`
        : `最低 ${min} / 最高 ${max}`
  // An empty sourceLabel falls back to the raw alertKind, so a text can end in "below_min".
  const source = alert.sourceLabel.trim() || alert.alertKind || '库存预警'
  return `${alertPlace(alert)} · 当前 ${formatQuantity(alert.currentQty)} · ${limits} · ${source}`
}

export interface AlertMark {
  text: string
  tone: BoardTone | null
}

export function alertMark(alert: WarehouseAlert): AlertMark {
  if (alert.alertKind === 'above_max')
    return { text: `超量 ${formatQuantity(alert.overQty)}`, tone: 'warning' }
  if (alert.alertKind === 'below_min')
    return { text: `缺口 ${formatQuantity(alert.shortage)}`, tone: 'danger' }
  return { text: '正常', tone: null }
}
