/*
 * Holds the logic of the scan result page that needs no screen: reading and writing its address,
 * choosing the way out of an error, wording the product and lens lines, and drafting a stock
 * suggestion. Address values are trimmed on reading, and an empty text stands for an absent one. A
 * non-empty warehouse id is what marks continuous scanning throughout. All functions are free of
 * shared state and work from the query and the scan result they are given.
 */
import { pageUrl, type PageUrl } from '../../app'
import type { AiActionRequest } from '../../ai'
import type { Tone } from '../../components'
import { UNNAMED_PRODUCT, type ScanDirection } from './batch'
import type { LensPower } from './lensGrid'
import { formatPower, quantityTone, sheetTypeLabel } from './stockRows'
import type { StockSummary, WarehouseInsight, WarehouseScanResult } from './types'

export const MISSING_CODE_TEXT = '缺少扫码值，请返回扫码页重新输入。'
export const SUBMIT_FAILED_TEXT = '批量提交失败'
export const AI_FAILED_TEXT = '生成失败。'
export const SCAN_PAGE = '/pages/warehouse/scan'

/**
 * An empty warehouseId means a plain lookup; the address built from it then carries the code
 * alone, and the other members are not written.
 */
export interface ResultQuery {
  code: string
  warehouseId: string
  warehouseLabel: string
  direction: ScanDirection
  /** The id of this page's scan ("scan" in the address): a reloaded page knows it was counted. */
  scanId: string
}

/**
 * Missing parameters become empty texts. Only "2" gives direction 2; an absent or unknown value
 * falls back to 1, so a damaged address still gives a usable query.
 */
export function readResultQuery(query: Record<string, string | undefined>): ResultQuery {
  return {
    code: (query.code ?? '').trim(),
    warehouseId: (query.warehouseId ?? '').trim(),
    warehouseLabel: (query.warehouseLabel ?? '').trim(),
    direction: (query.direction ?? '').trim() === '2' ? 2 : 1,
    scanId: (query.scan ?? '').trim(),
  }
}

/** The address of a result page; the warehouse, direction and label only in continuous scanning. */
export function resultAddress(query: ResultQuery): PageUrl {
  // The scan id is written under the name "scan", the one readResultQuery looks for; the two have
  // to change together.
  const { code, warehouseId, direction, warehouseLabel, scanId } = query
  return pageUrl(
    '/pages/warehouse/result',
    warehouseId ? { code, warehouseId, direction, warehouseLabel, scan: scanId } : { code },
  )
}

/**
 * Matched as parts of the error message, so a new wording for an unknown code needs its mark here,
 * or the page will offer a retry instead of another code.
 */
const NOT_FOUND_MARKS = ['未匹配', '没有匹配', '未找到', '不存在', '请确认条码']

export function isNotFoundMessage(code: string, message: string): boolean {
  return code !== '' && NOT_FOUND_MARKS.some((mark) => message.includes(mark))
}

export type ErrorAction = 'back' | 'change' | 'retry'

/**
 * The missing code is checked first, since there is nothing to query again without one. With code
 * "690", a message containing '未找到' gives 'change', and a message with none of the marks gives
 * 'retry'.
 */
export function errorAction(code: string, message: string): ErrorAction {
  if (code === '') return 'back'
  return isNotFoundMessage(code, message) ? 'change' : 'retry'
}

export const ERROR_ACTION_TEXTS: Record<ErrorAction, string> = {
  back: '返回扫码',
  change: '换个编码',
  retry: '重新查询',
}

/**
 * The notice value must stay "not_found", which readScanNotice compares against; the code goes
 * back with it to fill the input.
 */
export function notFoundScanUrl(code: string): PageUrl {
  return pageUrl(SCAN_PAGE, { code, notice: 'not_found' })
}

export function productName(product: WarehouseScanResult['product']): string {
  // Uses || rather than ??, so an empty name also passes on to the next choice.
  return product.productName || product.shortName || UNNAMED_PRODUCT
}

export function productTags(result: WarehouseScanResult): string[] {
  const { product, match } = result
  return [
    product.brandName,
    product.categoryName,
    product.unitName,
    match.skuCode ? `SKU ${match.skuCode}` : '',
  ]
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}

export function lensMatchLine(result: WarehouseScanResult): string {
  const lens = result.match.lens
  if (!lens) return ''
  return (
    `光度条码：${sheetTypeLabel(lens.sheetType)} / SPH ${formatPower(lens.sph)} / ` +
    `CYL ${formatPower(lens.cyl)} / ${lens.isUsed ? '已使用' : '未使用'}`
  )
}

/** The power of a lens-power code, for the table to mark; null for any other match. */
export function scannedPower(result: WarehouseScanResult): LensPower | null {
  // Compared with null, not by truth, because a power of 0 is a real one: SPH 0 with CYL -0.5 is
  // still marked.
  const lens = result.match.lens
  return lens && lens.sph !== null && lens.cyl !== null ? { sph: lens.sph, cyl: lens.cyl } : null
}

export function stockTone(summary: StockSummary): Tone {
  return quantityTone(summary.availableQty, summary.quantity)
}

/** The conclusion, risks and suggestions that have text, one per line. */
export function insightText(insight: WarehouseInsight): string {
  return [insight.conclusion, ...insight.risks, ...insight.suggestions]
    .filter((line) => line.trim() !== '')
    .join('\n')
}

/** The stock suggestion handed to the action preview, and the page it returns to. */
export function stockSuggestionDraft(
  result: WarehouseScanResult,
  query: ResultQuery,
  aiText: string,
  traceId: string,
): { request: AiActionRequest; sourceRoute: PageUrl } {
  // The type follows the available pieces: 3 left suggests a transfer, 0 or fewer a purchase. The
  // warehouse and trace id are left out of the request when empty, not sent as blanks. The session
  // id depends on the product alone, so product 7 has "warehouse-scan-7" on every draft.
  const { product } = result
  const suggestion = aiText.trim()
  return {
    request: {
      actionType: 'stock_replenishment_suggestion',
      actionPayload: {
        title: `${product.productCode || product.productName || product.id} 库存建议`,
        suggestionType: result.inventory.summary.availableQty > 0 ? 'transfer' : 'purchase',
        productId: product.id,
        productCode: product.productCode,
        productName: product.productName,
        ...(query.warehouseId ? { warehouseId: query.warehouseId } : {}),
        suggestion,
        aiSuggestion: suggestion,
      },
      ...(traceId ? { aiTraceId: traceId } : {}),
      sessionId: `warehouse-scan-${product.id}`,
    },
    // The scan id comes along, so the page returned to does not count the scan a second time.
    sourceRoute: pageUrl('/pages/warehouse/result', {
      code: query.code,
      warehouseId: query.warehouseId,
      scan: query.warehouseId ? query.scanId : '',
    }),
  }
}

/**
 * Label '中心仓', 2 kinds, 5 pieces and the word '入库' read "中心仓 · 2 种 / 5 件，提交后生成入库单并过账。"
 */
export function submitConfirmText(label: string, kinds: number, pieces: number, word: string): string {
  return `${label} · ${kinds} 种 / ${pieces} 件，提交后生成${word}单并过账。`
}
