/*
 * Checks which names in 「」 are reported as closed to a given user, null standing for nobody signed
 * in. Lists are compared whole, so order and repeats count.
 */
import { describe, expect, it } from 'vitest'
import { closedEntriesNamed } from './entryNames'

const sales = {
  id: 6,
  permissions: ['system:ai:use', 'sales:orders:add', 'master:customers:list', 'products:search:list'],
}
const warehouse = { id: 3, permissions: ['warehouse:inventory:list', 'warehouse:stock:adjust'] }
/**
 * "*" alone would leave the sales order draft closed, hence the literal AI code beside it.
 */
const boss = { id: 1, permissions: ['*', 'system:ai:use'] }

describe('entries an answer names', () => {
  // A repeated name is reported once. "constructor" and "toString" must not be taken for entries.
  it.each([
    ['库存问题去「仓库扫码」：扫商品条码', sales, ['仓库扫码']],
    [
      '在「商城履约」的订单详情里发货，再去「仓库扫码」核对；「商城履约」也管投诉',
      sales,
      ['商城履约', '仓库扫码'],
    ],
    ['在「助手」点「动作」，选择「销售单草稿」', sales, []],
    ['在「助手」点「动作」，选择「销售单草稿」', warehouse, ['动作', '销售单草稿']],
    [
      '「财务健康」查看异常；「应收核对」按客户登记收款；「开票申请」处理请求',
      sales,
      ['财务健康', '应收核对', '开票申请'],
    ],
    ['「财务健康」查看异常；「应收核对」按客户登记收款；「开票申请」处理请求', boss, []],
    ['在「工作」进入「审批中心」，「待我审批」列出单据', warehouse, ['审批中心']],
    ['「待审批」「constructor」「toString」「」不是入口', null, []],
    ['「我的」里切换公司', null, []],
  ])('%s for %j names %j as closed', (text, user, closed) => {
    expect(closedEntriesNamed(text, user)).toEqual(closed)
  })
})
