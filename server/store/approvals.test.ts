/*
 * Checks the approval rules and the workflow against small in-memory records, with no server or
 * stored data. Builders supply a valid sales order, customer and directory, and each case
 * overrides only what it is about. The first group reads single pre-approval checks and the
 * requirements derived from them; the second drives decisions through a state slice and looks at
 * what they changed in it. Time is passed in as a fixed instant, so the results don't depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { approvalTypeRule } from './approvalTypes'
import {
  computePrechecks,
  countPendingApprovals,
  decideApproval,
  requirementsOf,
  type ApprovalDirectory,
  type ApprovalDocument,
  type ApprovalState,
} from './approvals'
import type { Customer, Warehouse } from './master'

/**
 * The explicit +08:00 offset makes this the same instant whatever time zone the machine runs in.
 */
const NOW = Date.parse('2026-03-16T09:00:00+08:00')

function customer(overrides: Partial<Customer> = {}): Customer {
  return {
    id: 1001,
    companyId: 1,
    customerCode: 'C10001',
    customerName: '杭州明视眼镜店有限公司',
    shortName: '明视眼镜店',
    contactName: '张伟',
    phone: '13800000000',
    city: '杭州',
    address: '杭州市西湖区文三路1号',
    grade: 'B',
    gradeName: '重点客户',
    creditLimitCents: 8_000_000,
    status: 'active',
    createdAt: '2024-01-01',
    ...overrides,
  }
}

const warehouse: Warehouse = {
  id: 101,
  companyId: 1,
  warehouseCode: 'HZ-ZC',
  warehouseName: '杭州禾朔中心成品仓',
  name: '杭州禾朔中心成品仓',
  kind: 'central',
  address: '杭州市物流园区1号库',
  manager: '周强',
  status: 'active',
}

/**
 * User names map to themselves, so approver names in results equal the usernames.
 */
function dir(customers: Customer[] = [customer()]): ApprovalDirectory {
  return { customers, warehouses: [warehouse], userName: (name) => name }
}

/**
 * By default a pending order at the first of two steps, with both picks present in the directory.
 * Overrides replace whole top-level fields: passing values with only a customerId also drops the
 * warehouse.
 */
function doc(overrides: Partial<ApprovalDocument> = {}): ApprovalDocument {
  return {
    bizType: 'sales_order',
    documentId: '1',
    companyId: 1,
    docNo: 'XS20260316001',
    title: '补货',
    supplierName: '',
    newSupplier: false,
    values: { customerId: '1001', warehouseId: '101' },
    amountCents: 1_200_000,
    lines: [],
    remark: '',
    submittedBy: 'sales',
    submittedByName: '孙浩然',
    createdAt: NOW - 7200000,
    updatedAt: NOW - 3600000,
    shipmentStatus: 'none',
    steps: [
      { nodeName: '主管审核', approvers: ['approver'] },
      { nodeName: '总经理审批', approvers: ['boss'] },
    ],
    currentStep: 0,
    status: 'pending',
    actions: [],
    ...overrides,
  }
}

const salesOrder = approvalTypeRule('sales_order')
if (!salesOrder) throw new Error('sales orders are an approval type')
/**
 * The throw above narrows salesOrder, but that narrowing doesn't reach into a hoisted function
 * declaration such as statusOf, so the narrowed value gets a constant of its own.
 */
const rule = salesOrder

/**
 * Gives undefined when no check has the key, so a renamed or dropped check fails the expectation.
 */
function statusOf(input: ApprovalDocument, key: string, directory = dir()): string | undefined {
  return computePrechecks(input, rule, directory, NOW).find((check) => check.key === key)?.status
}

describe('pre-approval checks', () => {
  // Amounts here are in yuan. 12000 becomes 1,200,000 cents, well under the builder's limit of
  // 8,000,000, while 90000 becomes 9,000,000 and exceeds it. The new customer was created 24 days
  // before NOW.
  it.each([
    ['an established customer', customer(), 12000, 'pass'],
    ['a frozen customer', customer({ status: 'frozen' }), 12000, 'warning'],
    ['over the credit limit', customer(), 90000, 'warning'],
    ['a customer of last month', customer({ createdAt: '2026-02-20' }), 12000, 'warning'],
  ])('partner: %s', (_name, partner, amount, status) => {
    expect(statusOf(doc({ amountCents: amount * 100 }), 'partner', dir([partner]))).toBe(status)
  })

  // Pins the boundary from both sides: 5,999,999 cents pass and 6,000,000 already warn. A zero
  // amount warns as well.
  it.each([
    [0, 'warning'],
    [59999.99, 'pass'],
    [60000, 'warning'],
  ])('amount %s is %s', (amount, status) => {
    // Rounding is needed because a decimal such as 59999.99 times 100 may miss the whole cent in
    // floating point.
    expect(statusOf(doc({ amountCents: Math.round(amount * 100) }), 'amount')).toBe(status)
  })

  it('blocks a missing or vanished pick and offers the fields with the values held', () => {
    // Covers both failures at once: 9999 matches no customer in the directory, and the warehouse
    // key is absent.
    const input = doc({ values: { customerId: '9999' } })
    expect(statusOf(input, 'partner')).toBe('blocked')
    expect(statusOf(input, 'warehouse')).toBe('blocked')
    const requirements = requirementsOf(input, rule, dir(), NOW)
    // The vanished customer id is not offered back as a value; its field comes out as empty as the
    // missing warehouse.
    expect(requirements.supplementFields.map((field) => [field.key, field.value])).toEqual([
      ['customerId', undefined],
      ['warehouseId', undefined],
      ['supplementNote', undefined],
    ])
    expect(requirements.primaryMessage).toBe('补齐客户、发货仓库后才能通过')
  })

  it('makes a shipment under way view only and offers no fields then', () => {
    // Both picks are missing too, which shows that a running shipment takes precedence over asking
    // for them.
    const input = doc({ shipmentStatus: 'shipping', values: {} })
    expect(statusOf(input, 'shipment_status')).toBe('blocked')
    expect(requirementsOf(input, rule, dir(), NOW)).toMatchObject({
      supplementFields: [],
      primaryMessage: '发货进行中，当前仅可查看',
    })
  })
})

describe('workflow', () => {
  function state(documents: ApprovalDocument[]): ApprovalState {
    return { documents, notifications: [], nextActionId: 1, nextNotificationId: 1 }
  }
  const approver = { username: 'approver', realName: '林静怡' }

  it('notifies the next approvers and, at the end, the submitter', () => {
    // Decisions change this slice in place, so the later calls and expectations build on the
    // earlier ones.
    const slice = state([doc()])
    const input = {
      bizType: 'sales_order',
      documentId: '1',
      companyId: 1,
      action: 'approve' as const,
      remark: '',
      now: NOW,
    }
    expect(decideApproval(slice, { ...input, actor: approver }, dir()).ok).toBe(true)
    expect(slice.notifications.map((note) => [note.username, note.bizType])).toEqual([
      ['boss', 'approval:sales_order'],
    ])
    // The queue is counted per user and company: the same user has nothing waiting in company 2.
    expect(countPendingApprovals(slice, 'boss', 1)).toBe(1)
    expect(countPendingApprovals(slice, 'boss', 2)).toBe(0)
    // The same input serves for the second step, since the document's current step, not the
    // request, decides whose turn it is.
    decideApproval(slice, { ...input, actor: { username: 'boss', realName: '周明远' } }, dir())
    expect(slice.documents[0]?.status).toBe('approved')
    expect(slice.notifications.at(-1)?.username).toBe('sales')
    expect(countPendingApprovals(slice, 'boss', 1)).toBe(0)
  })

  it('leaves the document untouched when it refuses', () => {
    const slice = state([doc({ values: {} })])
    const result = decideApproval(
      slice,
      {
        bizType: 'sales_order',
        documentId: '1',
        companyId: 1,
        action: 'approve',
        remark: '',
        now: NOW,
        actor: approver,
      },
      dir(),
    )
    // A refusal comes back as a result with a status and message instead of being thrown, so the
    // slice has to be inspected separately for stray actions or notifications.
    expect(result).toEqual({ ok: false, status: 400, message: '请先补齐资料：客户、发货仓库' })
    expect(slice.documents[0]?.actions).toEqual([])
    expect(slice.notifications).toEqual([])
  })
})
