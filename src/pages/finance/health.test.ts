/*
 * Pins down the text and number helpers behind the finance health page: voucher-failure wording,
 * account-set differences and the choice of tab. Most cases are input/output tables, so a changed
 * label or threshold fails on the row that names it. Two builders supply default records, and
 * tests override just the fields they are about. No helper is mocked here, so the expected money
 * strings and URLs also depend on the shared formatting and address helpers that health.ts calls.
 */
import { describe, expect, it } from 'vitest'
import {
  bizTypeLabel,
  checkItems,
  cleanReason,
  correctTab,
  differenceAmount,
  differenceRows,
  directionAmount,
  directionSentence,
  fixGuide,
  receivableCheckUrl,
  signedMoney,
  voucherBadge,
  voucherCard,
  voucherInfoText,
} from './health'
import type { AccountSetBalanceAuditRow, VoucherGenerationError } from './types'

/**
 * Must equal the unexported sentence in health.ts character for character, otherwise the
 * replacement cases below no longer hit it.
 */
const TEMPLATE = '请到「凭证模板」页面配置并启用'

describe('cleanReason', () => {
  // The second row keeps a space after the colon: the pattern takes one separator after the value,
  // here the comma, and the blank behind it stays. 'bizType=x' shrinks to a lone colon, which is
  // not empty, so the fallback text is not used. The 97/96 pair fixes the limit at 96 characters
  // before '...' is added.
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
  // The row naming both 科目 and 模板 holds the order of the checks: the template guide wins.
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

  // Status 9 shows that an unknown code borrows the pending text but is not open, since open needs
  // exactly 0.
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

const row = (overrides: Partial<AccountSetBalanceAuditRow> = {}): AccountSetBalanceAuditRow => ({
  id: 'a1',
  customerId: '1001',
  customerName: '明视眼镜',
  customerCode: 'C1',
  setName: '预存账户',
  cooperationMode: 'prepaid',
  advanceBalance: 0,
  receiptTotal: 0,
  diff: 0,
  receiptCount: 2,
  ...overrides,
})

describe('differences', () => {
  // Plus or minus 0.004 lies inside the half-cent band and reads as no difference, without a sign;
  // 0.005 is already outside it and shows as 0.01.
  it.each([
    [0.004, '账套余额与预收汇总一致', '无差异', '0.00'],
    [-0.004, '账套余额与预收汇总一致', '无差异', '0.00'],
    [0.005, '账套余额高于预收汇总', '账套多 0.01', '+0.01'],
    [12.5, '账套余额高于预收汇总', '账套多 12.50', '+12.50'],
    [-12.5, '预收汇总高于账套余额', '预收多 12.50', '-12.50'],
    [-1234567.891, '预收汇总高于账套余额', '预收多 1,234,567.89', '-1,234,567.89'],
  ])('diff %d reads %s / %s / %s', (diff, sentence, amount, signed) => {
    expect(directionSentence(diff)).toBe(sentence)
    expect(directionAmount(diff)).toBe(amount)
    expect(signedMoney(diff)).toBe(signed)
  })

  it('leaves out rows below half a cent and adds the rest in cents', () => {
    const rows = [row({ diff: 0.004 }), row({ diff: -12.5 }), row({ diff: 0.1 }), row({ diff: 0.2 })]
    const shown = differenceRows(rows)
    expect(shown.map((entry) => entry.diff)).toEqual([-12.5, 0.1, 0.2])
    // 1250 + 10 + 20 cents give 1280, hence 12.8; the sign of -12.5 is dropped before adding.
    expect(differenceAmount(shown)).toBe(12.8)
  })

  it('lists the check items with their fallbacks', () => {
    expect(checkItems(row({ diff: -12.5, customerName: '', cooperationMode: '' }))).toEqual([
      { label: '客户', value: 'C1' },
      { label: '账套', value: '预存账户 · 账套' },
      { label: '预收单数', value: '2 张' },
      { label: '差异方向', value: '预收多 12.50' },
    ])
    expect(checkItems(row({ customerName: '', customerCode: '', customerId: '' }))[0]?.value).toBe('-')
  })

  it('opens the balance-audit check of the customer, percent-encoded, or nothing without an id', () => {
    // The & in the id must become %26, or it would start a new parameter. The name loses its outer
    // blanks, while the inner one becomes %20.
    expect(receivableCheckUrl(row({ id: 'a&1', customerName: ' 明视 眼镜 ' }))).toBe(
      '/pages/finance/receivable-detail?mode=balance-audit&auditId=a%261&customerId=1001&customerName=%E6%98%8E%E8%A7%86%20%E7%9C%BC%E9%95%9C',
    )
    // With neither name nor code, the customerName parameter is left out instead of being sent
    // empty.
    expect(receivableCheckUrl(row({ customerName: '', customerCode: '' }))).toBe(
      '/pages/finance/receivable-detail?mode=balance-audit&auditId=a1&customerId=1001',
    )
    expect(receivableCheckUrl(row({ customerId: '  ' }))).toBeNull()
  })
})

describe('correctTab', () => {
  // In the last row the user has neither right, and the tab stays put because there is no readable
  // list to switch to.
  it.each([
    ['vouchers', false, true, 'audit'],
    ['audit', true, false, 'vouchers'],
    ['vouchers', true, true, 'vouchers'],
    ['audit', false, false, 'audit'],
  ] as const)('%s with vouchers %s and audit %s is %s', (tab, vouchers, audit, corrected) => {
    expect(correctTab(tab, vouchers, audit)).toBe(corrected)
  })
})
