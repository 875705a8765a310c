/*
 * Checks the shipping form's pure helpers: validation before sending, placing a failure message
 * under fields, and turning stored or server data into what the form shows. Inputs are literals
 * and nothing is sent or stored.
 */
import { describe, expect, it } from 'vitest'
import {
  carrierChips,
  readShippingDraft,
  shippingFailureErrors,
  trackingNoProblem,
  validateShipping,
  warehouseOption,
} from './shipping'

describe('shipping form', () => {
  it('needs a tracking number and a warehouse', () => {
    // Both problems are reported at once, and a tracking number of blanks counts as missing.
    expect(
      validateShipping({ logisticsCompany: '', trackingNo: ' ', warehouseId: '', storeInternalNo: '' }),
    ).toEqual({
      trackingNo: '请填写运单号',
      warehouse: '请选择发货仓库',
    })
    // An empty carrier and store number pass, so only the other two fields are required.
    expect(
      validateShipping({ logisticsCompany: '', trackingNo: 'SF1234', warehouseId: '1', storeInternalNo: '' }),
    ).toEqual({
      trackingNo: '',
      warehouse: '',
    })
  })

  // The limits of 6 and 40 apply after trimming, so 40 letters with a blank at each end pass. Runs
  // of inner spaces are allowed, but a tab, an underscore or a full-width digit is not.
  it.each([
    ['SF1234', ''],
    ['  SF 1234 5678  ', ''],
    ['JD-0012-33', ''],
    ['SF  12 34', ''],
    ['A'.repeat(40), ''],
    [` ${'A'.repeat(40)} `, ''],
    ['SF123', '运单号格式不正确'],
    ['A'.repeat(41), '运单号格式不正确'],
    ['SF12３4', '运单号格式不正确'],
    ['SF_1234', '运单号格式不正确'],
    ['SF/1234', '运单号格式不正确'],
    ['SF\t1234', '运单号格式不正确'],
    ['顺丰1234567', '运单号格式不正确'],
    ['   ', '请填写运单号'],
  ])('tracking number %j: %j', (text, message) => {
    expect(trackingNoProblem(text)).toBe(message)
  })

  // Matching is by the words 运单 and 仓库, so a message with both lands under both fields and one
  // with neither under none.
  it.each([
    ['发货仓库库存不足：镜框 可用 0 件', { trackingNo: '', warehouse: '发货仓库库存不足：镜框 可用 0 件' }],
    ['运单号已被使用', { trackingNo: '运单号已被使用', warehouse: '' }],
    ['仓库与运单不匹配', { trackingNo: '仓库与运单不匹配', warehouse: '仓库与运单不匹配' }],
    ['发货失败', { trackingNo: '', warehouse: '' }],
  ])('puts "%s" under the fields it names', (message, errors) => {
    expect(shippingFailureErrors(message)).toEqual(errors)
  })

  // A remembered carrier already in the common list is neither moved nor repeated; another one is
  // trimmed and put first.
  it.each([
    ['', ['顺丰速运', '中通快递', '圆通速递', '京东物流', '韵达快递']],
    ['京东物流', ['顺丰速运', '中通快递', '圆通速递', '京东物流', '韵达快递']],
    [' 德邦快递 ', ['德邦快递', '顺丰速运', '中通快递', '圆通速递', '京东物流', '韵达快递']],
  ])('chips with remembered "%s"', (remembered, chips) => {
    expect(carrierChips(remembered)).toEqual(chips)
  })

  // Numeric ids become text, and a blank warehouseName gives way to name. A blank id yields no
  // option, as it could not be picked.
  it.each([
    [
      { id: 101, warehouseCode: ' HZ-ZC ', warehouseName: ' 中心仓 ', address: ' 杭州 ' },
      { id: '101', label: 'HZ-ZC · 中心仓', desc: '杭州' },
    ],
    [
      { id: 'W2', warehouseName: '', name: '门店仓' },
      { id: 'W2', label: '门店仓' },
    ],
    [
      { id: 3, warehouseCode: '', address: '' },
      { id: '3', label: '未命名仓库' },
    ],
    [{ id: '  ', warehouseName: '空' }, null],
  ])('warehouse option of %j', (warehouse, option) => {
    expect(warehouseOption(warehouse)).toEqual(option)
  })

  it('reads a stored draft, dropping what it cannot use', () => {
    // Reading does not validate: SF1 is kept though too short to send. A blank option label falls
    // back to its id.
    expect(
      readShippingDraft({ trackingNo: 'SF1', warehouseId: 5, warehouseOption: { id: 101, label: '' } }),
    ).toEqual({
      logisticsCompany: '',
      trackingNo: 'SF1',
      warehouseId: '5',
      storeInternalNo: '',
      warehouseOption: { id: '101', label: '101' },
    })
    expect(readShippingDraft('text')).toBeNull()
    // An unusable option drops only itself; the rest of the draft survives.
    expect(readShippingDraft({ warehouseOption: { id: ' ' } })?.warehouseOption).toBeNull()
  })
})
