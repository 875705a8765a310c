import { flagOf, idText, isRecord, textOf, trimmedText } from '../lib'

/** The next step a server proposes for a record (a related document, a linked shipment). */
export interface DocumentAction {
  type: string
  label: string
  enabled: boolean
  targetId: string
  disabledReason: string
}

/** An action made usable: an enabled one has a target; a disabled one says why. */
export interface ResolvedAction {
  type: string
  label: string
  enabled: boolean
  /** "" when disabled. */
  target: string
  reason: string
}

export function readDocumentAction(value: unknown): DocumentAction | null {
  if (!isRecord(value)) return null
  return {
    type: trimmedText(value.type),
    label: textOf(value.label),
    enabled: flagOf(value.enabled),
    targetId: idText(value.targetId),
    disabledReason: textOf(value.disabledReason),
  }
}

/**
 * An enabled action needs a target (its own, else the record's id); without either it is shown
 * disabled with its reason, else `missingText`. A shipment's "查看出库…" reads "去看出库".
 */
export function settleDocumentAction(
  action: DocumentAction,
  recordId: string,
  missingText: string,
): ResolvedAction {
  const label =
    action.type === 'sales_shipment' && action.label.includes('查看出库') ? '去看出库' : action.label
  if (!action.enabled || action.type === 'none') {
    return { type: action.type, label, enabled: false, target: '', reason: action.disabledReason }
  }
  const target = action.targetId.trim() || recordId.trim()
  if (target === '') {
    return {
      type: action.type,
      label,
      enabled: false,
      target: '',
      reason: action.disabledReason || missingText,
    }
  }
  return { type: action.type, label, enabled: true, target, reason: '' }
}
