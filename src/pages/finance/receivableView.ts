/*
 * Decides what the receivable detail page shows and prepares its display texts. One state goes in
 * and one tagged variant comes out: `detailBody` settles errors, loading and missing rows first,
 * and only then hands over to the builder of the current mode. The builders can therefore rely on
 * a row or record that is present, while the rest of the detail may still be null.
 */
import { formatMoney } from '../../lib'
import { directionSentence, setLine, signedMoney } from './audits'
import { pendingTotal, type ReceivableQuery } from './receivable'
import type {
  AccountSetBalanceAuditRow,
  OpenDocument,
  ReceivableAgingDetail,
  ReceivableAgingList,
  ReceivableAgingRecord,
} from './types'

/** What the receivable detail holds, as the two modes read it. */
export interface DetailState {
  query: ReceivableQuery
  /**
   * False until a load has answered; it separates "not known yet" from "nothing owed", since both
   * have a null record.
   */
  answered: boolean
  /**
   * "" means no error; any other text takes over the whole body.
   */
  error: string
  aging: ReceivableAgingList | null
  record: ReceivableAgingRecord | null
  differenceRow: AccountSetBalanceAuditRow | null
  label: string
  detail: ReceivableAgingDetail | null
  canRecord: boolean
}

export interface AuditModeView {
  title: string
  subtitle: string
  advanceBalance: string
  receiptTotal: string
  diff: string
  sentence: string
  /** The customer's aging as a reference; null when it owes nothing. */
  record: ReceivableAgingRecord | null
  /**
   * Reads as a formatted zero when `record` is null, so test `record` to tell a customer without
   * aging from a zero balance.
   */
  totalBalance: string
  steps: string[]
}

export interface ReceivableModeView {
  record: ReceivableAgingRecord
  title: string
  subtitle: string
  totalBalance: string
  /** "待审核收款 {amount}" while recorded receipts wait for audit; "" when none does. */
  pending: string
  phone: string
  contact: string
  /**
   * Empty both when no document is open and when the detail is null; the view does not tell these
   * apart.
   */
  docs: OpenDocument[]
  canRecord: boolean
  steps: string[]
}

export type DetailBody =
  | { kind: 'error'; message: string; canRetry: boolean }
  | { kind: 'loading' }
  | { kind: 'empty'; title: string; description: string }
  | { kind: 'audit'; audit: AuditModeView }
  | { kind: 'receivable'; receivable: ReceivableModeView }

/**
 * The fallbacks use `||` so that an empty name moves on to the next source, which `??` would not
 * do. The record is optional here because a customer can have a balance difference without owing
 * anything.
 */
function auditView(state: DetailState, row: AccountSetBalanceAuditRow): AuditModeView {
  return {
    title: row.customerName || state.query.customerName || row.customerCode || row.customerId,
    subtitle: setLine(row),
    advanceBalance: formatMoney(row.advanceBalance),
    receiptTotal: formatMoney(row.receiptTotal),
    diff: signedMoney(row.diff),
    sentence: `${directionSentence(row.diff)}，核对预收、账套余额、最近入账。`,
    record: state.record,
    totalBalance: formatMoney(state.record?.totalBalance ?? 0),
    steps: [`预收单 ${row.receiptCount} 张`, '账套余额/最近收款', '确认后处理差异'],
  }
}

/**
 * The date in the subtitle is the one asked for, then the one the server reported, then a fixed
 * wording. Pending receipts are summed beside the balance and never subtracted: 1500 owed with
 * 1200.50 waiting still shows 1,500.00.
 */
function receivableView(state: DetailState, record: ReceivableAgingRecord): ReceivableModeView {
  const pending = state.detail?.pendingReceipts ?? []
  return {
    record,
    title: record.customerName || state.query.customerName || state.query.customerId,
    subtitle: `截至 ${state.query.asOfDate || state.aging?.asOfDate || '当前日期'}`,
    totalBalance: formatMoney(record.totalBalance),
    pending: pending.length > 0 ? `待审核收款 ${formatMoney(pendingTotal(pending))}` : '',
    phone: state.detail?.customer.phone ?? '',
    contact: state.detail?.customer.contactPerson || '联系人',
    docs: state.detail?.docs ?? [],
    canRecord: state.canRecord,
    steps: [`未结清 ${record.docCount} 单`, '收款/冲抵/账套', '确认后处理'],
  }
}

/** The one thing the page shows: the error, the skeleton, the empty block or the mode's cards. */
export function detailBody(state: DetailState): DetailBody {
  // Comes first, so a failed reload replaces even data that is already loaded. Without a customer
  // id a retry would ask the same incomplete question, so none is offered.
  if (state.error) return { kind: 'error', message: state.error, canRetry: state.query.customerId !== '' }
  if (!state.answered) return { kind: 'loading' }
  // Each mode tests its own source: the difference row here, the aging record below. A customer
  // can thus be empty in one mode and filled in the other.
  if (state.query.mode === 'balance-audit') {
    if (!state.differenceRow)
      return { kind: 'empty', title: `${state.label}暂无余额差异`, description: '无账套余额差异' }
    return { kind: 'audit', audit: auditView(state, state.differenceRow) }
  }
  if (!state.record)
    return { kind: 'empty', title: `${state.label}暂无应收风险`, description: '无应收账龄记录' }
  return { kind: 'receivable', receivable: receivableView(state, state.record) }
}
