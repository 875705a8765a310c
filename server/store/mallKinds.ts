/*
 * The mall record kinds in one table: where each kind lives in the state, what people call it, its
 * number and what a keyword search looks in. The views, the routes and the AI hand-offs read it
 * instead of telling the kinds apart themselves.
 */
import type {
  FulfillmentType,
  MallOrderLine,
  MallRecord,
  MallRecordOf,
  MallRecords,
  MallState,
} from './mallRecords'

interface MallKind<K extends FulfillmentType> {
  /** What people call a record of the kind. */
  label: string
  /** Every record of the kind, each with its kind. */
  entries(state: MallState): MallRecordOf<K>[]
  docNo(record: MallRecords[K]): string
  /** What a keyword search of the fulfilment queue looks in. */
  searchTexts(record: MallRecords[K]): string[]
}

const productNames = (lines: readonly MallOrderLine[]) => lines.map((line) => line.productName)

export const MALL_KINDS: { readonly [K in FulfillmentType]: MallKind<K> } = {
  order: {
    label: '商城订单',
    entries: (state) => state.orders.map((record) => ({ type: 'order', record })),
    docNo: (record) => record.orderNo,
    searchTexts: (record) => [
      record.orderNo,
      record.customerName,
      record.phone,
      record.trackingNo,
      ...productNames(record.lines),
    ],
  },
  processing: {
    label: '加工单',
    entries: (state) => state.processingJobs.map((record) => ({ type: 'processing', record })),
    docNo: (record) => record.jobNo,
    searchTexts: (record) => [
      record.jobNo,
      record.orderNo,
      record.customerName,
      ...productNames(record.lines),
    ],
  },
  after_sale: {
    label: '售后单',
    entries: (state) => state.afterSales.map((record) => ({ type: 'after_sale', record })),
    docNo: (record) => record.caseNo,
    searchTexts: (record) => [
      record.caseNo,
      record.orderNo,
      record.customerName,
      record.reason,
      ...productNames(record.lines),
    ],
  },
  complaint: {
    label: '投诉',
    entries: (state) => state.complaints.map((record) => ({ type: 'complaint', record })),
    docNo: (record) => record.complaintNo,
    searchTexts: (record) => [record.complaintNo, record.orderNo, record.customerName, record.content],
  },
}

export function docNoOf<K extends FulfillmentType>(entry: MallRecordOf<K>): string {
  return MALL_KINDS[entry.type].docNo(entry.record)
}

export function searchTextsOf<K extends FulfillmentType>(entry: MallRecordOf<K>): string[] {
  return MALL_KINDS[entry.type].searchTexts(entry.record)
}

/** The record of a kind by its id (as text) within the company, or undefined. */
export function findMallRecord(
  state: MallState,
  type: FulfillmentType,
  id: string,
  companyId: number,
): MallRecord | undefined {
  const text = id.trim()
  if (!/^\d{1,9}$/.test(text)) return undefined
  const wanted = Number(text)
  const entries: readonly MallRecord[] = MALL_KINDS[type].entries(state)
  return entries.find((entry) => entry.record.id === wanted && entry.record.companyId === companyId)
}
