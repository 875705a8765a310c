import { describe, expect, it } from 'vitest'
import PlaceholderPage from './PlaceholderPage.vue'
import { DEV_ROUTES_ENABLED, ROUTES, isKnownPage } from './routes'

const pageFiles = new Set(Object.keys(import.meta.glob('../pages/*/*.vue')))
const hasFile = (path: string) => pageFiles.has(`../${path}.vue`)

describe('ROUTES', () => {
  it('lists the pages in order with their titles and pull-down flags', () => {
    const table = ROUTES.filter((route) => !route.path.startsWith('pages/dev/')).map(
      (route) => `${route.path} ${route.title}${route.pullDown ? ' pull-down' : ''}`,
    )
    expect(table).toEqual([
      'pages/login/index 登录',
      'pages/workbench/index 禾朔伙伴 pull-down',
      'pages/work/index 工作',
      'pages/ai/index 智能助手',
      'pages/ai/actions 动作草稿',
      'pages/ai/sales-order-draft 销售单草稿',
      'pages/approvals/list 审批中心 pull-down',
      'pages/approvals/detail 审批详情',
      'pages/fulfillment/list 商城履约 pull-down',
      'pages/fulfillment/detail 履约详情',
      'pages/warehouse/scan 仓库扫码',
      'pages/warehouse/result 扫码结果',
      'pages/sales/order-detail 销售订单',
      'pages/finance/health 财务健康 pull-down',
      'pages/finance/receivable-detail 应收核对',
      'pages/finance/invoice-requests 开票申请 pull-down',
      'pages/customers/applications 客户升级 pull-down',
      'pages/boss/index 老板看板 pull-down',
      'pages/profile/index 我的',
      'pages/profile/security 账号安全',
      'pages/profile/notifications 通知设置',
      'pages/profile/about 关于禾朔伙伴',
      'pages/profile/web 禾朔伙伴',
    ])
  })

  it('keeps the platform navigation bar only for the web page', () => {
    expect(ROUTES.filter((route) => route.nativeNavigationBar).map((route) => route.path)).toEqual([
      'pages/profile/web',
    ])
  })

  it('gives each page file its own chunk and the placeholder to routes without a file', async () => {
    const withFile = ROUTES.filter((route) => hasFile(route.path))
    const without = ROUTES.filter((route) => !hasFile(route.path))
    expect(without.length).toBeGreaterThan(0)
    const placeholderLoader = without[0]?.load
    expect(without.every((route) => route.load === placeholderLoader)).toBe(true)
    expect(new Set(withFile.map((route) => route.load)).size).toBe(withFile.length)
    expect(withFile.some((route) => route.load === placeholderLoader)).toBe(false)
    expect((await placeholderLoader?.())?.default).toBe(PlaceholderPage)
  })

  it('has the gallery and the stack probe in development and test builds', () => {
    expect(DEV_ROUTES_ENABLED).toBe(true)
    expect(isKnownPage('/pages/dev/gallery')).toBe(true)
    expect(isKnownPage('/pages/dev/probe')).toBe(true)
  })

  it.each([
    ['/pages/boss/index', true],
    ['pages/boss/index', false],
    ['/pages/boss/index?x=1', false],
    ['/pages/boss', false],
  ])('isKnownPage(%j) is %s', (path, known) => expect(isKnownPage(path)).toBe(known))
})
