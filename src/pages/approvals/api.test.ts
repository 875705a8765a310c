/*
 * Checks how the approval readers turn loosely typed server answers into fixed shapes. Each case
 * feeds in raw values and compares the converted fields, without any request being sent.
 */
import { describe, expect, it } from 'vitest'
import { readApprovalDetail, readApprovalInsight, readPendingRecord } from './api'

describe('reading approval answers', () => {
  it('turns a detail with wrong member types into the trusted shape', () => {
    const detail = readApprovalDetail({
      bizType: 'sales_order',
      documentId: 12,
      bizLabel: null,
      amount: ' 12.5 ',
      canApprove: 'yes',
      currentStepNames: ['主管', '', 3, null],
      approval: { stepsDetail: [{ nodeName: '主管' }, 'x', { index: '4' }], actions: 'none' },
      requirements: {
        prechecks: [{ key: 'amount', status: 'pass', fixAction: 'x' }, null],
        supplementFields: [{ key: '' }, { key: 'warehouseId', required: 1, value: {} }],
        actionParams: [{ action: 'reject', key: 'rejectRemark', required: true }],
      },
      document: [],
    })
    expect(detail).toMatchObject({
      bizType: 'sales_order',
      documentId: '12',
      bizLabel: undefined,
      amount: 12.5,
      canApprove: false,
      currentStepNames: ['主管', '3'],
      approval: {
        stepsDetail: [
          { index: 0, nodeName: '主管' },
          { index: 4, nodeName: undefined },
        ],
        actions: [],
      },
      requirements: {
        prechecks: [{ key: 'amount', label: '', message: '', status: 'pass', fixAction: null }],
        supplementFields: [{ key: 'warehouseId', label: '', required: false, value: null }],
        actionParams: [{ action: 'reject', key: 'rejectRemark', required: true }],
      },
      document: null,
    })
  })

  // An array and null both have typeof 'object', so a plain typeof test would not pass these
  // cases.
  it.each([null, 'gone', [1], 7])('reads %j as no record', (answer) => {
    expect(readApprovalDetail(answer)).toBeNull()
  })

  it('reads an amount that is no plain decimal as none, and a row keeps what it was sent', () => {
    // Number('1e3') would give 1000, so the reader needs a stricter test than that conversion.
    expect(readPendingRecord({ bizType: 'a', documentId: 1, amount: '1e3' })).toMatchObject({
      documentId: '1',
      amount: null,
    })
    // A missing amount stays undefined, distinct from the null of an unreadable one.
    expect(readPendingRecord({ bizType: 'a', documentId: '1' })?.amount).toBeUndefined()
  })

  it('reads an insight without lists as one without risks and suggestions', () => {
    expect(readApprovalInsight({ conclusion: '可通过', risks: 'none', suggestions: ['核对', ''] })).toEqual({
      conclusion: '可通过',
      risks: [],
      suggestions: ['核对'],
    })
  })
})
