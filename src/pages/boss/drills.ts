/*
 * Turns the board's figures into drill-down views, each with a count, a title, rows and the place
 * a row leads. drillView chooses the view by key and takes its count from drillCount; receivables
 * and stock get a row per server record, while finance and customer get one row built from a task.
 * focusDrill maps a page query onto the same keys. Nothing here navigates or reads the clock: rows
 * carry a RowTarget for the caller to act on, and the time comes in as an argument.
 */
import { pageUrl, type PageUrl } from '../../app'
import { formatMoney, formatQuantity, toLocalDate } from '../../lib'
import { alertMark, alertText } from './alerts'
import { customerItem, financeItem, VOUCHER_REASON, VOUCHER_TITLE } from './figures'
import type { BoardFigures, BoardTone, DrillKey, ReceivableRecord, WarehouseAlert } from './types'

/**
 * The count is the server's total or the task's count, not the number of records held, so it can
 * exceed the rows of the view. A figure that is still null counts as 0.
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
  // A value that is not a string becomes '', which is no key of FOCUS and so ends as null.
  const key = typeof value === 'string' ? value.trim() : ''
  // Object.hasOwn keeps inherited names out: a focus of "toString" gives null instead of a
  // function from the prototype.
  return Object.hasOwn(FOCUS, key) ? (FOCUS[key] ?? null) : null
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
 * Only the customer id decides whether the row opens a page; a missing name does not stop it. An
 * empty asOfDate is replaced by the local day of `now`.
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
 * Whole cents let sums be compared exactly: 0.1 + 0.2 and 0.3 differ as floats, yet both give 30.
 */
const cents = (amount: number): number => Math.round(amount * 100)

/**
 * The buckets the balance is made of, those holding money, "90 天以上" included; when the buckets
 * the server sent do not add up to the balance, the balance itself, so the row never reads short.
 */
export function agingParts(record: ReceivableRecord): string {
  const buckets: [string, number][] = [
    ['0-30 天', record.aging0_30],
    ['31-90 天', record.aging31_60 + record.aging61_90],
    ['90 天以上', record.aging90plus],
  ]
  // With buckets of 100, 200, 300.5 and 400 the sum is 10000 + 50050 + 40000 = 100050 cents, which
  // equals a balance of 1000.5, so the buckets are listed. A balance of 1200 would show the total
  // instead.
  const sum = buckets.reduce((total, [, amount]) => total + cents(amount), 0)
  // Amounts that round to zero cents are dropped, but a negative bucket stays, since it is part of
  // the sum.
  const held = buckets.filter(([, amount]) => cents(amount) !== 0)
  // When each bucket is zero the sums agree at 0, and joining no parts would give an empty text;
  // the length test shows the total instead.
  if (sum !== cents(record.totalBalance) || held.length === 0)
    return `合计 ${formatMoney(record.totalBalance)}`
  return held.map(([label, amount]) => `${label} ${formatMoney(amount)}`).join(' · ')
}

function receivableRow(record: ReceivableRecord, index: number, asOfDate: string, now: Date): DrillRow {
  return {
    key: `receivable-${index}`,
    title: record.customerName || record.customerId,
    description: `${formatQuantity(record.docCount)} 单 · ${agingParts(record)}`,
    value: formatMoney(record.totalBalance),
    tone: 'warning',
    note: '看应收',
    target: receivableTarget(record, asOfDate, now),
  }
}

function alertRow(alert: WarehouseAlert, index: number): DrillRow {
  const mark = alertMark(alert)
  // The trimmed code picks the page: with a code the row opens its result, and a blank one leads
  // to the scan page.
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
  /** The whole list, when the board holds only its first page. */
  more: { text: string; url: PageUrl } | null
}

/** The receivables list, when more customers owe than the board's one page shows. */
function allReceivables(count: number, shown: number): DrillView['more'] {
  return count > shown ? { text: `查看全部 ${count} 户`, url: pageUrl('/pages/finance/receivables') } : null
}

export function drillView(drill: DrillKey, figures: BoardFigures, now: Date): DrillView {
  const count = drillCount(drill, figures)
  switch (drill) {
    case 'receivable': {
      const aging = figures.receivableAging
      // Receivables not yet held give no rows, just as an empty list of records does.
      const rows = (aging?.records ?? []).map((record, index) =>
        receivableRow(record, index, aging?.asOfDate ?? '', now),
      )
      return {
        title: '应收账龄',
        subtitle: `${count} 户风险客户`,
        rows,
        emptyText: '暂无应收账龄风险。',
        more: allReceivables(count, rows.length),
      }
    }
    case 'stock':
      return {
        title: '库存预警',
        subtitle: `${count} 条预警`,
        rows: (figures.warehouseAlerts?.records ?? []).map(alertRow),
        emptyText: '暂无库存预警。',
        more: null,
      }
    case 'finance': {
      // financeItem has already trimmed the texts and filled in blanks, so the fallbacks below
      // serve the case where it returns null.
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
        more: null,
      }
    }
    case 'customer': {
      // customerItem passes the task's texts on untouched, so trimming and the default wording
      // happen here.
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
        more: null,
      }
    }
  }
}
