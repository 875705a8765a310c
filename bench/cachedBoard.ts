import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ColdStartTarget } from './coldStart'

/*
 * The boss board opened with its device cache while the server has not answered a single figure:
 * the session renews at once, every other request is held open. What paints is the cache alone.
 */

const USER = {
  id: 1,
  username: 'boss',
  realName: '老板',
  permissions: ['*'],
  roles: ['boss'],
  isPlatformAdmin: false,
  tenantId: 1,
  companyId: 1,
  activeCompanyId: '1',
  accessibleCompanies: [{ id: 1, name: '禾朔眼镜（杭州）有限公司' }],
}

const point = (day: number, sales: number, receipts: number) => ({
  date: `2026-03-${String(day).padStart(2, '0')}`,
  sales,
  receipts,
  purchases: 0,
})

// Written by this user in this company: the board shows a cache to its owner only.
const CACHE = {
  version: 1,
  owner: { tenantId: '1', companyId: '1', userId: '1' },
  updatedAt: '2026-03-16T01:30:00.000Z',
  stats: { today: { salesCount: 12, retailCount: 5 }, pending: { lowStockCount: 23 } },
  tasks: {
    items: [
      { key: 'mall_pending_shipment', count: 6, title: '商城订单待发货', reason: '' },
      { key: 'voucher_errors', count: 3, title: '凭证生成异常', reason: '' },
    ],
  },
  profit: { totals: { revenue: 186300.5 } },
  receivableAging: {
    total: 14,
    asOfDate: '2026-03-16',
    records: [
      {
        customerId: '1001',
        customerName: '杭州西湖区明视眼镜店有限公司',
        docCount: 4,
        aging0_30: 1200,
        aging31_60: 3400,
        aging61_90: 0,
        aging90plus: 8800,
        totalBalance: 13400,
      },
    ],
  },
  warehouseAlerts: {
    total: 45,
    records: [
      {
        id: '102-63',
        productName: '1.56 非球面树脂镜片',
        productCode: 'SL-156',
        warehouseName: '杭州禾朔镜片仓',
        locationLabel: 'L区 L-10-02',
        currentQty: 0,
        minQty: 10,
        maxQty: 80,
        alertKind: 'below_min',
        shortage: 10,
        sourceLabel: '低于最低库存',
      },
    ],
  },
  chartPoints: [
    point(10, 5460, 3000),
    point(11, 5840, 0),
    point(12, 5750, 1200),
    point(13, 63728, 20000),
    point(14, 26224, 0),
    point(15, 36977, 8000),
    point(16, 18803, 0),
  ],
  voucherErrorTotal: 3,
}

/** Renews the session at once and holds every other request open: no figure ever arrives. */
export function stalledBoardApi(path: string, _request: IncomingMessage, response: ServerResponse): void {
  if (path !== '/api/v1/auth/refresh') return
  response.writeHead(200, { 'content-type': 'application/json' })
  response.end(JSON.stringify({ code: 200, data: { token: 'bench-token' }, message: '' }))
}

export function cachedBoardTarget(origin: string): ColdStartTarget {
  return {
    url: `${origin}/#/pages/boss/index`,
    // The first figure of the board: today's sales.
    selector: '.boss-metric__value',
    storage: {
      erp_mobile_privacy_consent: 'agreed',
      erp_mobile_user: JSON.stringify(USER),
      mobile_boss_board_cache_v1: JSON.stringify(CACHE),
    },
  }
}
