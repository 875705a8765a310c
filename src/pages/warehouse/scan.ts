import { pageUrl, type PageUrl } from '../../app'
import type { PickerOption } from '../../components'
import { batchLine, directionWord, type ScanBatch, type ScanDirection } from './batch'

export const EMPTY_CODE_TEXT = '请输入编码'
export const NOT_MATCHED_TEXT = '未匹配商品'
export const UNREAD_TEXT = '未识别条码'
export const SCAN_FAILED_TEXT = '无法扫码，改用输入'

/**
 * The result page of a code: the code alone, or with the work warehouse for continuous scanning and
 * the id of this scan, by which a reloaded result page knows the scan was counted.
 */
export function resultPageUrl(
  code: string,
  picked: PickerOption | null,
  direction: ScanDirection,
  scanId = '',
): PageUrl {
  const warehouseId = picked?.id.trim() ?? ''
  if (!picked || warehouseId === '') return pageUrl('/pages/warehouse/result', { code })
  return pageUrl('/pages/warehouse/result', {
    code,
    warehouseId,
    direction,
    warehouseLabel: picked.label || picked.id,
    scan: scanId,
  })
}

export function batchStatusLine(batch: ScanBatch): string {
  return `进行中：${directionWord(batch.direction)} · ${batch.warehouseLabel} · ${batchLine(batch)}`
}

export interface ScanNotice {
  /** Replaces the input text when not empty. */
  code: string
  /** The result page found nothing for the code. */
  notFound: boolean
}

export function readScanNotice(query: Record<string, string | undefined>): ScanNotice {
  return { code: (query.code ?? '').trim(), notFound: (query.notice ?? '').trim() === 'not_found' }
}
