import type { Component } from 'vue'
import type { RouteDefinition } from '../platform'

type PageModule = { default: Component }
type PageLoader = () => Promise<PageModule>

// A page helper adds src/pages/<area>/<page>.vue and its route picks it up.
const pageFiles = import.meta.glob<PageModule>(['../pages/*/*.vue', '!../pages/dev/*.vue'])
const placeholder: PageLoader = () => import('./PlaceholderPage.vue')

function pageLoader(path: string): PageLoader {
  return pageFiles[`../${path}.vue`] ?? placeholder
}

interface RouteRow {
  path: string
  title: string
  pullDown: boolean
  nativeNavigationBar?: boolean
}

const ROUTE_TABLE = [
  { path: 'pages/login/index', title: '登录', pullDown: false },
  { path: 'pages/workbench/index', title: '禾朔伙伴', pullDown: true },
  { path: 'pages/work/index', title: '工作', pullDown: false },
  { path: 'pages/ai/index', title: '智能助手', pullDown: false },
  { path: 'pages/ai/actions', title: '动作草稿', pullDown: false },
  { path: 'pages/ai/sales-order-draft', title: '销售单草稿', pullDown: false },
  { path: 'pages/approvals/list', title: '审批中心', pullDown: true },
  { path: 'pages/approvals/detail', title: '审批详情', pullDown: false },
  { path: 'pages/fulfillment/list', title: '商城履约', pullDown: true },
  { path: 'pages/fulfillment/detail', title: '履约详情', pullDown: false },
  { path: 'pages/warehouse/scan', title: '仓库扫码', pullDown: false },
  { path: 'pages/warehouse/result', title: '扫码结果', pullDown: false },
  { path: 'pages/sales/order-detail', title: '销售订单', pullDown: false },
  { path: 'pages/finance/health', title: '财务健康', pullDown: true },
  { path: 'pages/finance/receivables', title: '应收账款', pullDown: true },
  { path: 'pages/finance/receivable-detail', title: '应收核对', pullDown: false },
  { path: 'pages/finance/invoice-requests', title: '开票申请', pullDown: true },
  { path: 'pages/customers/applications', title: '客户升级', pullDown: true },
  { path: 'pages/boss/index', title: '老板看板', pullDown: true },
  { path: 'pages/profile/index', title: '我的', pullDown: false },
  { path: 'pages/profile/security', title: '账号安全', pullDown: false },
  { path: 'pages/profile/notifications', title: '通知设置', pullDown: false },
  { path: 'pages/profile/about', title: '关于禾朔伙伴', pullDown: false },
  { path: 'pages/profile/web', title: '禾朔伙伴', pullDown: false, nativeNavigationBar: true },
] as const satisfies readonly RouteRow[]

/** The address of a page of the table, with its leading "/" ("/pages/boss/index"). */
export type PagePath = `/${(typeof ROUTE_TABLE)[number]['path']}`

/** A page address with or without its query. */
export type PageUrl = PagePath | `${PagePath}?${string}`

/** Development and browser-test builds only: the kit gallery and two pages for driving the stack. */
export const DEV_ROUTES_ENABLED = import.meta.env.DEV || import.meta.env.MODE === 'test'

function devRoutes(): RouteDefinition[] {
  const devFiles = import.meta.glob<PageModule>('../pages/dev/*.vue')
  return [
    {
      path: 'pages/dev/gallery',
      title: '组件库',
      pullDown: true,
      load: devFiles['../pages/dev/gallery.vue'] ?? placeholder,
    },
    { path: 'pages/dev/probe', title: '导航测试', pullDown: true, load: placeholder },
    { path: 'pages/dev/probe-next', title: '导航测试二', pullDown: false, load: placeholder },
    {
      path: 'pages/dev/scanner',
      title: '扫码测试',
      pullDown: false,
      load: devFiles['../pages/dev/scanner.vue'] ?? placeholder,
    },
  ]
}

export const ROUTES: readonly RouteDefinition[] = [
  ...ROUTE_TABLE.map((row) => ({ ...row, load: pageLoader(row.path) })),
  ...(DEV_ROUTES_ENABLED ? devRoutes() : []),
]

const ROUTE_PATHS = new Set(ROUTES.map((route) => '/' + route.path))

/** Whether a path with leading "/" ("/pages/boss/index") names a page of the table. */
export function isKnownPage(path: string): path is PagePath {
  return ROUTE_PATHS.has(path)
}

/**
 * Fetches a page's code ahead of its opening, so that a page the user is about to open (the result
 * of the next scan) costs no round trip of its own. Failures are left for the opening to meet.
 */
export function preloadPage(path: PagePath): void {
  const route = ROUTES.find((entry) => '/' + entry.path === path)
  route?.load().catch(() => undefined)
}
