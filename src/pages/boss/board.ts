/*
 * Shapes the held board figures into what the page shows: a headline, priority rows, four metrics
 * and the update line. The first three take their risk counts from riskCounts, so they agree on
 * what is open. Row and metric keys share one vocabulary, which metricTap turns into an effect for
 * the caller to carry out. The functions keep no state and leave the figures unchanged.
 */
import { pageUrl, type PageUrl } from '../../app'
import { formatMoney, formatShortTime } from '../../lib'
import { alertText } from './alerts'
import { riskCounts } from './figures'
import type { BoardFigures, BoardTone, DrillKey } from './types'

export interface Headline {
  title: string
  description: string
  tone: BoardTone
}

export function headline(figures: BoardFigures): Headline {
  const { finance, stock, receivable, shipments } = riskCounts(figures)
  const areas = [
    finance > 0 ? '财务' : '',
    stock > 0 ? '库存' : '',
    receivable > 0 ? '应收' : '',
    shipments > 0 ? '履约' : '',
  ].filter((area) => area !== '')
  if (areas.length === 0) return { title: '经营正常', description: '暂无重点', tone: 'success' }
  if (finance > 0 || stock > 0 || receivable > 0)
    return { title: '重点关注', description: areas.join(' / '), tone: 'warning' }
  // Reached only when shipments are the sole open area: four of them give "4 单待发货". Moving this
  // above the previous check would hide finance, stock and receivable risks behind the shipment
  // text.
  return { title: '履约待处理', description: `${shipments} 单待发货`, tone: 'primary' }
}

export interface PriorityRow {
  key: string
  title: string
  description: string
  value: string
  tone: BoardTone
  actionText: string
}

/**
 * A tone without an entry, such as success, ranks 0 and would sort last.
 */
const TONE_RANK: Record<string, number> = { danger: 3, warning: 2, primary: 1 }

/** Today's priorities, the most urgent tone first, in build order among equal tones. */
export function priorityRows(figures: BoardFigures): PriorityRow[] {
  const { finance, stock, receivable, shipments } = riskCounts(figures)
  // actionText is left out of the type here because every row gets the same one when the list is
  // returned.
  const rows: Omit<PriorityRow, 'actionText'>[] = []
  if (shipments > 0)
    rows.push({
      key: 'pending_shipment',
      title: '商城履约',
      description: `${shipments} 单待发货`,
      value: `${shipments} 单`,
      tone: 'warning',
    })
  if (finance > 0)
    rows.push({
      key: 'voucher_errors',
      title: '财务待核对',
      description: `${finance} 条凭证异常`,
      value: `${finance} 条`,
      tone: 'danger',
    })
  if (receivable > 0) {
    const records = figures.receivableAging?.records ?? []
    // The count and the records are read separately, so a positive count may come without a
    // record; first is then undefined and the description takes its fallback.
    const first = records[0]
    const overdue = records.slice(0, 2).reduce((sum, record) => sum + record.aging90plus, 0)
    rows.push({
      key: 'receivable_risk',
      title: '应收账龄',
      description: first
        ? `${first.customerName || first.customerId} ${formatMoney(first.totalBalance)}。`
        : `90 天以上 ${formatMoney(overdue)}。`,
      value: `${receivable} 户`,
      tone: 'warning',
    })
  }
  if (stock > 0) {
    // Without a record the text shows lowStockCount, a different figure from the alert count in
    // value: 3 alerts with 7 low-stock items read "低库存 7。" beside "3 条".
    const first = figures.warehouseAlerts?.records[0]
    rows.push({
      key: 'stock_risk',
      title: '库存预警',
      description: first ? alertText(first) : `低库存 ${figures.stats?.pending.lowStockCount ?? 0}。`,
      value: `${stock} 条`,
      tone: 'danger',
    })
  }
  // map makes a new array, so sorting in place touches nothing shared. The sort is stable: with
  // all four areas open, the build order shipment, voucher, receivable, stock becomes voucher,
  // stock, shipment, receivable.
  return rows
    .map((row) => ({ ...row, actionText: '去查看' }))
    .sort((a, b) => (TONE_RANK[b.tone] ?? 0) - (TONE_RANK[a.tone] ?? 0))
}

/**
 * priorityRows does not apply this limit and can return four rows, so a caller that wants the
 * short list has to cut it.
 */
export const VISIBLE_PRIORITIES = 3

export interface Metric {
  key: string
  label: string
  value: string
  description: string
  tone: BoardTone
}

/**
 * A count of 0 is shown as success whatever tone the metric would otherwise take.
 */
const riskTone = (count: number, tone: BoardTone): BoardTone => (count > 0 ? tone : 'success')

/** The primary metric "今日销售" first, then the three support metrics. */
export function metrics(figures: BoardFigures): [Metric, ...Metric[]] {
  const { stock, receivable, shipments } = riskCounts(figures)
  // Undefined while no stats are held; the sales description then shows 0 for both counts.
  const today = figures.stats?.today
  return [
    {
      key: 'today_sales',
      label: '今日销售',
      value: formatMoney(figures.profit?.totals.revenue ?? 0),
      description: `销货 ${today?.salesCount ?? 0} · 零售 ${today?.retailCount ?? 0}`,
      tone: 'primary',
    },
    {
      key: 'pending_shipment',
      label: '待发货',
      value: String(shipments),
      description: '',
      tone: riskTone(shipments, 'warning'),
    },
    {
      key: 'receivable_risk',
      label: '应收账龄',
      value: String(receivable),
      description: '',
      tone: riskTone(receivable, 'warning'),
    },
    {
      key: 'stock_risk',
      label: '库存预警',
      value: String(stock),
      description: '',
      tone: riskTone(stock, 'danger'),
    },
  ]
}

/**
 * Describes the effect instead of performing it, so the key mapping can be checked without
 * navigating.
 */
export type MetricTap =
  { kind: 'open'; url: PageUrl } | { kind: 'drill'; drill: DrillKey } | { kind: 'toast'; text: string }

export function metricTap(key: string): MetricTap {
  switch (key) {
    case 'pending_shipment':
      return { kind: 'open', url: pageUrl('/pages/fulfillment/list', { source: 'mall_pending_shipment' }) }
    case 'stock_risk':
      return { kind: 'drill', drill: 'stock' }
    case 'receivable_risk':
      return { kind: 'drill', drill: 'receivable' }
    case 'voucher_errors':
      return { kind: 'drill', drill: 'finance' }
    // today_sales lands here, and so does a key not listed above: a new metric gets this toast
    // until it has its own case.
    default:
      return { kind: 'toast', text: '下方已展示该指标明细' }
  }
}

/** The top line: the time of the figures, "刚刚" when it cannot be read, "等待加载" before any. */
export function updatedText(updatedAt: string): string {
  // Must come before the formatting, whose fallback would otherwise report an empty time as just
  // updated.
  if (updatedAt === '') return '等待加载'
  return `更新 ${formatShortTime(updatedAt, '刚刚')}`
}
