/*
 * Pins the table of approval paths and the two functions that read it: first the table's shape,
 * then the lookup by type and action, then the encoding of the document id. An action that is not
 * available is expected as an empty string, not as an exception. Adding a type to the table means
 * raising the count of 28 here.
 */
import { describe, expect, it } from 'vitest'
import { approvalActionEndpoints, buildApprovalActionUrl, resolveApprovalActionPath } from './endpoints'

describe('approval action endpoints', () => {
  it('holds 28 types, each path with exactly one ":id"; only processing jobs lack a reject path', () => {
    const types = Object.keys(approvalActionEndpoints)
    expect(types).toHaveLength(28)
    for (const type of types) {
      const paths = approvalActionEndpoints[type]
      for (const path of [paths.approve, paths.reject].filter((p): p is string => p !== undefined)) {
        // Two pieces after the split mean one placeholder, which matters because the URL builder
        // replaces a single occurrence.
        expect(path.split(':id')).toHaveLength(2)
      }
    }
    expect(types.filter((type) => !approvalActionEndpoints[type].reject)).toEqual(['processing_job'])
  })

  it.each([
    ['sales_order', 'approve', '/sales/orders/:id/approve'],
    ['warehouse_transfer_out', 'reject', '/warehouse/transfers/:id/reject-out'],
    ['warehouse_transfer_in', 'approve', '/warehouse/transfers/:id/approve-in'],
    ['finance_document_expense', 'reject', '/finance/expenses/:id/reject'],
    ['processing_job', 'approve', '/processing/jobs/:id/approve'],
    ['processing_job', 'reject', ''],
    ['unknown_type', 'approve', ''],
    ['constructor', 'approve', ''],
    ['toString', 'reject', ''],
  ] as const)('%s %s gives "%s"', (type, action, path) => {
    expect(resolveApprovalActionPath(type, action)).toBe(path)
  })

  it('encodes the document id into the path', () => {
    expect(buildApprovalActionUrl('sales_order', 'SO 1/../x?y', 'approve')).toBe(
      '/sales/orders/SO%201%2F..%2Fx%3Fy/approve',
    )
    expect(buildApprovalActionUrl('processing_job', '7', 'reject')).toBe('')
  })
})
