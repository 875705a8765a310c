/*
 * Pins the rules of invoices.ts: the order of the list, the mapping of statuses to groups and
 * labels, the card's fallback texts, the recognition of a switched-off mall, and the check of the
 * editor's text. All of them are pure functions, so the cases need no mocks and no set-up beyond a
 * request builder.
 */
import { describe, expect, it } from 'vitest'
import {
  editorProblem,
  groupOfQuery,
  invoiceCard,
  isMallOff,
  sortNewest,
  statusView,
  type EditorKind,
} from './invoices'
import type { InvoiceRequest } from './types'

/**
 * The change time is a required argument because the ordering cases turn on it; everything else
 * starts empty or at its plainest value.
 */
const request = (id: string, updatedAt: string, overrides: Partial<InvoiceRequest> = {}): InvoiceRequest => ({
  id,
  orderNo: '',
  memberName: '',
  memberPhone: '',
  status: 'pending',
  titleName: '',
  taxNo: '',
  amount: 0,
  createdAt: '',
  updatedAt,
  invoiceNo: '',
  rejectReason: '',
  ...overrides,
})

const ids = (list: InvoiceRequest[]) => list.map((row) => row.id)

describe('ordering', () => {
  it('puts the newest change first, falls back to the submission and keeps ties in order', () => {
    // 'new' is midnight UTC of 20 December and 'created' has only its submission time. 'none' and
    // 'bad' have no readable time, so they come last in their input order, as do the equal 'tie-a'
    // and 'tie-b' in their place.
    const list = [
      request('old', '2026-12-01T08:00:00Z'),
      request('none', ''),
      request('created', '', { createdAt: '2026-12-10 09:00:00' }),
      request('tie-a', '2026-12-05T08:00:00Z'),
      request('bad', 'soon'),
      request('tie-b', '2026-12-05T08:00:00Z'),
      request('new', '2026-12-20T08:00:00+08:00'),
    ]
    expect(ids(sortNewest(list))).toEqual(['new', 'created', 'tie-a', 'tie-b', 'old', 'none', 'bad'])
  })
})

describe('texts', () => {
  // Single statuses open their group as well as the group names do, and a missing query value
  // falls to pending.
  it.each([
    ['reviewed', 'reviewed'],
    ['issued', 'reviewed'],
    ['rejected', 'reviewed'],
    ['pending', 'pending'],
    ['processing', 'pending'],
    [undefined, 'pending'],
  ])('status query %s opens the %s group', (status, group) => {
    expect(groupOfQuery(status)).toBe(group)
  })

  // The unknown status 'lost' takes the view of 'pending' instead of failing.
  it.each([
    ['pending', '待处理', 'neutral'],
    ['processing', '处理中', 'warning'],
    ['issued', '已开票', 'success'],
    ['rejected', '已驳回', 'danger'],
    ['lost', '待处理', 'neutral'],
  ])('%s shows %s in %s', (status, text, tone) => {
    expect(statusView(status)).toEqual({ text, tone })
  })

  it('fills the card with its fallbacks and the note of its status', () => {
    // An amount that is not a number is shown as 0.00, and the empty order number gives way to the
    // request's id.
    expect(invoiceCard(request('9', '', { amount: Number.NaN }))).toEqual({
      title: '申请 9',
      member: '未命名客户 · -',
      status: { text: '待处理', tone: 'neutral' },
      rows: [
        { label: '开票抬头', value: '-' },
        { label: '税号', value: '-' },
        { label: '申请金额', value: '0.00' },
        { label: '提交时间', value: '-' },
      ],
      note: null,
    })
    expect(invoiceCard(request('9', '', { status: 'issued' })).note).toEqual({
      text: '发票号：-',
      danger: false,
    })
    expect(invoiceCard(request('9', '', { status: 'rejected', rejectReason: '抬头错误' })).note).toEqual({
      text: '驳回原因：抬头错误',
      danger: true,
    })
  })

  // The second message holds '模块未启用' and the third '未开通', so different wordings match; an ordinary
  // network error must not.
  it.each([
    ['商城模块未开通', true],
    ['该租户商城模块未启用', true],
    ['商城端未开通', true],
    ['网络错误，请稍后重试。', false],
  ])('%s names the mall as off: %s', (message, off) => {
    expect(isMallOff(message)).toBe(off)
  })
})

describe('editor texts', () => {
  // The accepted numbers include the limits of 8 and 20 characters; 7 and 21 are refused. Outer
  // spaces are trimmed away, while inner spaces, dashes and full-width digits fail the format. A
  // text of spaces alone counts as missing, not as malformed.
  it.each<[EditorKind, string, string]>([
    ['issued', '04403269999', ''],
    ['issued', '  A1B2C3D4  ', ''],
    ['issued', '1'.repeat(20), ''],
    ['issued', '1234567', '发票号码格式不正确'],
    ['issued', '1'.repeat(21), '发票号码格式不正确'],
    ['issued', '0440 3269 999', '发票号码格式不正确'],
    ['issued', '0440-3269999', '发票号码格式不正确'],
    ['issued', '０４４０３２６９９９９', '发票号码格式不正确'],
    ['issued', '  ', '请填写发票号'],
    ['rejected', '抬头有误', ''],
    ['rejected', ' ', '请填写驳回原因'],
  ])('%s %j: %j', (kind, text, message) => {
    expect(editorProblem(kind, text)).toBe(message)
  })
})
