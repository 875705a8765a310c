/*
 * Feeds incomplete and malformed answers to the dashboard readers and checks that they return
 * usable values instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { readDashboardSummary, readDashboardTasks } from './api'

describe('reading dashboard answers', () => {
  // The text "3" becomes 3, while "many" and "lots" fall back to 0. A bad count does not cost its
  // row; only the bare "x" is dropped.
  it('drops rows that are no records and reads counts from numbers and plain decimal texts', () => {
    expect(
      readDashboardTasks({
        items: [{ key: 'pending_approvals', count: '3' }, 'x', { key: 'odd', count: 'many' }],
        total: 'lots',
      }),
    ).toMatchObject({
      items: [
        { key: 'pending_approvals', count: 3 },
        { key: 'odd', count: 0 },
      ],
      total: 0,
    })
    // A null answer reads like an empty record.
    expect(readDashboardTasks(null)).toEqual({ items: [], total: 0 })
  })

  it('reads notification ids as text and trims the type', () => {
    expect(
      readDashboardSummary({
        recentNotifications: [{ id: 5, bizType: ' approval:sales_order ', bizId: 12 }, null],
        pendingApprovalCount: 2,
      }),
    ).toMatchObject({
      recentNotifications: [{ id: '5', bizType: 'approval:sales_order', bizId: '12' }],
      pendingApprovalCount: 2,
    })
  })
})
