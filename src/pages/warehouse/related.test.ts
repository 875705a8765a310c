/*
 * Pins how related lines become actions, page addresses and merged groups. The two builders near
 * the top make a complete line or action, so a case states just the fields it is about. The first
 * tables check a single line's action and the address it leads to; the next check what an account
 * may open. The group cases then run several lines through the grouping and read back the row,
 * summary and count texts.
 */
import { describe, expect, it } from 'vitest'
import {
  groupForAccount,
  groupRelatedLines,
  groupRowView,
  groupSummaryText,
  relatedCountLine,
  relatedTarget,
  resolveRelatedAction,
  type RelatedGroup,
} from './related'
import type { RelatedLine } from './types'

/**
 * Defaults to a sales order with id L1, no action and no figures. Lines built without another id
 * or type therefore land in one group, which the merging cases rely on.
 */
const line = (overrides: Partial<RelatedLine> = {}): RelatedLine => ({
  id: 'L1',
  type: 'sales_order',
  title: '销售订单',
  docNo: 'SO-1',
  statusLabel: '已审批',
  summary: '',
  quantity: null,
  pendingQty: null,
  amount: null,
  updatedAt: '',
  action: null,
  ...overrides,
})

/**
 * The empty targetId makes the action fall back to the line's id, so a case sets it only to name
 * another document.
 */
const action = (overrides: Partial<NonNullable<RelatedLine['action']>> = {}) => ({
  type: 'sales_order',
  label: '去看订单',
  enabled: true,
  targetId: '',
  disabledReason: '',
  ...overrides,
})

describe('resolved actions of related lines', () => {
  // Expected values are type, label, enabled, target and reason. An inactive action ends with an
  // empty target, and a sent target is trimmed, so ' 88 ' becomes '88'.
  it.each([
    ['a sales order without action', line(), ['sales_order', '去看订单', true, 'L1', '']],
    ['a mall order', line({ type: 'mall_order' }), ['fulfillment', '去履约', true, 'L1', '']],
    ['a shipment', line({ type: 'sales_shipment' }), ['approval', '去审批', true, 'L1', '']],
    ['an unlisted type', line({ type: 'transfer' }), ['none', '', false, '', '暂不可处理']],
    [
      'a shipment action to look at',
      line({ action: action({ type: 'sales_shipment', label: '查看出库单', targetId: ' 88 ' }) }),
      ['sales_shipment', '去看出库', true, '88', ''],
    ],
    [
      'an action without any target',
      line({ id: '', action: action() }),
      ['sales_order', '去看订单', false, '', '缺少单据参数'],
    ],
    [
      'a disabled action with its reason',
      line({ action: action({ enabled: false, disabledReason: '已关闭' }) }),
      ['sales_order', '去看订单', false, '', '已关闭'],
    ],
  ])('%s', (_, given, [type, label, enabled, target, reason]) => {
    expect(resolveRelatedAction(given)).toEqual({ type, label, enabled, target, reason })
  })

  // Both approval and sales_shipment open the shipment's approval page. The id '9 1' shows that
  // targets are encoded into the address.
  it.each([
    [{ type: 'sales_order', target: '9 1' }, '/pages/sales/order-detail?id=9%201'],
    [{ type: 'fulfillment', target: 'M1' }, '/pages/fulfillment/detail?type=order&id=M1'],
    [{ type: 'approval', target: 'S1' }, '/pages/approvals/detail?bizType=sales_shipment&documentId=S1'],
    [
      { type: 'sales_shipment', target: 'S1' },
      '/pages/approvals/detail?bizType=sales_shipment&documentId=S1',
    ],
    [{ type: 'other', target: 'X' }, null],
  ])('%j leads to %s', (given, url) => {
    // The action has to be enabled here, because a disabled one yields null whatever its type.
    expect(relatedTarget({ label: '', enabled: true, reason: '', ...given })).toBe(url)
  })
})

describe('related actions for the account', () => {
  // Stands for an account limited to sales pages: order addresses pass, and the approval page does
  // not.
  const onlyOrders = (address: string) => address.startsWith('/pages/sales/')

  it.each([
    ['a page the account may open stays as it is', line(), true, ''],
    [
      'a shipment approval it may not open is inactive, with the reason',
      line({ type: 'sales_shipment' }),
      false,
      '当前账号无此权限',
    ],
    [
      'an action already inactive keeps its own reason',
      line({ action: action({ enabled: false, disabledReason: '已发货' }) }),
      false,
      '已发货',
    ],
  ])('%s', (_, given, enabled, reason) => {
    const [group] = groupRelatedLines([given])
    const shown = group ? groupForAccount(group, onlyOrders) : null
    expect(shown?.action).toMatchObject({ enabled, reason })
    // An address exists exactly when the action is active, so a row shown as inactive has nowhere
    // to lead.
    expect(shown && relatedTarget(shown.action) === null).toBe(!enabled)
  })
})

describe('related document groups', () => {
  it('merges two lines of one order: summed figures, the later time, both summaries', () => {
    const lines = [
      line({
        id: 'a',
        quantity: 2,
        pendingQty: 1,
        amount: 10,
        updatedAt: '2026-12-20T02:00:00Z',
        summary: '镜架 ×2',
        action: action({ targetId: 'SO9' }),
      }),
      line({
        id: 'b',
        quantity: 3,
        pendingQty: null,
        amount: null,
        updatedAt: '2026-12-21T02:00:00Z',
        summary: ' 镜片 ×3 ',
        action: action({ targetId: 'SO9' }),
      }),
      line({ id: 'c', type: 'sales_shipment', docNo: 'FH-1', pendingQty: 0 }),
    ]
    // Lines a and b share the target SO9 although their ids differ; c has no action and is keyed
    // by its own id.
    const groups = groupRelatedLines(lines)
    expect(groups.map((group) => group.key)).toEqual(['sales_order-SO9', 'sales_shipment-c'])
    const [order, shipment] = groups
    // A null figure adds nothing to a present one: pending 1 and null stay 1, amount 10 and null
    // stay 10.
    expect(order).toMatchObject({
      lineCount: 2,
      quantity: 5,
      pendingQty: 1,
      amount: 10,
      updatedAt: '2026-12-21T02:00:00Z',
    })
    expect(groupSummaryText(order as RelatedGroup)).toBe('2 条：镜架 ×2；镜片 ×3')
    // The hour is left open, so a local-time format passes in whole-hour zones where 02:00 UTC
    // still falls on 21 December.
    expect(groupRowView(order as RelatedGroup).meta).toEqual([
      '2 条明细',
      '金额 10.00',
      expect.stringMatching(/^更新 12-21 \d\d:00$/),
    ])
    // The count is the pending 1, not the summed quantity 5, since pending takes precedence once
    // it was sent.
    expect(groupRowView(order as RelatedGroup)).toMatchObject({
      title: '销售订单 SO-1',
      status: '销售',
      count: '1',
      countLabel: '待处理',
      tone: 'warning',
    })
    // A pending figure of 0 counts as sent: it is shown as 0 and only loses the warning tone.
    expect(groupRowView(shipment as RelatedGroup)).toMatchObject({
      status: '销货',
      count: '0',
      tone: 'neutral',
    })
    expect(relatedCountLine(groups.length, lines.length)).toBe('2 单 · 合并 3 条明细')
  })

  it.each([
    [0, 0, '0 单'],
    [2, 2, '2 单'],
    [1, 2, '1 单 · 合并 2 条明细'],
  ])('counts %i groups of %i lines as %s', (groups, lines, text) => {
    expect(relatedCountLine(groups, lines)).toBe(text)
  })

  // The cases cover a lone text cut after 72 characters, the marked processing text replaced by a
  // fixed label, three texts of which two are shown, and no text.
  it.each([
    [['x'.repeat(80)], `${'x'.repeat(72)}...`],
    [['眼镜加工::单光'], '加工规格/发货状态'],
    [['一', '二', '三'], '3 条：一；二...'],
    [[], ''],
  ])('writes the summaries %j as %s', (summaries, text) => {
    // The empty case still needs one line with a blank summary, because no lines would give no
    // group to read.
    const [group] = groupRelatedLines(
      summaries.length ? summaries.map((summary) => line({ summary })) : [line()],
    )
    expect(groupSummaryText(group as RelatedGroup)).toBe(text)
  })

  it('keeps the present time when the later line has none, and counts quantities only when sent', () => {
    const [group] = groupRelatedLines([line({ updatedAt: '2026-12-20T00:00:00Z' }), line({ updatedAt: '' })])
    expect(group?.updatedAt).toBe('2026-12-20T00:00:00Z')
    expect(groupRowView(group as RelatedGroup)).toMatchObject({ count: '', countLabel: '数量' })
  })
})
