/*
 * Pins the pure display rules of customer applications: tab choice, badges, order, card texts and
 * the approval question. The cases lean on odd input such as padded, missing or unknown values,
 * since those decide which fallback is used. One factory supplies a complete pending record, and
 * each case patches only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationCard,
  approveQuestion,
  sortApplications,
  statusBadge,
  tabFromQuery,
  tabOptions,
} from './applications'
import type { CustomerApplication } from './types'

const application = (patch: Partial<CustomerApplication> = {}): CustomerApplication => ({
  id: '1',
  companyName: '明眸眼镜店',
  contactName: '王芳',
  contactPhone: '13800000000',
  status: 'pending',
  businessLicenseNo: '91330000',
  address: '杭州市中山路 1 号',
  gradeName: '重点客户',
  createdAt: '2026-03-10T02:00:00Z',
  reviewedAt: '',
  rejectReason: '',
  ...patch,
})

describe('customer applications', () => {
  // The padded " cancelled " shows that the query value is trimmed first, and undefined stands for
  // a query without a status.
  it.each([
    ['pending', 'pending'],
    ['approved', 'reviewed'],
    [' cancelled ', 'reviewed'],
    ['', 'pending'],
    [undefined, 'pending'],
  ])('opens status=%s on the tab %s', (status, tab) => {
    expect(tabFromQuery(status)).toBe(tab)
  })

  it('counts the pending tab only while it is shown', () => {
    expect(tabOptions('pending', 4).map((option) => option.count ?? null)).toEqual([4, null])
    expect(tabOptions('reviewed', 4).map((option) => option.count ?? null)).toEqual([null, null])
  })

  // "toString" exists on every plain object through its prototype, so this case fails if the badge
  // lookup stops checking for own keys.
  it.each([
    ['approved', '已通过', 'success'],
    ['rejected', '已驳回', 'danger'],
    ['cancelled', '已取消', 'neutral'],
    ['pending', '待审核', 'warning'],
    ['whatever', '待审核', 'warning'],
    ['toString', '待审核', 'warning'],
  ])('shows %s as %s', (status, text, tone) => {
    expect(statusBadge(status)).toEqual({ text, tone })
  })

  // "reviewed" was submitted first of the readable ones but leads through its review on 12 March.
  // "none" and "bad" both have no readable time, so they tie and keep their input order.
  it('sorts by review time, else submission, newest first; unreadable times last; ties in order', () => {
    const list = [
      application({ id: 'none', createdAt: '', reviewedAt: '' }),
      application({ id: 'old', createdAt: '2026-03-01T00:00:00Z' }),
      application({ id: 'reviewed', createdAt: '2026-02-01T00:00:00Z', reviewedAt: '2026-03-12T00:00:00Z' }),
      application({ id: 'bad', createdAt: 'yesterday' }),
      application({ id: 'tie-a', createdAt: '2026-03-05T00:00:00Z' }),
      application({ id: 'tie-b', createdAt: '2026-03-05T00:00:00Z' }),
    ]
    expect(sortApplications(list).map((row) => row.id)).toEqual([
      'reviewed',
      'tie-a',
      'tie-b',
      'old',
      'none',
      'bad',
    ])
  })

  // The unreadable createdAt "x" gives a dash like the empty fields do. The last check puts a
  // reason on a pending application, and the card must leave it out.
  it('fills the card with dashes and shows a handled reject reason', () => {
    const blank = applicationCard(
      application({ companyName: '', contactName: '', businessLicenseNo: '', gradeName: '', createdAt: 'x' }),
    )
    expect(blank).toEqual({
      title: '未填写企业名称',
      contact: '- · 13800000000',
      rows: [
        { label: '申请等级', value: '-' },
        { label: '营业执照', value: '-' },
        { label: '地址', value: '杭州市中山路 1 号' },
        { label: '提交时间', value: '-' },
      ],
      rejectLine: '',
    })
    expect(applicationCard(application({ status: 'rejected', rejectReason: '资质不全' })).rejectLine).toBe(
      '驳回原因：资质不全',
    )
    expect(applicationCard(application({ rejectReason: '草稿' })).rejectLine).toBe('')
  })

  // An empty patch keeps the company and grade of the factory record; the second case empties
  // both, so both fallback words appear in one sentence.
  it.each([
    [{}, '通过后「明眸眼镜店」登记为重点客户。'],
    [{ gradeName: '', companyName: '' }, '通过后「该企业」登记为客户。'],
  ])('asks before approving %j', (patch, content) => {
    expect(approveQuestion(application(patch))).toEqual({ title: '通过申请', content })
  })
})
