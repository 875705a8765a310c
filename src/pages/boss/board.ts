/*
 * Turns the figures of the boss board into what the page shows: headline, priority rows, metrics,
 * drill-down views, and the target of each tap. The functions keep no state and take the figures
 * as an argument, along with the current time where a date may be needed. Headline, priorities and
 * metrics start from one shared set of risk counts, so they agree on what is open. Short string
 * keys tie rows and metrics to the drill-downs, so a renamed key has to change in the tap and
 * focus lookups too.
 */
import { pageUrl, type PageUrl } from '../../app'
import { formatMoney, formatQuantity, formatShortTime, toLocalDate } from '../../lib'
import type {
  BoardFigures,
  BoardTask,
  BoardTone,
  BossReport,
  DrillKey,
  ReceivableRecord,
  WarehouseAlert,
} from './types'

/**
 * Null stands for an answer that is not there. The readers below turn it into 0 or an empty list,
 * so the board can be drawn before any request has finished.
 */
export const EMPTY_FIGURES: BoardFigures = {
  stats: null,
  tasks: null,
  profit: null,
  receivableAging: null,
  warehouseAlerts: null,
  chartPoints: [],
  voucherErrorTotal: 0,
}

/** A to-do item turned into what the board lists: a count with its title and reason. */
export interface BoardItem {
  count: number
  title: string
  reason: string
}

/**
 * Gives undefined both when the tasks are not loaded and when none has this key; callers treat the
 * two alike.
 */
function taskOf(figures: BoardFigures, key: string): BoardTask | undefined {
  return figures.tasks?.items.find((task) => task.key === key)
}

export function pendingShipments(figures: BoardFigures): number {
  return taskOf(figures, 'mall_pending_shipment')?.count ?? 0
}

const VOUCHER_TITLE = '凭证生成异常'
const VOUCHER_REASON = '核对模板后处理。'

/** The voucher task, with the larger of its count and the voucher-error total. */
export function financeItem(figures: BoardFigures): BoardItem | null {
  const task = taskOf(figures, 'voucher_errors')
  // The two sources may disagree, and the larger one counts: a task with 2 and a total of 7 give
  // 7.
  const count = Math.max(task?.count ?? 0, figures.voucherErrorTotal)
  // Null needs both to be missing. A task with count 0 still gives an item and keeps its own title
  // and reason.
  if (!task && count <= 0) return null
  return {
    count,
    title: task?.title.trim() || VOUCHER_TITLE,
    reason: task?.reason.trim() || VOUCHER_REASON,
  }
}

/**
 * Passes title and reason on as they are; the default texts for blank ones are filled in by
 * drillView.
 */
export function customerItem(figures: BoardFigures): BoardItem | null {
  const task = taskOf(figures, 'customer_upgrade_pending')
  return task ? { count: task.count, title: task.title, reason: task.reason } : null
}

interface RiskCounts {
  finance: number
  stock: number
  receivable: number
  shipments: number
}

/**
 * The shared basis of headline, priorities and metrics. A new risk source belongs here, or those
 * three would show different things.
 */
function riskCounts(figures: BoardFigures): RiskCounts {
  return {
    finance: financeItem(figures)?.count ?? 0,
    stock: figures.warehouseAlerts?.total ?? 0,
    receivable: figures.receivableAging?.total ?? 0,
    shipments: pendingShipments(figures),
  }
}

export interface Headline {
  title: string
  description: string
  tone: BoardTone
}

export function headline(figures: BoardFigures): Headline {
  const { finance, stock, receivable, shipments } = riskCounts(figures)
  // The order of this list is the order of the areas in the headline text, whatever their counts
  // are.
  const areas = [
    finance > 0 ? '财务' : '',
    stock > 0 ? '库存' : '',
    receivable > 0 ? '应收' : '',
    shipments > 0 ? '履约' : '',
  ].filter((area) => area !== '')
  if (areas.length === 0) return { title: '经营正常', description: '暂无重点', tone: 'success' }
  // Shipments alone do not count as a risk. Some area is open at this point, so if none of these
  // three is, it must be the shipments, and the last return can state their number.
  if (finance > 0 || stock > 0 || receivable > 0)
    return { title: '重点关注', description: areas.join(' / '), tone: 'warning' }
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
 * A tone missing here, such as `success`, ranks 0 through the fallback in the sort and would come
 * last.
 */
const TONE_RANK: Record<string, number> = { danger: 3, warning: 2, primary: 1 }

/** Today's priorities, the most urgent tone first, in build order among equal tones. */
export function priorityRows(figures: BoardFigures): PriorityRow[] {
  const { finance, stock, receivable, shipments } = riskCounts(figures)
  // Rows are built without their action text, which is the same for each and is added once at the
  // end.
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
    // Undefined when the total is above 0 but no record came with it; the description then uses
    // the fallback text.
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
    // The total and the records are separate fields, so a first record is not certain even with
    // stock above 0.
    const first = figures.warehouseAlerts?.records[0]
    rows.push({
      key: 'stock_risk',
      title: '库存预警',
      description: first ? alertText(first) : `低库存 ${figures.stats?.pending.lowStockCount ?? 0}。`,
      value: `${stock} 条`,
      tone: 'danger',
    })
  }
  // The sort is stable, so build order decides between equal tones. With all four open, the build
  // order is shipments, finance, receivables, stock with ranks 2, 3, 2, 3, which sorts to finance,
  // stock, shipments, receivables.
  return rows
    .map((row) => ({ ...row, actionText: '去查看' }))
    .sort((a, b) => (TONE_RANK[b.tone] ?? 0) - (TONE_RANK[a.tone] ?? 0))
}

/**
 * priorityRows does not apply this limit: it can return four rows, and cutting the list is left to
 * the caller.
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
 * A count of 0 reads as success whatever the risk, so the given tone shows only when something is
 * open.
 */
const riskTone = (count: number, tone: BoardTone): BoardTone => (count > 0 ? tone : 'success')

/** The primary metric "今日销售" first, then the three support metrics. */
export function metrics(figures: BoardFigures): [Metric, ...Metric[]] {
  const { stock, receivable, shipments } = riskCounts(figures)
  const today = figures.stats?.today
  // The tuple type promises at least one entry, so a caller can take the first metric without
  // checking for undefined.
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

export type MetricTap =
  { kind: 'open'; url: PageUrl } | { kind: 'drill'; drill: DrillKey } | { kind: 'toast'; text: string }

/**
 * Takes the keys of metrics and of priority rows alike. A key without a case, `today_sales` among
 * them, ends in the toast.
 */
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
    default:
      return { kind: 'toast', text: '下方已展示该指标明细' }
  }
}

/**
 * Uses the totals of the answers, not the number of rows. The requests ask for 20 records, so a
 * total of 35 can stand above 20 rows. A new drill key needs a case both here and in drillView.
 */
export function drillCount(drill: DrillKey, figures: BoardFigures): number {
  switch (drill) {
    case 'receivable':
      return figures.receivableAging?.total ?? 0
    case 'stock':
      return figures.warehouseAlerts?.total ?? 0
    case 'finance':
      return financeItem(figures)?.count ?? 0
    case 'customer':
      return customerItem(figures)?.count ?? 0
  }
}

/** The toast after a tap opened a drill-down. */
export function drillToast(count: number): string {
  return count > 0 ? '已展开明细' : '暂无风险明细'
}

/**
 * Maps the short names as well as the row and task keys, so either form in an address opens the
 * same drill-down.
 */
const FOCUS: Readonly<Record<string, DrillKey>> = {
  receivable: 'receivable',
  receivable_risk: 'receivable',
  stock: 'stock',
  stock_risk: 'stock',
  voucher_errors: 'finance',
  finance: 'finance',
  customer_upgrade_pending: 'customer',
  customer: 'customer',
}

/** The drill-down a page query's `focus` names, or null. */
export function focusDrill(value: unknown): DrillKey | null {
  // A value that is not a string becomes an empty key, which is not in the table and so gives
  // null.
  const key = typeof value === 'string' ? value.trim() : ''
  // The own-property check matters because the key comes from outside: a plain lookup of
  // `toString` would return an inherited function instead of null.
  return Object.hasOwn(FOCUS, key) ? (FOCUS[key] ?? null) : null
}

/** "{warehouse} / {location}", or "未指定仓库" when both are empty. */
function alertPlace(alert: WarehouseAlert): string {
  // The first of label, code and name that is not blank wins. Trimming comes before the test, so a
  // label of spaces does not hide a usable code.
  const location = alert.locationLabel.trim() || alert.locationCode.trim() || alert.locationName.trim()
  const parts = [alert.warehouseName.trim(), location].filter((part) => part !== '')
  return parts.length > 0 ? parts.join(' / ') : '未指定仓库'
}

export function alertText(alert: WarehouseAlert): string {
  // Only a null minimum falls back to the safety stock; a minimum of 0 is a real value and is
  // shown as 0.
  const min = formatQuantity(alert.minQty ?? alert.safetyStock)
  const max = formatQuantity(alert.maxQty)
  // A surplus names only the upper limit and a shortage only the lower one; any other kind shows
  // both.
  const limits =
    alert.alertKind === 'above_max'
      ? `最高 ${max}`
      : alert.alertKind === 'below_min'
        ? `最低 ${min}`
        : `最低 ${min} / 最高 ${max}`
  const source = alert.sourceLabel.trim() || alert.alertKind || '库存预警'
  return `${alertPlace(alert)} · 当前 ${formatQuantity(alert.currentQty)} · ${limits} · ${source}`
}

export interface AlertMark {
  text: string
  tone: BoardTone | null
}

/**
 * The amounts come from the record as sent and are not worked out from the quantities. Kinds other
 * than the two limits get the neutral text and no tone.
 */
export function alertMark(alert: WarehouseAlert): AlertMark {
  if (alert.alertKind === 'above_max')
    return { text: `超量 ${formatQuantity(alert.overQty)}`, tone: 'warning' }
  if (alert.alertKind === 'below_min')
    return { text: `缺口 ${formatQuantity(alert.shortage)}`, tone: 'danger' }
  return { text: '正常', tone: null }
}

/** Where a drill-down row leads: a page, or a toast when the row cannot say where. */
export type RowTarget = { kind: 'open'; url: PageUrl } | { kind: 'toast'; text: string }

export interface DrillRow {
  key: string
  title: string
  description: string
  value: string
  tone: BoardTone | null
  note: string
  target: RowTarget
}

/**
 * Prefers the date of the figures, so the detail page is asked for the same day as the balance
 * that was tapped. Today's local date stands in only when the answer carried none.
 */
export function receivableTarget(record: ReceivableRecord, asOfDate: string, now: Date): RowTarget {
  const customerId = record.customerId.trim()
  if (customerId === '') return { kind: 'toast', text: '缺少客户信息' }
  return {
    kind: 'open',
    url: pageUrl('/pages/finance/receivable-detail', {
      customerId,
      asOfDate: asOfDate || toLocalDate(now),
      customerName: record.customerName.trim(),
    }),
  }
}

/**
 * The key is built from the position, because ids can be empty or repeated and would then collide.
 */
function receivableRow(record: ReceivableRecord, index: number, asOfDate: string, now: Date): DrillRow {
  return {
    key: `receivable-${index}`,
    title: record.customerName || record.customerId,
    description: `${formatQuantity(record.docCount)} 单 · 0-30 天 ${formatMoney(record.aging0_30)} · 31-90 天 ${formatMoney(record.aging31_60 + record.aging61_90)}`,
    value: formatMoney(record.totalBalance),
    tone: 'warning',
    note: '看应收',
    target: receivableTarget(record, asOfDate, now),
  }
}

function alertRow(alert: WarehouseAlert, index: number): DrillRow {
  const mark = alertMark(alert)
  // Decides the target: a product code leads straight to its stock result, and a blank one to the
  // scan page.
  const code = alert.productCode.trim()
  return {
    key: `alert-${index}`,
    title: alert.productName || alert.productCode || '未命名商品',
    description: alertText(alert),
    value: mark.text,
    tone: mark.tone,
    note: '去查库存',
    target: {
      kind: 'open',
      url: code ? pageUrl('/pages/warehouse/result', { code }) : pageUrl('/pages/warehouse/scan'),
    },
  }
}

export interface DrillView {
  title: string
  subtitle: string
  rows: DrillRow[]
  emptyText: string
}

/**
 * `now` matters only for receivables, where it backs up a missing date. Receivables and stock draw
 * a row per record, while finance and customer have exactly one row and therefore an empty
 * `emptyText`.
 */
export function drillView(drill: DrillKey, figures: BoardFigures, now: Date): DrillView {
  const count = drillCount(drill, figures)
  switch (drill) {
    case 'receivable': {
      const aging = figures.receivableAging
      return {
        title: '应收账龄',
        subtitle: `${count} 户风险客户`,
        rows: (aging?.records ?? []).map((record, index) =>
          receivableRow(record, index, aging?.asOfDate ?? '', now),
        ),
        emptyText: '暂无应收账龄风险。',
      }
    }
    case 'stock':
      return {
        title: '库存预警',
        subtitle: `${count} 条预警`,
        rows: (figures.warehouseAlerts?.records ?? []).map(alertRow),
        emptyText: '暂无库存预警。',
      }
    case 'finance': {
      // Null when no voucher work is open; the row is still drawn, with the default texts and a
      // value of 0 项.
      const item = financeItem(figures)
      return {
        title: '财务异常',
        subtitle: `${count} 条待核对`,
        rows: [
          {
            key: 'finance',
            title: item?.title || VOUCHER_TITLE,
            description: item?.reason || VOUCHER_REASON,
            value: `${count} 项`,
            tone: 'danger',
            note: '去核对',
            target: { kind: 'open', url: pageUrl('/pages/finance/health', { tab: 'vouchers' }) },
          },
        ],
        emptyText: '',
      }
    }
    case 'customer': {
      // Title and reason arrive untrimmed here, so blank ones are replaced at this point. Without
      // a task the row stays, with a count of 0.
      const item = customerItem(figures)
      return {
        title: '客户升级',
        subtitle: `${count} 条待审核`,
        rows: [
          {
            key: 'customer',
            title: item?.title.trim() || '客户升级待审核',
            description: item?.reason.trim() || '审核客户升级申请。',
            value: `${count} 项`,
            tone: 'warning',
            note: '去审核',
            target: { kind: 'open', url: pageUrl('/pages/customers/applications', { status: 'pending' }) },
          },
        ],
        emptyText: '',
      }
    }
  }
}

/** The top line: the time of the figures, "刚刚" when it cannot be read, "等待加载" before any. */
export function updatedText(updatedAt: string): string {
  // Has to come before the formatting, which would otherwise show 刚刚 for a board that has no
  // figures yet.
  if (updatedAt === '') return '等待加载'
  return `更新 ${formatShortTime(updatedAt, '刚刚')}`
}

/**
 * Parts without content become empty strings and are filtered out before joining, so a report with
 * suggestions only is a single line.
 */
export function reportText(report: BossReport): string {
  return [
    report.conclusion,
    report.risks.length > 0 ? `风险：${report.risks.join('；')}` : '',
    report.suggestions.length > 0 ? `建议：${report.suggestions.join('；')}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n')
}
