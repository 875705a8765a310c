/*
 * Checks the fulfillment action rules from the keys a record offers to the request that is
 * written. The first group covers sorting keys into cards and the cards' texts, the second the
 * dialogs and required remarks, the third the paths and bodies. Shipping has its own request
 * builder, imported from a separate module, and is tested beside the others.
 */
import { describe, expect, it } from 'vitest'
import {
  actionRequest,
  cardTexts,
  confirmation,
  groupActions,
  requiredTextError,
  shipConfirmation,
  shownCards,
} from './actions'
import { shipRequest } from './shipping'

/**
 * The tone is fixed because no assertion here depends on it; the label defaults to empty, which
 * triggers the fallback titles.
 */
const action = (key: string, label = '') => ({ key, label, tone: 'primary' })

describe('action cards', () => {
  // cancel_processing comes before advance_processing in the input and must stay first.
  // print_label matches no ending and so appears in no group.
  it('groups by the end of the key in the server order and leaves unknown keys out', () => {
    const grouped = groupActions([
      action('cancel_processing'),
      action('ship_order'),
      action('advance_processing'),
      action('reject_after_sale'),
      action('resolve_complaint'),
      action('print_label'),
    ])
    expect(grouped.processing.map((entry) => entry.key)).toEqual(['cancel_processing', 'advance_processing'])
    expect(grouped.shipping).toBe(true)
    expect(grouped.after_sale.map((entry) => entry.key)).toEqual(['reject_after_sale'])
    expect(grouped.complaint.map((entry) => entry.key)).toEqual(['resolve_complaint'])
  })

  // The input order is deliberately different from the expected one, so the page order cannot come
  // from the order of the actions. A record with just an unknown key yields no cards.
  it('lays the cards out processing, shipping, after-sales, complaints', () => {
    const cards = shownCards(
      groupActions([
        action('resolve_complaint'),
        action('ship_order'),
        action('approve_after_sale'),
        action('advance_processing'),
      ]),
      '配片',
    )
    expect(cards.map((card) => card.card)).toEqual(['processing', 'shipping', 'after_sale', 'complaint'])
    expect(shownCards(groupActions([action('print_label')]), '')).toEqual([])
  })

  // Approval outranks the stage in the tip, and cancelling outranks approval in the placeholder,
  // as the first row shows with both offered. A stage of one space counts as blank and gives the
  // general tip.
  it.each([
    [['approve_processing', 'cancel_processing'], '加工', '审核后进入下一步', '处理备注；取消加工时必填'],
    [['advance_processing'], '磨边', '当前工序：磨边', '处理备注（可选）'],
    [['advance_processing'], ' ', '写入加工进度', '处理备注（可选）'],
    [['approve_processing'], '', '审核后进入下一步', '审核备注（可选）'],
  ])('processing card for %j at stage "%s"', (keys, stage, tip, placeholder) => {
    expect(
      cardTexts(
        'processing',
        keys.map((key) => action(key)),
        stage,
      ),
    ).toMatchObject({ title: '加工处理', tip, placeholder })
  })

  // One offered action that needs a text is enough to change the placeholder, so each case offers
  // a single key.
  it('asks for a remark in the after-sales and complaint cards only where an action needs one', () => {
    expect(cardTexts('after_sale', [action('approve_after_sale')], '').placeholder).toBe('处理备注（可选）')
    expect(cardTexts('after_sale', [action('complete_after_sale')], '').placeholder).toBe(
      '处理备注；驳回或完成时必填',
    )
    expect(cardTexts('complaint', [action('process_complaint')], '')).toEqual({
      title: '投诉处理',
      tip: '客户可见回复',
      placeholder: '处理回复（可选）',
    })
    expect(cardTexts('complaint', [action('reject_complaint')], '').placeholder).toBe(
      '处理回复；已解决或驳回时必填',
    )
  })
})

describe('confirmations and required texts', () => {
  // Rows with an empty label expect the card's fallback title. Keys such as pause_processing and
  // escalate_complaint have no sentence of their own and expect the card's general one.
  it.each([
    ['processing', 'advance_processing', '推进工序', '推进工序', '推进工序。'],
    ['processing', 'approve_processing', '', '处理加工', '审核通过。'],
    ['processing', 'cancel_processing', '取消加工', '取消加工', '取消并记录原因。'],
    ['processing', 'pause_processing', '', '处理加工', '提交处理结果。'],
    ['after_sale', 'reject_after_sale', '', '处理售后', '驳回并记录原因。'],
    ['after_sale', 'complete_after_sale', '完成售后', '完成售后', '完成并记录说明。'],
    ['after_sale', 'approve_after_sale', '', '处理售后', '提交售后结果。'],
    ['complaint', 'process_complaint', '', '处理投诉', '标记处理中。'],
    ['complaint', 'resolve_complaint', '', '处理投诉', '标记已解决。'],
    ['complaint', 'reject_complaint', '', '处理投诉', '驳回并记录原因。'],
    ['complaint', 'escalate_complaint', '', '处理投诉', '提交处理结果。'],
  ] as const)('%s %s', (card, key, label, title, content) => {
    expect(confirmation(card, action(key, label))).toEqual({ title, content })
  })

  it('names the picked warehouse in the shipping dialog', () => {
    expect(shipConfirmation('HZ-ZC · 中心成品仓').content).toBe(
      '将从「HZ-ZC · 中心成品仓」发出剩余明细，并更新履约状态。',
    )
    // An empty warehouse label still has to give a readable sentence, so a generic name takes its
    // place.
    expect(shipConfirmation('').content).toBe('将从「所选仓库」发出剩余明细，并更新履约状态。')
  })

  // Whitespace counts as missing, including a lone line break. An empty expected message means the
  // text passes, either because it is filled in or because the action does not need one.
  it.each([
    ['cancel_processing', ' ', '请填写取消原因'],
    ['reject_after_sale', '', '请填写驳回原因'],
    ['complete_after_sale', '\n', '请填写处理说明'],
    ['resolve_complaint', '', '请填写处理回复'],
    ['reject_complaint', '', '请填写处理回复'],
    ['reject_complaint', '已致电', ''],
    ['approve_processing', '', ''],
    ['approve_after_sale', '', ''],
    ['process_complaint', '', ''],
  ])('%s with "%s"', (key, text, error) => {
    expect(requiredTextError(key, text)).toBe(error)
  })
})

describe('request table', () => {
  // The ids "P 1" and "AS/1" check that a space and a slash are escaped within the path. Advancing
  // drops its text altogether, while a blank remark on approval leaves the field out instead of
  // sending an empty string.
  it.each([
    ['advance_processing', 'P 1', '已完成磨边', '/processing/jobs/P%201/advance', {}],
    ['approve_processing', '7', '  ', '/processing/jobs/7/approve', {}],
    ['approve_processing', '7', ' 合格 ', '/processing/jobs/7/approve', { remark: '合格' }],
    ['cancel_processing', '7', ' 客户取消 ', '/processing/jobs/7/cancel', { remark: '客户取消' }],
    ['approve_after_sale', 'AS/1', '', '/mall/after-sales/AS%2F1', { status: 1 }],
    ['reject_after_sale', '3', ' 超期 ', '/mall/after-sales/3', { status: 2, handleRemark: '超期' }],
    ['complete_after_sale', '3', '已退款', '/mall/after-sales/3', { status: 3, handleRemark: '已退款' }],
    ['process_complaint', '5', '', '/mall/mobile/fulfillment/complaints/5', { status: 'processing' }],
    [
      'resolve_complaint',
      '5',
      '已补发',
      '/mall/mobile/fulfillment/complaints/5',
      { status: 'resolved', reply: '已补发' },
    ],
    [
      'reject_complaint',
      '5',
      '不属实',
      '/mall/mobile/fulfillment/complaints/5',
      { status: 'rejected', reply: '不属实' },
    ],
  ])('%s', (key, id, text, path, body) => {
    // toEqual compares the whole body, so an unexpected extra field would fail the case.
    expect(actionRequest(key, id, text)).toEqual({ path, body })
  })

  it('sends nothing for a key it does not name', () => {
    // pause_processing does belong to the processing card by its ending, so a key can be shown as
    // an action and still have no request.
    expect(actionRequest('pause_processing', '7', '')).toBeNull()
  })

  // The tracking number keeps its inner space and its full-width digit; nothing but the outer
  // spaces goes. A blank logistics company is still sent as an empty string, whereas blank
  // warehouse and store numbers are dropped from the body.
  it('trims the shipping values at their ends only and leaves out empty optional ones', () => {
    expect(
      shipRequest('MO-5521', {
        logisticsCompany: ' ',
        trackingNo: ' SF 12３4 ',
        warehouseId: '',
        storeInternalNo: ' ',
      }),
    ).toEqual({
      path: '/mall/orders/MO-5521/approve',
      body: { logisticsCompany: '', trackingNo: 'SF 12３4' },
    })
    expect(
      shipRequest('9', {
        logisticsCompany: '顺丰速运',
        trackingNo: 'SF1',
        warehouseId: ' 101 ',
        storeInternalNo: 'MD-8',
      }).body,
    ).toEqual({
      logisticsCompany: '顺丰速运',
      trackingNo: 'SF1',
      warehouseId: '101',
      storeInternalNo: 'MD-8',
    })
  })
})
