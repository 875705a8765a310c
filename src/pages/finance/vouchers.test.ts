/*
 * Pins the wording rules for voucher faults: how raw error messages are cleaned, which fix they
 * lead to, and how a record turns into a card and a dialog text. Most cases are tables of input
 * and expected text, and a small builder supplies blank records for the rest.
 */
import { describe, expect, it } from 'vitest'
import type { VoucherGenerationError } from './types'
import { bizTypeLabel, cleanReason, fixGuide, voucherBadge, voucherCard, voucherInfoText } from './vouchers'

const TEMPLATE = '请到「凭证模板」页面配置并启用'

describe('cleanReason', () => {
  // The separator after the bizType value decides the result: a full-width comma vanishes with it,
  // while after an ASCII comma the following space survives. The last two rows fix the limit: 96
  // characters stay whole, 97 are cut to 96 plus three dots.
  it.each([
    [`生成失败：bizType=sales_shipment，${TEMPLATE}`, '生成失败：请核对凭证模板配置'],
    [`生成失败：bizType=sales_shipment, ${TEMPLATE}`, '生成失败： 请核对凭证模板配置'],
    ['生成失败 bizType=retail_order 请重试', '生成失败 ：请重试'],
    ['  凭证\n\t生成   超时  ', '凭证 生成 超时'],
    ['', '未返回错误原因'],
    ['   ', '未返回错误原因'],
    ['bizType=x', '：'],
    ['甲'.repeat(97), `${'甲'.repeat(96)}...`],
    ['甲'.repeat(96), '甲'.repeat(96)],
  ])('%j reads %j', (raw, cleaned) => {
    expect(cleanReason(raw)).toBe(cleaned)
  })
})

describe('fixGuide', () => {
  // The second row mentions both 科目 and 模板 and must give the template guide, which pins the order
  // of the checks.
  it.each([
    [`生成失败：bizType=sales_shipment，${TEMPLATE}`, '电脑端配置凭证模板', 'danger', '电脑端配置'],
    ['科目与模板都未启用', '电脑端配置凭证模板', 'danger', '电脑端配置'],
    ['科目“1405”已停用', '电脑端维护会计科目', 'danger', '电脑端配置'],
    ['账套未设置', '电脑端核对账套配置', 'warning', '电脑端配置'],
    ['missing account mapping', '电脑端核对账套配置', 'warning', '电脑端配置'],
    ['数据库锁等待超时', '先确认配置再处理', 'neutral', '查看信息'],
    ['', '先确认配置再处理', 'neutral', '查看信息'],
  ])('%j gives %s', (raw, title, tone, place) => {
    expect(fixGuide(raw)).toMatchObject({ title, tone, place })
  })
})

/**
 * Blank in every field but the id, so each test states just the fields it depends on.
 */
const record = (overrides: Partial<VoucherGenerationError> = {}): VoucherGenerationError => ({
  id: '7',
  sourceDocNo: '',
  sourceBizType: '',
  attempt: 0,
  status: 0,
  errorMsg: '',
  updatedAt: '',
  lastRetryAt: '',
  ...overrides,
})

describe('voucher cards', () => {
  it('falls back to the id, the generic type and no meta', () => {
    expect(voucherCard(record())).toMatchObject({
      title: '异常 7',
      subtitle: '业务单据 · 重试 0 次',
      status: '待处理',
      reason: '未返回错误原因',
      meta: [],
      open: true,
    })
  })

  // Status 9 is not in the table: it borrows the pending text yet is not open, because open
  // requires exactly 0.
  it.each([
    [0, '待处理', true],
    [1, '已补录', false],
    [2, '已忽略', false],
    [3, '已成功', false],
    [9, '待处理', false],
  ])('status %d shows %s', (status, text, open) => {
    expect(voucherCard(record({ status }))).toMatchObject({ status: text, open })
  })

  it.each([
    ['finance_transfer', '资金调拨'],
    ['custom_thing', 'custom_thing'],
    [' ', '业务单据'],
  ])('labels %j as %s', (value, label) => {
    expect(bizTypeLabel(value)).toBe(label)
  })

  it('writes the five lines of the dialog', () => {
    const text = voucherInfoText(
      record({
        sourceDocNo: 'XS1',
        sourceBizType: 'sales_shipment',
        errorMsg: `失败：bizType=a，${TEMPLATE}`,
      }),
    )
    expect(text.split('\n')).toEqual([
      '单据：XS1',
      '业务：销售出库',
      '原因：失败：请核对凭证模板配置',
      '处理：电脑端配置',
      '建议：电脑端配置凭证模板',
    ])
  })

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('a total of %d shows %s', (total, badge) => {
    expect(voucherBadge(total)).toBe(badge)
  })
})
