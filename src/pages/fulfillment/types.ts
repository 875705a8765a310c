/** Record kinds of the mall fulfilment queue. */
export type FulfillmentType = 'order' | 'processing' | 'after_sale' | 'complaint'

export type FulfillmentTabKey =
  'pending_shipment' | 'stock_shortage' | 'processing' | 'after_sale' | 'complaint'

export type FulfillmentGroupKey = 'todo' | 'exception' | 'after_sale'

export type FulfillmentSourceKey = 'mall_pending_shipment' | 'mall_erp_unsynced' | 'mall_after_sale_pending'

/** One row of the queue, as read from the server. */
export interface FulfillmentQueueRecord {
  type: string
  id: string
  /** The tab the record belongs to; any text, unknown ones read as "去查看". */
  tab: string
  title: string
  docNo: string
  customerName: string
  issueLabel: string
  summary: string
  statusLabel: string
  amount: number | null
  /** ISO 8601; "" when absent. */
  updatedAt: string
}

export interface FulfillmentTabCount {
  key: string
  label: string
  count: number
}

/** One tab's answer of the list request. */
export interface FulfillmentPage {
  records: FulfillmentQueueRecord[]
  /** null when the server sent none. */
  total: number | null
  tabs: FulfillmentTabCount[]
  /** "" when absent. */
  activeTab: string
}

export interface FulfillmentAction {
  key: string
  label: string
  tone: string
}

export interface FulfillmentItem {
  title: string
  desc: string
  quantity: number | null
  amount: number | null
}

export interface FulfillmentTimelineEntry {
  title: string
  desc: string
  time: string
}

export interface FulfillmentRow {
  label: string
  value: string
}

export interface FulfillmentDetail {
  type: string
  id: string
  title: string
  docNo: string
  statusLabel: string
  issueLabel: string
  customerName: string
  stageLabel: string
  rows: FulfillmentRow[]
  actions: FulfillmentAction[]
  items: FulfillmentItem[]
  timeline: FulfillmentTimelineEntry[]
}

export interface FulfillmentInsight {
  conclusion: string
  evidence: string[]
  risks: string[]
  suggestions: string[]
  traceId: string
}
