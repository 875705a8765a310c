/*
 * The fulfilment detail's AI drafts: an after-sales handling suggestion and a customer notice. The
 * preview checks the record they are about; confirming notes them on that record's timeline for a
 * person to act on. Nothing is sent to the customer and no after-sales decision is taken.
 */
import type { ActionPreview, BusinessDoc, RiskCheck } from './aiActions'
import { textIn, type Payload } from './aiPayload'
import { isFulfillmentType, type FulfillmentType, type MallRecord, type MallState } from './mall'
import { MALL_KINDS, docNoOf, findMallRecord } from './mallKinds'

export interface FulfillmentNotePlan {
  type: FulfillmentType
  /**
   * This is the record's own id from the store, while `doc.id` carries the same id as a string.
   */
  id: number
  /** The timeline entry's title. */
  action: string
  text: string
  doc: BusinessDoc
}

/**
 * This limit is passed to `textIn`, which cuts longer text without an error, so a long note is
 * shortened and not blocked; preview and plan both carry the cut text.
 */
const NOTE_MAX = 2000

/** The page sends "{type}:{status}"; people read the kind's name, never its code. */
function sceneText(scene: string): string {
  // The first colon splits the text, so later colons stay in the status; a scene without a colon
  // is returned unchanged.
  const at = scene.indexOf(':')
  if (at < 0) return scene
  const type = scene.slice(0, at)
  const status = scene.slice(at + 1).trim()
  // The type test comes before the lookup because `type` is free text from the page. An unknown
  // type gives an empty kind, and the result is then the status alone.
  const kind = isFulfillmentType(type) ? MALL_KINDS[type].label : ''
  return [kind, status].filter((part) => part !== '').join(' · ')
}

/** "fulfillment-{type}-{id}", the business context the detail page names its requests by. */
export function recordOfSession(sessionId: string): { type: FulfillmentType; id: string } | null {
  // The type part admits no hyphen, so the hyphen after it ends the type and the rest is the id:
  // "fulfillment-after_sale-12" gives "after_sale" and "12".
  const match = /^fulfillment-([a-z_]+)-(.+)$/.exec(sessionId.trim())
  if (!match?.[1] || !match[2] || !isFulfillmentType(match[1])) return null
  return { type: match[1], id: match[2] }
}

/**
 * A closed record leads `recordCheck` to a warning and not a block, so a note can still be planned
 * for it.
 */
function closed(found: MallRecord): boolean {
  const { status } = found.record
  return ['completed', 'cancelled', 'rejected', 'resolved', 'done'].includes(status)
}

function recordCheck(found: MallRecord | undefined, label: string): RiskCheck {
  if (!found) return { key: 'record', label, status: 'blocked', message: '记录不存在或不属于当前公司' }
  const docNo = docNoOf(found)
  return closed(found)
    ? { key: 'record', label, status: 'warning', message: `${docNo} 已结束，确认后只作记录` }
    : { key: 'record', label, status: 'pass', message: `${docNo} 仍在处理中` }
}

function textCheck(text: string, what: string): RiskCheck {
  // `textIn` has already trimmed the text, so a note of spaces arrives here as "" and is blocked.
  return text === ''
    ? { key: 'required', label: '必填项', status: 'blocked', message: `缺少${what}` }
    : { key: 'required', label: '必填项', status: 'pass', message: `${what}已填写` }
}

/**
 * Both previews end here. A blocked check or an absent record gives null, while a warning still
 * lets the plan through.
 */
function planOf(found: MallRecord | undefined, checks: RiskCheck[], action: string, text: string) {
  if (!found || checks.some((check) => check.status === 'blocked')) return null
  const doc = { id: String(found.record.id), type: found.type, docNo: docNoOf(found) }
  return { type: found.type, id: found.record.id, action, text, doc }
}

export function previewAfterSaleSuggestion(
  mall: MallState,
  companyId: number,
  payload: Payload,
): { preview: ActionPreview; plan: FulfillmentNotePlan | null } {
  const id = textIn(payload, 'afterSaleId', 20)
  const found = id === '' ? undefined : findMallRecord(mall, 'after_sale', id, companyId)
  // `||` is needed because `textIn` gives "" and not null for an absent field; the second name is
  // read when the first is empty.
  const suggestion = textIn(payload, 'suggestion', NOTE_MAX) || textIn(payload, 'aiSuggestion', NOTE_MAX)
  const riskChecks = [textCheck(suggestion, '处理建议'), recordCheck(found, '售后单')]
  // Without a record the preview shows the id as it was sent, or "-" when none was.
  const docNo = found ? docNoOf(found) : id || '-'
  const preview: ActionPreview = {
    actionType: 'after_sale_suggestion',
    title: textIn(payload, 'title', 60) || `${docNo} 售后处理建议`,
    summary: '确认后把建议记在售后单的处理记录里，由人工复核后再处理；不会替你通过或驳回售后。',
    writesOnConfirm: true,
    detailRows: [
      { label: '售后单', value: docNo },
      ...(found?.type === 'after_sale' ? [{ label: '客户', value: found.record.customerName }] : []),
      { label: '建议动作', value: textIn(payload, 'suggestedAction', 60) || '人工复核后处理' },
      { label: '处理建议', value: suggestion || '-' },
    ],
    riskChecks,
    confirmLabel: '记录售后建议',
  }
  return { preview, plan: planOf(found, riskChecks, '售后建议已确认', suggestion) }
}

export function previewCustomerNotice(
  mall: MallState,
  companyId: number,
  payload: Payload,
  sessionId: string,
): { preview: ActionPreview; plan: FulfillmentNotePlan | null } {
  // The record comes from the session id, not from the payload. A session id of another form
  // leaves `found` undefined, which `recordCheck` blocks.
  const target = recordOfSession(sessionId)
  const found = target ? findMallRecord(mall, target.type, target.id, companyId) : undefined
  const text = textIn(payload, 'draftText', NOTE_MAX) || textIn(payload, 'message', NOTE_MAX)
  const named = textIn(payload, 'customerName', 100)
  const customer = found?.record.customerName ?? ''
  // The customer check warns when both names are present and differ; it does not block, and a
  // draft that names nobody passes.
  const riskChecks = [
    textCheck(text, '通知内容'),
    recordCheck(found, '关联记录'),
    named !== '' && customer !== '' && named !== customer
      ? {
          key: 'customer',
          label: '客户',
          status: 'warning' as const,
          message: `草稿写给 ${named}，记录的客户是 ${customer}`,
        }
      : {
          key: 'customer',
          label: '客户',
          status: 'pass' as const,
          message: customer || named || '未写明客户',
        },
  ]
  const docNo = found ? docNoOf(found) : '-'
  const preview: ActionPreview = {
    actionType: 'customer_notice_draft',
    title: textIn(payload, 'title', 60) || `${docNo} 客户通知草稿`,
    summary: '确认后把通知草稿记在记录的处理记录里，发送前仍需人工核对；不会直接发给客户。',
    writesOnConfirm: true,
    detailRows: [
      { label: '关联记录', value: found ? `${MALL_KINDS[found.type].label} ${docNo}` : '-' },
      { label: '客户', value: customer || named || '-' },
      { label: '场景', value: sceneText(textIn(payload, 'scene', 60)) || '-' },
      { label: '通知内容', value: text || '-' },
    ],
    riskChecks,
    confirmLabel: '保存通知草稿',
  }
  return { preview, plan: planOf(found, riskChecks, '客户通知草稿已确认', text) }
}
