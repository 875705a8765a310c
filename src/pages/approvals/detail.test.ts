/*
 * Tests the rules behind the approval detail page, from the derived conditions through cards and
 * rows to the reject texts, page states and suggestion lines. Most tests take the permitted sales
 * order from detail(), override a few fields and compare what a function returns. The card tests
 * first run deriveConditions on the same input, so they check the conditions and the card
 * together. No component is mounted, and the expected Chinese texts are part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import { checkCard, decisionCard, documentRows, expansionDefaults } from './cards'
import { amountText, approveButtonLabel, deriveConditions, partnerText } from './conditions'
import { detailBody, failureNeedsReload, showsActionBar } from './detail'
import { insightText, suggestionLines } from './insight'
import { effectiveRejectReason, readRejectDraft, rejectConfirmText } from './reject'
import { readApprovalDetail } from './api'
import type { ApprovalDetail, ApprovalPrecheck, SupplementField } from './types'

/**
 * The message 'ok' is not a number, so a passed 'amount' check made here leaves the figure to the
 * detail's own amount.
 */
const pass = (key: string): ApprovalPrecheck => ({ key, label: key, message: 'ok', status: 'pass' })
const blocked = (key: string): ApprovalPrecheck => ({ key, label: key, message: '缺少', status: 'blocked' })
const warning = (key: string): ApprovalPrecheck => ({ key, label: key, message: '偏高', status: 'warning' })
const warehouseField: SupplementField = {
  key: 'warehouseId',
  label: '仓库',
  inputType: 'select',
  required: true,
  optionSource: 'warehouses',
}

/**
 * Overrides replace whole top-level fields: a test that gives its own requirements loses the
 * passed partner and amount checks of the default.
 */
function detail(overrides: Partial<ApprovalDetail> = {}): ApprovalDetail {
  return {
    bizType: 'sales_order',
    documentId: '1',
    bizLabel: '销售订单',
    docNo: 'SO-1',
    partnerName: '明亮眼镜',
    amount: 1200,
    canApprove: true,
    currentStepNames: ['主管审核'],
    requirements: { prechecks: [pass('partner'), pass('amount')] },
    ...overrides,
  }
}

describe('derived conditions', () => {
  // Each case lists only the flags it is about, since toMatchObject ignores the rest. The paths
  // are looked up by the separate type argument, not by the detail's bizType, which is why the
  // shipment case works with a detail that still says sales_order.
  it.each([
    {
      name: 'a processing job is approved but never rejected',
      type: 'processing_job',
      input: detail({ bizType: 'processing_job' }),
      expected: { mayAct: true, rejectOffered: false, approveOffered: true, reasonRequired: false },
    },
    {
      name: 'an unknown type is read-only even when the server allows it',
      type: 'mystery',
      input: detail({ bizType: 'mystery' }),
      expected: { approvable: false, mayAct: false, rejectOffered: false, approveOffered: false },
    },
    {
      name: 'a blocked shipment makes the page view only',
      type: 'sales_shipment',
      input: detail({ requirements: { prechecks: [blocked('shipment_status')] } }),
      expected: { approvable: true, blocked: true, viewOnly: true, mayAct: false, approveOffered: false },
    },
    {
      name: 'blocked without supplement fields keeps reject and an approve that cannot go',
      type: 'sales_order',
      input: detail({ requirements: { prechecks: [blocked('warehouse')] } }),
      expected: { blocked: true, supplementMode: false, rejectOffered: true, approveOffered: true },
    },
    {
      name: 'blocked with fields on a processing job offers save-and-approve alone',
      type: 'processing_job',
      input: detail({
        requirements: { prechecks: [blocked('warehouse')], supplementFields: [warehouseField] },
      }),
      expected: {
        supplementMode: true,
        rejectOffered: false,
        approveOffered: false,
        saveAndApproveOffered: true,
      },
    },
    {
      name: 'a server that does not allow the user',
      type: 'sales_order',
      input: detail({ canApprove: false }),
      expected: { approvable: false, mayAct: false, rejectOffered: false, reasonRequired: false },
    },
  ])('$name', ({ type, input, expected }) => {
    expect(deriveConditions(input, type)).toMatchObject(expected)
  })

  it('holds nothing without a detail', () => {
    // Looks at the values without naming them, so a flag added later is covered as well.
    expect(Object.values(deriveConditions(null, 'sales_order')).some(Boolean)).toBe(false)
  })

  // A missing list and an empty one must act alike: both fall back to rejectOffered, which is true
  // for this sales order. In the other cases the list alone decides, and the action, the key and
  // the required mark must all fit.
  it.each([
    ['no parameters: required when reject is offered', undefined, true],
    ['an empty list: required when reject is offered', [], true],
    ['a required reject remark', [{ action: 'reject', key: 'rejectRemark', required: true }], true],
    [
      'parameters without a required reject remark',
      [{ action: 'reject', key: 'rejectRemark', required: false }],
      false,
    ],
    [
      'a required remark on approve only',
      [{ action: 'approve', key: 'rejectRemark', required: true }],
      false,
    ],
    ['another key', [{ action: 'reject', key: 'remark', required: true }], false],
  ])('reason required: %s', (_name, actionParams, expected) => {
    // Without prechecks the order is not view only, so reject stays offered, which the first two
    // cases rely on.
    const input = detail({ requirements: { prechecks: [], actionParams } })
    expect(deriveConditions(input, 'sales_order').reasonRequired).toBe(expected)
  })
})

describe('decision card', () => {
  const card = (input: ApprovalDetail, type = input.bizType) =>
    decisionCard(input, deriveConditions(input, type))

  it('takes the amount from the check message "12,345.6" in the success tone', () => {
    // Amount and document are emptied so that only the check message is left. Its comma is
    // removed, '12345.6' is read as a number, and formatting gives two decimals.
    const input = detail({
      amount: undefined,
      document: {},
      requirements: { prechecks: [{ key: 'amount', label: '金额', message: '12,345.6', status: 'pass' }] },
    })
    expect(amountText(input)).toBe('12,345.60')
    expect(card(input).points[0]).toMatchObject({ value: '12,345.60', hint: '核对明细', tone: 'success' })
  })

  // The first case has three candidates, 88.5, 99 and 1, and the document's actualAmount wins
  // after trimming. The last one shows rounding to two decimals: .891 becomes .89.
  it.each([
    [
      'document actual amount first',
      { document: { actualAmount: ' 88.5 ', totalAmount: '99' }, amount: 1 },
      '88.50',
    ],
    [
      'a non-numeric document text is shown unchanged',
      { document: { totalAmount: '待定' }, amount: undefined },
      '待定',
    ],
    ['nothing known', { document: {}, amount: undefined }, '-'],
    ['a numeric text amount', { document: null, amount: '42' }, '42.00'],
    [
      'a large amount, grouped',
      { document: { totalAmount: '1234567.891' }, amount: undefined },
      '1,234,567.89',
    ],
  ])('amount text: %s', (_name, overrides, expected) => {
    // The overrides go in as a raw answer through readApprovalDetail, because a text amount such
    // as '42' does not fit the ApprovalDetail type. Empty prechecks keep the check message out of
    // the figure.
    const answer = { ...detail(), ...overrides, requirements: { prechecks: [] } }
    expect(amountText(readApprovalDetail(answer))).toBe(expected)
  })

  // The cases walk down the fallbacks of partnerText. The third has no name anywhere, but the
  // default partner check has passed; the fourth removes that check too, and nothing is left.
  it.each([
    ['own partner', {}, '明亮眼镜'],
    ['document customer', { partnerName: '', document: { customerName: ' 视界 ' } }, '视界'],
    ['passed partner check only', { partnerName: '' }, '已填写'],
    ['nothing', { partnerName: '', requirements: { prechecks: [] } }, ''],
  ])('partner text: %s', (_name, overrides, expected) => {
    expect(partnerText(detail(overrides))).toBe(expected)
  })

  // Order matters among the states: a blocked shipment_status check also sets blocked, yet the
  // card must show the neutral view-only form instead of '缺资料'. An amount of 0 asks for a check
  // although nothing is blocked.
  it.each([
    [
      'view only',
      detail({ requirements: { prechecks: [blocked('shipment_status')] } }),
      '销售订单状态核对',
      '看状态',
      'neutral',
    ],
    [
      'blocked',
      detail({ requirements: { prechecks: [blocked('warehouse'), blocked('customer')] } }),
      '销售订单待审批',
      '缺资料',
      'danger',
    ],
    ['amount zero', detail({ amount: 0 }), '销售订单待审批', '先核对', 'warning'],
    ['all clear', detail(), '销售订单待审批', '可处理', 'success'],
    ['not for this user', detail({ canApprove: false, bizLabel: '' }), '单据只读', '只读', 'neutral'],
    ['unknown type', detail({ bizType: 'mystery' }), '销售订单只读', '只读', 'neutral'],
  ])('%s', (_name, input, title, badge, tone) => {
    expect(card(input)).toMatchObject({ title, badgeText: badge, badgeTone: tone })
  })

  it('describes how many points or checks need attention', () => {
    // The two points are the zero amount and the missing partner. Prechecks are emptied because
    // the default passed partner check would otherwise give '已填写'.
    expect(card(detail({ amount: 0, partnerName: '', requirements: { prechecks: [] } })).description).toBe(
      '有 2 个关键点需要确认，再决定通过或驳回。',
    )
    // The keys 'a' and 'b' mean nothing to the conditions, which shows that blocked checks are
    // counted whatever their key.
    expect(card(detail({ requirements: { prechecks: [blocked('a'), blocked('b')] } })).description).toBe(
      '2 项前置条件未满足，先补资料或驳回。',
    )
  })
})

describe('pre-approval check card', () => {
  const view = (input: ApprovalDetail, expanded = false) =>
    checkCard(input, deriveConditions(input, input.bizType), expanded)

  it('lists open checks first and folds the passed ones', () => {
    // The passed check stands first in the input but last in the expanded rows. The open ones keep
    // the order sent, so the warning stays ahead of the blocked check.
    const input = detail({
      requirements: {
        prechecks: [
          pass('partner'),
          { ...warning('amount'), fixAction: { label: '看明细' } },
          blocked('warehouse'),
        ],
      },
    })
    const collapsed = view(input)
    // The label of a fixAction takes the place of the status text; the blocked check has none and
    // shows '阻塞'.
    expect(collapsed?.rows.map((row) => [row.key, row.sideText])).toEqual([
      ['amount', '看明细'],
      ['warehouse', '阻塞'],
    ])
    // One blocked check sets the danger tone even beside a warning, and the subtitle counts the
    // blocked one alone.
    expect(collapsed).toMatchObject({
      tone: 'danger',
      badgeText: '缺资料',
      subtitle: '1 项需补齐',
      toggleText: '1 项已通过',
    })
    const expanded = view(input, true)
    expect(expanded?.rows.map((row) => row.sideText)).toEqual(['看明细', '阻塞', '通过'])
    expect(expanded?.toggleText).toBe('收起已通过')
  })

  // The subtitle is the primary message when there is one. With an empty message it depends on the
  // state, and for warnings it carries their number, 2 in the third case.
  it.each([
    ['view only', [blocked('shipment_status')], '', 'neutral', '仅查看', '当前仅查看'],
    ['primary message wins', [warning('amount')], '金额偏高', 'warning', '需核对', '金额偏高'],
    ['warnings', [warning('amount'), warning('partner')], '', 'warning', '需核对', '2 项需核对'],
    ['all passed', [pass('amount')], '', 'success', '已通过', '关键项可通过'],
  ])('%s', (_name, prechecks, primaryMessage, tone, badge, subtitle) => {
    expect(view(detail({ requirements: { prechecks, primaryMessage } }))).toMatchObject({
      tone,
      badgeText: badge,
      subtitle,
    })
  })

  // Two kinds of absence: null stands for no card at all, while an empty toggleText belongs to a
  // card that has open checks but nothing folded.
  it('is absent without checks and has no toggle without passed ones', () => {
    expect(view(detail({ requirements: null }))).toBeNull()
    expect(view(detail({ requirements: { prechecks: [warning('x')] } }))?.toggleText).toBe('')
  })
})

describe('rows, defaults and the reject flow texts', () => {
  it('lists the document rows', () => {
    // 'bad' is no readable time and ends as '-'. The empty step list and the empty status summary
    // together lead currentStepText to '待审批'.
    const rows = documentRows(
      detail({ updatedAt: 'bad', currentStepNames: [], approval: { statusSummary: '' } }),
    )
    expect(rows.map((row) => row.value)).toEqual(['销售订单', 'SO-1', '明亮眼镜', '1,200.00', '待审批', '-'])
  })

  it('opens the passed checks and folds the fields when something is blocked', () => {
    expect(expansionDefaults(detail({ requirements: { prechecks: [blocked('w')] } }))).toEqual({
      prechecks: true,
      fields: false,
      steps: false,
      actions: false,
    })
    // Checks the opposite state on the default detail, whose checks have all passed.
    expect(expansionDefaults(detail())).toMatchObject({ prechecks: false, fields: true })
  })

  // A chip with a reason of its own wins over typed text, while '其他' and no chip take the trimmed
  // remark. The const assertion keeps the chips as literal types instead of plain strings.
  it.each([
    ['价格异常', '已输入的文字', '价格异常'],
    ['其他', '  型号不符 ', '型号不符'],
    [null, '  ', ''],
  ] as const)('chip %s with remark "%s" gives "%s"', (chip, remark, reason) => {
    expect(effectiveRejectReason(chip, remark)).toBe(reason)
  })

  it('confirms with or without a reason', () => {
    expect(rejectConfirmText('价格异常')).toBe('驳回原因：价格异常')
    expect(rejectConfirmText('')).toBe('驳回并记录原因。')
  })

  it('restores only known chips from a draft', () => {
    expect(readRejectDraft({ remark: '太贵', chip: '价格异常' })).toEqual({
      remark: '太贵',
      chip: '价格异常',
    })
    // Remark and chip are read separately: the number 3 becomes an empty remark and the unknown
    // chip null. A draft that is not a record gives the same empty result.
    expect(readRejectDraft({ remark: 3, chip: '随便' })).toEqual({ remark: '', chip: null })
    expect(readRejectDraft('broken')).toEqual({ remark: '', chip: null })
  })

  // Markers are searched for inside the message, so '无权审批该单据' matches through '无权'. A network
  // error says nothing about the document and contains no marker, so the screen can stay as it is.
  it.each([
    ['单据已处理', true],
    ['仅待审核单据可审批', true],
    ['无权审批该单据', true],
    ['网络错误', false],
  ])('failure "%s" reloads: %s', (message, expected) => {
    expect(failureNeedsReload(message)).toBe(expected)
  })

  // The states overlap, so the order of the tests in detailBody counts. A reload gives 'loading'
  // although a detail is held, and 'handled' needs an answer first: otherwise a page just opened
  // would report the document as handled.
  it.each([
    [
      'a load error',
      { loadError: '缺少审批参数。', loading: false, answered: false, detailHeld: false },
      'error',
    ],
    [
      'before the first answer',
      { loadError: '', loading: false, answered: false, detailHeld: false },
      'loading',
    ],
    ['a reload', { loadError: '', loading: true, answered: true, detailHeld: true }, 'loading'],
    ['a record', { loadError: '', loading: false, answered: true, detailHeld: true }, 'detail'],
    [
      'an answer without a record',
      { loadError: '', loading: false, answered: true, detailHeld: false },
      'handled',
    ],
  ] as const)('body: %s', (_name, state, expected) => {
    expect(detailBody(state)).toBe(expected)
  })

  it('labels the approve button and shows the bar only when something can be done', () => {
    const blockedDetail = detail({ requirements: { prechecks: [blocked('w')] } })
    // The label changes although approveOffered is still true here, as the detail has no
    // supplement fields.
    expect(approveButtonLabel(deriveConditions(blockedDetail, 'sales_order'))).toBe('资料不完整')
    const state = { detailHeld: true, loadError: '', ready: true }
    expect(showsActionBar(state, deriveConditions(detail(), 'sales_order'))).toBe(true)
    expect(showsActionBar({ ...state, ready: false }, deriveConditions(detail(), 'sales_order'))).toBe(false)
    // The page state is complete in this case; it is the unknown type, with no approve path and so
    // no mayAct, that hides the bar.
    expect(showsActionBar(state, deriveConditions(detail(), 'mystery'))).toBe(false)
  })
})

describe('AI suggestion', () => {
  it('joins conclusion, risks and suggestions', () => {
    // An empty suggestions list and a missing risks field both leave out their line, heading
    // included. Several entries under one heading are joined with '；'.
    expect(insightText({ conclusion: '可通过', risks: ['金额偏高', '新客户'], suggestions: [] })).toBe(
      '结论：可通过\n风险：金额偏高；新客户',
    )
    expect(insightText({ conclusion: '可通过', suggestions: ['核对单价'] })).toBe(
      '结论：可通过\n建议：核对单价',
    )
  })

  it('shows at most six trimmed lines without list marks', () => {
    // The conclusion has eight lines, one of them blank. The blank one does not count towards the
    // six, so '六' is still shown and '七' is cut.
    const text = insightText({ conclusion: '一\n- 二\n*三\n\n  四  \n五\n六\n七' })
    expect(suggestionLines(text)).toEqual(['结论：一', '二', '三', '四', '五', '六'])
  })
})
