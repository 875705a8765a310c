/*
 * Checks the rules behind the AI action page: which stored drafts are accepted, how previews and
 * results are shown, where the user goes next, and which catalogue entries and page body appear.
 * Server answers first pass through `readPreview` or `readResult`, so those cases cover the reader
 * and the display rule together. Draft ages are measured against a fixed time, not the machine's
 * clock.
 */
import { describe, expect, it } from 'vitest'
import {
  actionBody,
  blockedCount,
  catalogueFor,
  checkView,
  expiryText,
  nextStepLabel,
  nextStepUrl,
  parseActionDraft,
  previewEventFields,
  returnUrl,
} from './actions'
import { readPreview, readResult } from './api'

/**
 * The moment handed to `parseActionDraft` as the present. `created` counts back from it, so
 * `created(1000)` is a draft made one second earlier.
 */
const NOW = Date.parse('2026-03-16T10:00:00+08:00')
const created = (msAgo: number) => new Date(NOW - msAgo).toISOString()
/**
 * The JSON text of a valid stored draft. Fields given by a case replace whole top-level members,
 * so passing `request` drops the default action type and payload along with it.
 */
const record = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: 'd1',
    request: { actionType: 'sales_order_draft', actionPayload: { title: 't' } },
    sourceRoute: '/pages/ai/sales-order-draft',
    createdAt: created(1000),
    ...fields,
  })

describe('reading a stored draft', () => {
  // The age limit is inclusive: 86400000 ms, exactly 24 hours, is still accepted, and one
  // millisecond more is not. Unusable text must give null rather than throw.
  it.each<[string, string | null, boolean]>([
    ['a fresh record', record({}), true],
    ['one made exactly 24 hours ago', record({ createdAt: created(86400000) }), true],
    ['one made 24 hours and 1 ms ago', record({ createdAt: created(86400001) }), false],
    ['a request without an action type', record({ request: { actionPayload: {} } }), false],
    ['a blank action type', record({ request: { actionType: '  ' } }), false],
    ['an unreadable time', record({ createdAt: 'yesterday' }), false],
    ['text that is no JSON', '{oops', false],
    ['nothing stored', null, false],
  ])('%s', (_case, text, valid) => {
    const draft = parseActionDraft(text, NOW)
    expect(draft !== null).toBe(valid)
  })

  it('passes the request on unchanged, with an empty payload when it had none', () => {
    const draft = parseActionDraft(
      record({ request: { actionType: 'stock_replenishment_suggestion', sessionId: 'warehouse-scan-1' } }),
      NOW,
    )
    // `toEqual` covers the whole request: `sessionId` must survive reading, and the absent payload
    // must become an empty object.
    expect(draft?.request).toEqual({
      actionType: 'stock_replenishment_suggestion',
      actionPayload: {},
      sessionId: 'warehouse-scan-1',
    })
  })
})

describe('a preview', () => {
  // Builds a preview with one risk check per given status. The keys k0, k1 and so on keep the
  // checks distinct.
  const preview = (statuses: unknown[], writes = true) =>
    readPreview({
      title: '智能销售单草稿',
      writesOnConfirm: writes,
      traceId: 'p1',
      riskChecks: statuses.map((status, index) => ({ key: `k${index}`, label: 'x', status, message: '' })),
    })

  // The columns are the statuses, the expected blocked count and the event status. Two blocked
  // checks among three give 2 and "blocked"; a warning alone leaves the event at "success".
  it.each<[string, unknown[], number, string]>([
    ['two blocked and one warning', ['blocked', 'warning', 'blocked'], 2, 'blocked'],
    ['passes and warnings', ['pass', 'warning'], 0, 'success'],
    ['an unknown word', ['unknown_level'], 0, 'success'],
    ['no checks', [], 0, 'success'],
  ])('%s', (_case, statuses, blocked, status) => {
    const shown = preview(statuses)
    expect(blockedCount(shown.riskChecks)).toBe(blocked)
    expect(previewEventFields(shown)).toEqual({
      status,
      traceId: 'p1',
      blockedCount: blocked,
      writesOnConfirm: true,
    })
  })

  // Only "pass" and "warning" have a milder look here; an unfamiliar word or an empty status is
  // expected to show as blocked.
  it.each([
    ['pass', '通过', 'success'],
    ['warning', '需核对', 'warning'],
    ['blocked', '阻断', 'danger'],
    ['risky', '阻断', 'danger'],
    ['', '阻断', 'danger'],
  ])('shows the check status %s as %s', (status, text, tone) => {
    expect(checkView({ key: 'k', label: 'l', status, message: '' })).toEqual({ text, tone })
  })

  it('reads a sparse answer with its defaults', () => {
    // `toMatchObject` ignores members not listed but compares array lengths, so the null detail
    // row must be dropped, not turned into a blank one. The row without a value gets an empty
    // text.
    expect(readPreview({ detailRows: [null, { label: '客户' }], riskChecks: 'none' })).toMatchObject({
      title: '',
      writesOnConfirm: false,
      detailRows: [{ label: '客户', value: '' }],
      riskChecks: [],
      confirmLabel: '确认',
    })
  })

  // Month and day lose their leading zero while hour and minute keep theirs. The inputs carry no
  // zone, and the expected text repeats their own clock time.
  it.each([
    ['2026-03-05T09:07:00', '3-5 09:07'],
    ['2026-12-24 21:30:00', '12-24 21:30'],
    ['', '-'],
    ['soon', '-'],
  ])('expiry %s reads %s', (expiresAt, text) => {
    expect(expiryText(expiresAt)).toBe(text)
  })
})

describe('after a confirmation', () => {
  // The document decides the label: with one it offers to view it, without one to continue. A
  // sales order opens by its id, but the after-sale document leads to a list tab, with its id left
  // out of the address. In the last row the slash and the space must be escaped, or they would
  // alter the address: "SO/1 2" becomes "SO%2F1%202".
  it.each<[string, unknown, string, string]>([
    [
      'a sales order',
      { actionType: 'sales_order_draft', businessDoc: { type: 'sales_order', id: 88, docNo: 'SO1' } },
      '查看业务单据',
      '/pages/sales/order-detail?id=88',
    ],
    [
      'a stock suggestion',
      { actionType: 'stock_replenishment_suggestion' },
      '继续处理',
      '/pages/warehouse/scan',
    ],
    [
      'a document of another type',
      { actionType: 'after_sale_suggestion', businessDoc: { type: 'after_sale', id: 'A 1' } },
      '查看业务单据',
      '/pages/fulfillment/list?tab=after_sale',
    ],
    ['a customer notice', { actionType: 'customer_notice_draft' }, '继续处理', '/pages/fulfillment/list'],
    [
      'an id that needs encoding',
      { businessDoc: { type: 'sales_order', id: 'SO/1 2' } },
      '查看业务单据',
      '/pages/sales/order-detail?id=SO%2F1%202',
    ],
  ])('%s', (_case, answer, label, url) => {
    const result = readResult(answer)
    expect(nextStepLabel(result)).toBe(label)
    expect(nextStepUrl(result)).toBe(url)
  })

  // A route inside the app is returned with its query intact. An empty route leads to the
  // assistant's start page, while an address outside the app leads to the workbench instead.
  it.each([
    [
      'the draft page',
      '/pages/fulfillment/detail?type=mall_order&id=MO-1',
      '/pages/fulfillment/detail?type=mall_order&id=MO-1',
    ],
    ['no route', '', '/pages/ai/index'],
    ['an outside address', 'https://evil.example/x', '/pages/workbench/index'],
  ])('returns to %s', (_case, sourceRoute, url) => {
    expect(
      returnUrl({ id: 'd', request: { actionType: 'x', actionPayload: {} }, sourceRoute, createdAt: '' }),
    ).toBe(url)
    // With no draft at all, the target is the same as for a draft without a route.
    expect(returnUrl(null)).toBe('/pages/ai/index')
  })
})

describe('the page', () => {
  const SALES = ['system:ai:use', 'sales:orders:add', 'master:customers:list', 'products:search:list']
  // The right to use the assistant yields no entry by itself; each entry also depends on rights
  // for the page it leads to. The comparison includes the order of the titles, so the approver's
  // three entries must come in catalogue order.
  it.each<[string, string[], string[]]>([
    ['the assistant alone', ['system:ai:use'], []],
    ['a salesperson', SALES, ['销售单草稿']],
    ['a warehouse clerk', ['system:ai:use', 'warehouse:stock:list'], ['库存建议']],
    [
      'a mall clerk who approves',
      ['system:ai:use', 'mall:orders:list', 'sales:orders:approve'],
      ['客户通知', '售后建议', '审批摘要'],
    ],
    ['every right', [...SALES, '*'], ['销售单草稿', '客户通知', '售后建议', '库存建议', '审批摘要']],
  ])('offers %s only the entries whose page it may open', (_label, permissions, titles) => {
    expect(catalogueFor({ id: 2, permissions }).map((entry) => entry.title)).toEqual(titles)
  })

  it.each([
    [{ draftId: '' }, 'catalogue'],
    [{ draftId: 'd', error: 'x' }, 'error'],
    [{ draftId: 'd', loading: true }, 'loading'],
    [{ draftId: 'd', result: readResult({}) }, 'result'],
    [{ draftId: 'd', preview: readPreview({}) }, 'preview'],
    [{ draftId: 'd' }, 'empty'],
  ])('shows %o as %s', (state, body) => {
    // The defaults come first and the case's state is spread over them, so each row names only
    // what differs. An empty draft id gives the catalogue; with an id and nothing else set, the
    // body is "empty".
    expect(actionBody({ error: '', loading: false, result: null, preview: null, ...state })).toBe(body)
  })
})
