/*
 * Checks the pure decisions behind the sales order page: how a linked shipment becomes an action,
 * who is offered it, which next step wins and which errors deserve a retry. Small factories supply
 * a complete shipment, order or server action, and each case overrides just the fields it is
 * about. The next-step cases feed a whole order through resolveNextStep and often pass the result
 * on to nextStepTarget, so wording and address are checked together.
 */
import { describe, expect, it } from 'vitest'
import { MobileApiError } from '../../api'
import {
  isTransientFailure,
  nextStepTarget,
  offeredShipmentAction,
  resolveNextStep,
  resolveShipmentAction,
} from './orderDetail'
import type { LinkedShipment, NextAction, WarehouseSalesOrder } from './types'

/**
 * With no server action and an empty text, this default makes resolveShipmentAction build its own
 * enabled action aimed at S1.
 */
const shipment = (overrides: Partial<LinkedShipment> = {}): LinkedShipment => ({
  id: 'S1',
  docNo: 'FH-1',
  statusLabel: '待审批',
  fulfillmentLabel: '审批后发货',
  actionText: '',
  action: null,
  ...overrides,
})

/**
 * The type 'none' lets a linked shipment take over the step, and the distinct title shows when the
 * server's step was kept instead.
 */
const none: NextAction = {
  title: '等待出库',
  description: '还有 3 件待发',
  actionText: '',
  actionType: 'none',
  targetId: '',
  tone: 'warning',
}

const order = (
  nextAction: NextAction | null,
  linkedShipments: LinkedShipment[] = [],
): WarehouseSalesOrder => ({
  docNo: 'SO-1',
  customerName: '',
  statusLabel: '已审批',
  shippedStatusLabel: '未发货',
  amount: 0,
  pendingQuantity: 3,
  shippedQuantity: 0,
  nextAction,
  rows: [],
  items: [],
  linkedShipments,
})

/**
 * The empty targetId lets a case that also blanks the shipment id reach the missing-parameter
 * result.
 */
const serverAction = (overrides: Partial<NonNullable<LinkedShipment['action']>> = {}) => ({
  type: 'sales_shipment',
  label: '查看出库',
  enabled: true,
  targetId: '',
  disabledReason: '',
  ...overrides,
})

describe('resolved actions of linked shipments', () => {
  // The expected labels differ from the given ones: both 查看出库单 and 查看出库 come back as 去看出库, while
  // an empty text gives 去查看. A disabled action loses its target even though the shipment has the
  // id S1.
  it.each([
    ['去审批 as its text', shipment({ actionText: '去审批' }), ['approval', '去审批', true, 'S1', '']],
    ['no text', shipment(), ['sales_shipment', '去查看', true, 'S1', '']],
    [
      '查看出库单 as its text',
      shipment({ actionText: '查看出库单' }),
      ['sales_shipment', '去看出库', true, 'S1', ''],
    ],
    [
      'an enabled action with neither target nor id',
      shipment({ id: '', action: serverAction() }),
      ['sales_shipment', '去看出库', false, '', '缺少出库单参数'],
    ],
    [
      'a disabled server action',
      shipment({ action: serverAction({ enabled: false, disabledReason: '已发货' }) }),
      ['sales_shipment', '去看出库', false, '', '已发货'],
    ],
  ])('%s', (_, given, [type, label, enabled, target, reason]) => {
    expect(resolveShipmentAction(given)).toEqual({ type, label, enabled, target, reason })
  })
})

describe('shipments offered to the user', () => {
  const clerk = { id: 3, permissions: ['warehouse:stock:list'] }
  const approver = { id: 4, permissions: ['warehouse:stock:list', 'sales:orders:approve'] }
  const approval = resolveShipmentAction(shipment({ actionText: '去审批' }))

  it('keeps the approval open to a user who may approve', () => {
    expect(offeredShipmentAction(approval, approver)).toEqual(approval)
  })

  it('closes the approval to a clerk, with the reason', () => {
    expect(offeredShipmentAction(approval, clerk)).toMatchObject({
      enabled: false,
      target: '',
      reason: '当前账号无此权限',
    })
  })

  it('leaves an action that opens nothing as it is', () => {
    // A disabled action has no page address, so there is nothing to check the clerk's permissions
    // against and the action comes back unchanged.
    const disabled = resolveShipmentAction(shipment({ action: serverAction({ enabled: false }) }))
    expect(offeredShipmentAction(disabled, clerk)).toEqual(disabled)
  })
})

describe('next step of the order', () => {
  it('waits without an order or a next action', () => {
    expect(resolveNextStep(null)).toMatchObject({
      title: '等待数据',
      description: '加载中',
      actionType: 'none',
    })
    expect(resolveNextStep(order(null))).toMatchObject({ title: '等待数据' })
  })

  it('builds the step from a shipment waiting for approval when the server proposes none', () => {
    const step = resolveNextStep(order(none, [shipment({ actionText: '去审批' })]))
    expect(step).toEqual({
      title: '出库单待审批',
      description: 'FH-1 · 待审批',
      actionText: '去审批',
      actionType: 'shipment',
      target: 'S1',
      tone: 'warning',
    })
    expect(nextStepTarget(step)).toBe('/pages/approvals/detail?bizType=sales_shipment&documentId=S1')
  })

  it('relabels a shipment step that is not about approval', () => {
    // The label does not mention approval, so both title and button text are rewritten. The 审批
    // inside the description does not prevent that, because relabel looks at the action text and
    // title alone. The empty statusLabel makes the description fall back to the fulfillment label.
    const step = resolveNextStep(order(none, [shipment({ statusLabel: '', actionText: '查看' })]))
    expect(step).toMatchObject({
      title: '查看出库状态',
      actionText: '查看出库状态',
      tone: 'neutral',
      description: 'FH-1 · 审批后发货',
    })
  })

  it('keeps the server step when no shipment can be acted on, or when it proposes one', () => {
    // The only shipment is disabled, so no enabled entry is found and the server's waiting step
    // stays.
    const disabled = shipment({ action: serverAction({ enabled: false }) })
    expect(resolveNextStep(order(none, [disabled]))).toMatchObject({ title: '等待出库', actionType: 'none' })
    // An actionable shipment is present here too, but a server type other than 'none' takes
    // precedence, and an approval step opens the list rather than S1.
    const approve = { ...none, title: '订单待审批', actionText: '去审批', actionType: 'approval' }
    const step = resolveNextStep(order(approve, [shipment({ actionText: '去审批' })]))
    expect(step.title).toBe('订单待审批')
    expect(nextStepTarget(step)).toBe('/pages/approvals/list?source=pending_approvals')
    // The title lacks 审批 but the action text has it, and a non-empty action text decides, so
    // nothing is relabelled.
    const viaShipment = {
      ...none,
      title: '去处理',
      actionText: '去审批',
      actionType: 'shipment',
      targetId: 'S9',
    }
    expect(resolveNextStep(order(viaShipment))).toMatchObject({
      title: '去处理',
      actionText: '去审批',
      target: 'S9',
    })
  })
})

describe('transient failures', () => {
  // 502 passes by its status and 0 counts as no answer. Both 408 rows are below 500 and pass only
  // by their message, 超时 or a lower-cased "timeout". The false rows rely on MobileApiError being
  // an ApiClientError, since other errors count as status 0.
  it.each([
    [new MobileApiError('Bad Gateway', 502), true],
    [new MobileApiError('网络错误', 0), true],
    [new MobileApiError('请求超时', 408), true],
    [new MobileApiError('Request Timeout', 408), true],
    [new MobileApiError('销售订单不存在', 404), false],
    [new MobileApiError('无权访问', 403), false],
  ])('%s → %s', (error, transient) => {
    expect(isTransientFailure(error)).toBe(transient)
  })
})
