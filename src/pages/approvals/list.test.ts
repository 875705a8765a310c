/*
 * Tests the rules of the pending queue: what a row says, what a request carries, how an answer is
 * read and which body the page shows. Row tests override a small valid record and compare returned
 * values. The last group passes the result of queueSkeletonRule to the shared listBody, because
 * the two decide the body together.
 */
import { describe, expect, it } from 'vitest'
import { listBody, type PagedStatus } from '../../lib'
import {
  approvalRowKey,
  detailPageUrl,
  pendingQuery,
  queueSkeletonRule,
  rowDescription,
  rowMeta,
  rowStatus,
} from './list'
import { readPendingPage } from './api'
import type { PendingApprovalRecord } from './types'

function record(overrides: Partial<PendingApprovalRecord> = {}): PendingApprovalRecord {
  return { bizType: 'sales_order', documentId: '12', bizLabel: '销售订单', docNo: 'SO-001', ...overrides }
}

describe('row description', () => {
  // The two lengths lie on either side of the limit: 34 characters stay whole, while 35 lose one
  // and gain the dots.
  const long35 = '镜'.repeat(35)
  const long34 = '镜'.repeat(34)
  // A title that only repeats the label and number gives an empty text, even with a partner
  // present; a title equal to the label gives way to the partner.
  it.each([
    ['title holding label and number', { title: '销售订单 SO-001 待审批', partnerName: '明亮' }, ''],
    [
      'title equal to the label falls to the partner',
      { title: '销售订单', partnerName: '明亮眼镜' },
      '明亮眼镜',
    ],
    ['own title', { title: ' 客户加急 ', partnerName: '明亮' }, '客户加急'],
    ['35 characters are cut to 34 and "..."', { title: long35 }, `${long34}...`],
    ['34 characters stay whole', { title: long34 }, long34],
    ['nothing to say', { title: '  ' }, ''],
    ['long partner is shortened', { partnerName: long35 }, `${long34}...`],
    ['title with only the label present', { docNo: '', title: '销售订单加急' }, ''],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(rowDescription(record(overrides))).toBe(expected)
  })
})

describe('row status and meta', () => {
  // Blank step names are skipped, and a list of nothing but blanks counts as no steps.
  it.each([
    [undefined, '当前环节'],
    [[], '当前环节'],
    [['', '  '], '当前环节'],
    [['主管审核', '', '财务复核'], '主管审核、财务复核'],
  ])('steps %j show "%s"', (steps, expected) => {
    expect(rowStatus(record({ currentStepNames: steps }))).toBe(expected)
  })

  // A null amount is left out, while 0 is shown. The time text has no zone, which JavaScript reads
  // as local time, so the expected hour holds on each machine.
  it.each([
    [{ amount: null, updatedAt: 'not a time' }, ['未更新']],
    [{ amount: 0, updatedAt: '' }, ['金额 0.00', '未更新']],
    [
      { amount: 1234.5, partnerName: '明亮眼镜', updatedAt: '2026-03-02T09:05:00' },
      ['明亮眼镜', '金额 1,234.50', '03-02 09:05'],
    ],
  ] as const)('meta of %j', (overrides, expected) => {
    expect(rowMeta(record(overrides))).toEqual(expected)
  })
})

describe('requests and answers', () => {
  it('sends no keyword for blanks and the trimmed one otherwise', () => {
    expect(pendingQuery(1, '   ')).toEqual({ page: 1, pageSize: 20 })
    expect(pendingQuery(3, ' SO-9 ')).toEqual({ page: 3, pageSize: 20, keyword: 'SO-9' })
  })

  it('reads a page, treating anything but a list as no records and a missing total as absent', () => {
    // toEqual ignores keys that are undefined, so a total that is undefined passes like one that
    // is absent.
    expect(readPendingPage({ records: 'x', total: 4 })).toEqual({ records: [], total: 4 })
    expect(readPendingPage(null)).toEqual({ records: [] })
    expect(readPendingPage({ records: [record(), 3] })).toEqual({ records: [record()] })
  })

  it('keys rows by type and id and encodes the detail address', () => {
    expect(approvalRowKey(record())).toBe('sales_order:12')
    // Without encoding, the '&' would end the id at 'a' and start another query value.
    expect(detailPageUrl(record({ documentId: 'a&b=c' }))).toBe(
      '/pages/approvals/detail?bizType=sales_order&documentId=a%26b%3Dc',
    )
  })
})

describe('body while the first page loads', () => {
  // With two rows, 'loading' shows them and 'reloading' hides them, so the status decides and not
  // the count alone.
  it.each<[string, PagedStatus, number, string]>([
    ['a fresh open with cached rows shows them', 'loading', 2, 'rows'],
    ['a fresh open without any shows the skeleton', 'loading', 0, 'skeleton'],
    ['before the page guard has answered', 'idle', 0, 'skeleton'],
    ['a reload of rows already shown hides them', 'reloading', 2, 'skeleton'],
    ['an answered queue shows its rows', 'shown', 2, 'rows'],
  ])('%s', (_case, status, count, body) => {
    expect(listBody(status, count, queueSkeletonRule(status))).toBe(body)
  })
})
