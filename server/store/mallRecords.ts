/** The mall's record shapes, apart from the store's rules so the kinds table can name them without a circle. */

export type FulfillmentType = keyof MallRecords

export const FULFILLMENT_TYPES: readonly FulfillmentType[] = [
  'order',
  'processing',
  'after_sale',
  'complaint',
]

export type MallOrderStatus = 'pending_payment' | 'pending_shipment' | 'shipped' | 'completed' | 'cancelled'
export type ErpSyncStatus = 'synced' | 'pending' | 'failed'

export interface TimelineEntry {
  title: string
  desc: string
  username: string
  userName: string
  /** Epoch ms. */
  at: number
}

export interface MallOrderLine {
  productId: number
  productCode: string
  productName: string
  quantity: number
  unitPriceCents: number
}

export interface MallOrderRecord {
  id: number
  companyId: number
  orderNo: string
  customerId: number | null
  customerName: string
  phone: string
  address: string
  /** What the customer paid. */
  amountCents: number
  status: MallOrderStatus
  erpSyncStatus: ErpSyncStatus
  erpSyncError: string
  /** Epoch ms. */
  paidAt: number
  updatedAt: number
  lines: MallOrderLine[]
  /** Set when shipped. */
  warehouseId: number | null
  logisticsCompany: string
  trackingNo: string
  storeInternalNo: string
  shippedAt: number | null
  timeline: TimelineEntry[]
}

export type ProcessingStatus = 'in_progress' | 'done' | 'cancelled'

/** The steps of a custom lens job; the last one waits for a reviewer's approval. */
export const PROCESSING_STAGES = ['审单', '配片', '磨边装配', '质检', '待审核'] as const

export interface ProcessingJobRecord {
  id: number
  companyId: number
  jobNo: string
  orderNo: string
  customerName: string
  lines: MallOrderLine[]
  /** Index into `PROCESSING_STAGES`. */
  stageIndex: number
  status: ProcessingStatus
  /** Promised completion, epoch ms. */
  dueAt: number
  remark: string
  updatedAt: number
  timeline: TimelineEntry[]
}

export type AfterSaleKind = 'return' | 'exchange' | 'repair'
export type AfterSaleStatus = 'waiting' | 'processing' | 'rejected' | 'completed'

export interface AfterSaleRecord {
  id: number
  companyId: number
  caseNo: string
  orderNo: string
  customerName: string
  phone: string
  kind: AfterSaleKind
  status: AfterSaleStatus
  reason: string
  /** Amount of the goods concerned. */
  amountCents: number
  lines: MallOrderLine[]
  handleRemark: string
  createdAt: number
  updatedAt: number
  timeline: TimelineEntry[]
}

export type ComplaintStatus = 'pending' | 'processing' | 'resolved' | 'rejected'

export interface ComplaintRecord {
  id: number
  companyId: number
  complaintNo: string
  orderNo: string
  customerName: string
  phone: string
  category: string
  content: string
  status: ComplaintStatus
  /** Shown to the customer. */
  reply: string
  createdAt: number
  updatedAt: number
  timeline: TimelineEntry[]
}

export interface MallState {
  orders: MallOrderRecord[]
  processingJobs: ProcessingJobRecord[]
  afterSales: AfterSaleRecord[]
  complaints: ComplaintRecord[]
}

export interface Actor {
  username: string
  realName: string
}

/** The record of each kind. */
export interface MallRecords {
  order: MallOrderRecord
  processing: ProcessingJobRecord
  after_sale: AfterSaleRecord
  complaint: ComplaintRecord
}

export interface MallRecordOf<K extends FulfillmentType> {
  type: K
  record: MallRecords[K]
}

/** A record with its kind; `type` tells which record it is. */
export type MallRecord = { [K in FulfillmentType]: MallRecordOf<K> }[FulfillmentType]
