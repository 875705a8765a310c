/*
 * Checks how a detail answer is read and what the detail page derives from it: summary rows,
 * address parameters, item figures, times and the request for the action preview. The readers get
 * raw objects as a server might send them, and the hand-off tests build on one record read that
 * way, varying its kind by spreading over it.
 */
import { describe, expect, it } from 'vitest'
import { readFulfillmentDetail, readFulfillmentInsight } from './api'
import {
  handOffRequest,
  itemFigures,
  readRecordParams,
  returnAddress,
  summaryRows,
  timelineTime,
} from './detail'

/**
 * Values are v0, v1 and so on by position; the table below compares labels only.
 */
const rows = (...labels: string[]) => labels.map((label, index) => ({ label, value: `v${index}` }))

describe('summary rows', () => {
  // In the third case the four preferred labels fill every place, so 备注 and 件数 fall off. In the
  // fourth only 手机 is preferred, the next three follow in server order, and 渠道 is cut as the
  // fifth.
  it.each([
    [rows('客户', '订单号', '商品数', '手机'), ['客户', '手机', '商品数']],
    [rows('订单状态', '履约阶段', '异常原因', '订单号'), []],
    [rows('备注', '收货地址', '实付金额', '手机', '客户', '件数'), ['客户', '手机', '实付金额', '收货地址']],
    [rows('件数', '备注', '手机', '仓库', '渠道'), ['手机', '件数', '备注', '仓库']],
  ])('%j shows %j', (input, labels) => {
    expect(summaryRows(input).map((row) => row.label)).toEqual(labels)
  })

  it('keeps the first of a label and shows "-" for an empty value', () => {
    expect(
      summaryRows([
        { label: '客户', value: '张伟' },
        { label: '客户', value: '李娜' },
        { label: '手机', value: '' },
      ]),
    ).toEqual([
      { label: '客户', value: '张伟' },
      { label: '手机', value: '-' },
    ])
  })
})

describe('record address and history', () => {
  // The second query has an unknown kind and a blank id, so both held values stay.
  it.each([
    [
      { type: 'after_sale', id: ' 12 ' },
      { type: 'after_sale', id: '12' },
    ],
    [
      { type: 'invoice', id: '' },
      { type: 'order', id: '7' },
    ],
    [{}, { type: 'order', id: '7' }],
  ])('takes %j', (query, expected) => {
    expect(readRecordParams({ type: 'order', id: '7' }, query)).toEqual(expected)
  })

  it('shows item figures only for what is present and reads times with "-" when unreadable', () => {
    expect(itemFigures({ title: '', desc: '', quantity: null, amount: 3 })).toEqual(['3.00'])
    expect(itemFigures({ title: '', desc: '', quantity: 2, amount: null })).toEqual(['x2'])
    expect(timelineTime('garbage')).toBe('-')
    // The text carries no zone offset, so the expected clock time does not hang on the machine's
    // time zone.
    expect(timelineTime('2026-03-02T09:05:00')).toBe('03-02 09:05')
  })

  it('reads ids of any kind and drops actions without a key', () => {
    // The numeric id must become text, quantity '2' the number 2 and amount 'n/a' null. The action
    // without a key and the bare 'x' both disappear, and the absent timeline reads as an empty
    // list.
    const detail = readFulfillmentDetail({
      type: 'order',
      id: 5521,
      actions: [{ key: 'ship_order', label: '确认发货' }, { label: '无键' }, 'x'],
      items: [{ title: '镜框', quantity: '2', amount: 'n/a' }],
    })
    expect(detail?.id).toBe('5521')
    expect(detail?.actions).toEqual([{ key: 'ship_order', label: '确认发货', tone: '' }])
    expect(detail?.items).toEqual([{ title: '镜框', desc: '', quantity: 2, amount: null }])
    expect(detail?.timeline).toEqual([])
    expect(readFulfillmentDetail(null)).toBeNull()
    expect(readFulfillmentInsight({ conclusion: '好', risks: 'x' })).toEqual({
      conclusion: '好',
      evidence: [],
      risks: [],
      suggestions: [],
      traceId: '',
    })
  })
})

describe('hand-off to the action preview', () => {
  const read = readFulfillmentDetail({
    id: 'AS 1',
    docNo: 'ASHZ0001',
    customerName: '张伟',
    statusLabel: '待受理',
  })
  // The reader may return null, so this throw narrows the type for the spreads below.
  if (!read) throw new Error('no record read')
  const base = read

  it('hands an after-sales case over as a suggestion', () => {
    expect(handOffRequest({ ...base, type: 'after_sale' }, '建议受理', 'tr-1')).toEqual({
      actionType: 'after_sale_suggestion',
      actionPayload: {
        title: 'ASHZ0001 售后处理建议',
        afterSaleId: 'AS 1',
        suggestedAction: '人工复核后处理',
        suggestion: '建议受理',
        aiSuggestion: '建议受理',
      },
      aiTraceId: 'tr-1',
      sessionId: 'fulfillment-after_sale-AS 1',
    })
    // The space in the id must come out as %20.
    expect(returnAddress({ type: 'after_sale', id: 'AS 1' })).toBe(
      '/pages/fulfillment/detail?type=after_sale&id=AS%201',
    )
  })

  it('hands the other kinds over as a customer notice, without a blank trace id', () => {
    const request = handOffRequest(
      { ...base, type: 'order', statusLabel: '待发货', customerName: '' },
      '您好',
      '',
    )
    // An aiTraceId of '' would fail this comparison, since toEqual ignores only properties that
    // are undefined.
    expect(request).toEqual({
      actionType: 'customer_notice_draft',
      actionPayload: {
        title: 'ASHZ0001 客户通知草稿',
        customerName: '',
        scene: 'order:待发货',
        message: '您好',
        draftText: '您好',
        aiSuggestion: '您好',
      },
      sessionId: 'fulfillment-order-AS 1',
    })
  })
})
