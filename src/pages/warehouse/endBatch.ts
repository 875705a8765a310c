import { showModal, showToast } from '../../platform'
import { batchTotalQuantity, clearScanBatch, type ScanBatch } from './batch'
import { endBatchQuestion } from './batchEdits'

/** "结束": asks before the counted pieces are thrown away; true when the batch was dropped. */
export async function askEndBatch(batch: ScanBatch): Promise<boolean> {
  const confirmed = await showModal({
    title: '结束批次',
    content: endBatchQuestion(batchTotalQuantity(batch)),
    confirmText: '放弃',
    confirmColor: 'var(--tone-danger-text)',
  })
  if (!confirmed) return false
  clearScanBatch()
  showToast('已结束批次')
  return true
}
