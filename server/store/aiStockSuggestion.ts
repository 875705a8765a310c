/*
 * The stock replenishment suggestion from the scan result: its preview shows the stock it is about
 * (in the scanned warehouse, or across the company when the scan named none); confirming keeps the
 * suggestion for a person to act on and moves no stock.
 */
import type { ActionPreview, RiskCheck } from './aiActions'
import { idIn, quantityText, textIn, type Payload } from './aiPayload'
import {
  availableQuantity,
  onHandQuantity,
  stockLimitOf,
  type InventoryState,
  type StockLimit,
} from './inventory'
import type { MasterState, Product, Warehouse } from './master'

/**
 * Exists only when no check was blocked, so a null warehouse here means that none was named, never
 * that the named one was not found.
 */
export interface StockSuggestionPlan {
  product: Product
  /** null: the suggestion is about the company's stock as a whole. */
  warehouse: Warehouse | null
  kind: 'transfer' | 'purchase'
  title: string
  content: string
}

const KIND_TEXT = { transfer: '调拨', purchase: '采购' } as const

/**
 * The limit is undefined for a company-wide suggestion and can be undefined for a single warehouse
 * too; stockCheck then reports the available quantity without judging it.
 */
interface StockFigures {
  onHand: number
  available: number
  limit: StockLimit | undefined
}

function figuresOf(
  slices: { master: MasterState; inventory: InventoryState },
  companyId: number,
  product: Product,
  warehouse: Warehouse | null,
): StockFigures {
  // One code path serves both scopes: a named warehouse becomes a list of one, otherwise the sums
  // run over all the company's warehouses.
  const warehouses = warehouse
    ? [warehouse]
    : slices.master.warehouses.filter((row) => row.companyId === companyId)
  // Limits are looked up per warehouse and are not added up, so the company-wide case carries
  // none.
  return {
    onHand: warehouses.reduce((sum, row) => sum + onHandQuantity(slices.inventory, row.id, product.id), 0),
    available: warehouses.reduce(
      (sum, row) => sum + availableQuantity(slices.inventory, row.id, product.id),
      0,
    ),
    limit: warehouse ? stockLimitOf(slices.inventory, warehouse.id, product.id) : undefined,
  }
}

function stockCheck(figures: StockFigures | null): RiskCheck {
  const label = '库存现状'
  // The figures are null when the product or a named warehouse was not found.
  if (!figures) return { key: 'stock', label, status: 'blocked', message: '商品或仓库不存在，无法核对库存' }
  const { available, limit } = figures
  // Compares the available quantity, not the quantity on hand, and both bounds are inclusive. With
  // limits 10 and 50, the values 10 and 50 pass while 9 and 51 warn. Neither warning prevents
  // keeping the suggestion.
  if (limit && available < limit.minQuantity)
    return {
      key: 'stock',
      label,
      status: 'warning',
      message: `可用 ${available}，低于下限 ${limit.minQuantity}`,
    }
  if (limit && available > limit.maxQuantity)
    return {
      key: 'stock',
      label,
      status: 'warning',
      message: `可用 ${available}，高于上限 ${limit.maxQuantity}`,
    }
  return {
    key: 'stock',
    label,
    status: 'pass',
    message: limit ? `可用 ${available}，在库存上下限内` : `可用 ${available}`,
  }
}

export function previewStockSuggestion(
  slices: { master: MasterState; inventory: InventoryState },
  companyId: number,
  payload: Payload,
): { preview: ActionPreview; plan: StockSuggestionPlan | null } {
  const productId = idIn(payload, 'productId')
  const product = slices.master.products.find((row) => row.id === productId)
  // Records whether a warehouse was sent at all, apart from whether it is valid. Without this, a
  // malformed id would read as null and the suggestion would silently cover the whole company.
  const named =
    payload.warehouseId !== undefined && payload.warehouseId !== null && payload.warehouseId !== ''
  const warehouseId = idIn(payload, 'warehouseId')
  const warehouse = named
    ? (slices.master.warehouses.find((row) => row.id === warehouseId && row.companyId === companyId) ?? null)
    : null
  // False only when a warehouse was named but not found in this company. Sending "abc" gives a
  // null id, no match and a blocked check, while sending "" means the whole company.
  const warehouseKnown = !named || warehouse !== null
  const rawKind = textIn(payload, 'suggestionType', 20)
  // Only the two exact words are accepted; anything else becomes null and is reported as a missing
  // field below.
  const kind: StockSuggestionPlan['kind'] | null =
    rawKind === 'transfer' || rawKind === 'purchase' ? rawKind : null
  const content = textIn(payload, 'suggestion', 2000) || textIn(payload, 'aiSuggestion', 2000)
  const productName =
    product?.productName ?? (textIn(payload, 'productName', 100) || `商品 ${productId ?? '?'}`)
  // Each entry is either a message or "", and the filter drops the empty ones, so the length tells
  // whether anything is missing.
  const missing = [
    productId === null ? '缺少商品' : '',
    kind === null ? '建议类型必须是调拨或采购' : '',
    content === '' ? '缺少建议内容' : '',
  ].filter(Boolean)
  // The figures are left null instead of being computed for the wrong scope, so an unknown
  // warehouse blocks both the records check and the stock check.
  const figures = product && warehouseKnown ? figuresOf(slices, companyId, product, warehouse) : null
  const riskChecks: RiskCheck[] = [
    missing.length > 0
      ? { key: 'required', label: '必填项', status: 'blocked', message: missing.join('；') }
      : { key: 'required', label: '必填项', status: 'pass', message: '商品、建议类型和建议内容齐全' },
    product && warehouseKnown
      ? {
          key: 'records',
          label: '商品与仓库',
          status: 'pass',
          message: `${warehouse?.warehouseName ?? '全部仓库'} · ${product.productCode}`,
        }
      : { key: 'records', label: '商品与仓库', status: 'blocked', message: '商品不存在或仓库不属于当前公司' },
    stockCheck(figures),
  ]
  const title = textIn(payload, 'title', 60) || `${productName} 库存建议`
  const preview: ActionPreview = {
    actionType: 'stock_replenishment_suggestion',
    title,
    summary: `${kind ? KIND_TEXT[kind] : ''}建议只会保留下来供人工处理，确认不会改动库存或生成单据。`,
    writesOnConfirm: false,
    detailRows: [
      { label: '商品', value: product ? `${product.productName}（${product.productCode}）` : productName },
      { label: '仓库', value: warehouse?.warehouseName ?? (named ? '-' : '全部仓库') },
      { label: '建议类型', value: kind ? KIND_TEXT[kind] : '-' },
      {
        label: '在库 / 可用',
        value: figures ? `${quantityText(figures.onHand)} / ${quantityText(figures.available)}` : '-',
      },
      ...(figures?.limit
        ? [{ label: '库存上下限', value: `${figures.limit.minQuantity} - ${figures.limit.maxQuantity}` }]
        : []),
      { label: '建议内容', value: content || '-' },
    ],
    riskChecks,
    confirmLabel: '保留建议',
  }
  const blocked = riskChecks.some((check) => check.status === 'blocked')
  // A missing product or kind is already blocked by the checks above; testing them again narrows
  // the types for the plan.
  const plan = blocked || !product || !kind ? null : { product, warehouse, kind, title, content }
  return { preview, plan }
}

/**
 * The wording of the step depends on the kind alone, and the suggestion text is passed on
 * unchanged.
 */
export function manualStepOf(plan: StockSuggestionPlan): { label: string; content: string } {
  return { label: plan.kind === 'transfer' ? '按建议发起调拨' : '按建议提交采购申请', content: plan.content }
}

/** What the kept suggestion is about, e.g. "product:12@warehouse:3" or "product:12@company". */
export function subjectOf(plan: StockSuggestionPlan): string {
  // Neither the kind nor the text is part of the result, so a transfer and a purchase suggestion
  // for the same product and warehouse have the same subject.
  return `product:${plan.product.id}@${plan.warehouse ? `warehouse:${plan.warehouse.id}` : 'company'}`
}
