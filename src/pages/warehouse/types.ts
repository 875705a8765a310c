/*
 * Holds the shapes that one scan answer takes on the warehouse pages. A result joins the product,
 * what the code matched, the stock and the related documents; the stock part carries both
 * delivered rows and totals, which may exceed them.
 */
import type { DocumentAction } from '../../api'
import type { GivenId } from '../../lib'

/** What "/warehouse/mobile/scan" answers, read once at the door (`readScanResult`). */
export interface ScanProduct {
  /** "" when the answer names none. */
  id: GivenId
  productCode: string
  productName: string
  shortName: string
  image: string
  brandName: string
  categoryName: string
  unitName: string
  specification: string
}

export interface LensMatch {
  sheetType: string
  sph: number | null
  cyl: number | null
  isUsed: boolean
}

export interface ScanMatch {
  label: string
  /**
   * Null when no SKU was matched; the posted batch line then carries the product id and quantity
   * alone.
   */
  skuId: GivenId | null
  skuCode: string
  lens: LensMatch | null
}

export interface StockSummary {
  availableQty: number
  quantity: number
  reservedQty: number
  warehouseCount: number
  locationCount: number
  /** The cost amount; absent for those without the right to see cost. */
  stockValue: number | null
}

/**
 * Unknown texts are "", not null: with zone, code and name all empty the row counts as 未指定库位.
 */
export interface StockRow {
  id: string
  warehouseId: string
  warehouseName: string
  zoneName: string
  locationCode: string
  locationName: string
  skuCode: string
  specification: string
  batchNo: string
  serialNo: string
  availableQty: number
  quantity: number
  reservedQty: number
  updatedAt: string
}

export interface LensRow {
  id: string
  warehouseName: string
  sheetType: string
  /**
   * A row with a null SPH or CYL gets no cell in the lens grid.
   */
  sph: number | null
  cyl: number | null
  availableQty: number
  quantity: number
  reservedQty: number
}

export interface RelatedLine {
  id: string
  type: string
  title: string
  docNo: string
  statusLabel: string
  summary: string
  quantity: number | null
  pendingQty: number | null
  amount: number | null
  updatedAt: string
  action: DocumentAction | null
}

/**
 * `rows` may be shorter than `rowTotal`, so don't take its length for the total.
 */
export interface ScanInventory {
  summary: StockSummary
  rows: StockRow[]
  /** The server's totals when usable, else the counts of the delivered rows. */
  rowTotal: number
  availableRowTotal: number
  lensRows: LensRow[]
  lensRowTotal: number
}

export interface WarehouseScanResult {
  product: ScanProduct
  match: ScanMatch
  inventory: ScanInventory
  relatedOrders: RelatedLine[]
}

export interface WarehouseInsight {
  conclusion: string
  risks: string[]
  suggestions: string[]
  traceId: string
}
