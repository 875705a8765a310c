/*
 * Creates each company's warehouses: the same five core ones first, then one per store listed for
 * the company's city. Both groups go through one inner helper that assigns ids and draws a
 * manager. Sales seeding later looks for the warehouse of kind central, so each company needs that
 * core entry.
 */
import type { Rng } from '../../rng'
import type { Company } from '../org'
import type { Warehouse } from '../master'

const CORE: { suffix: string; name: string; kind: Warehouse['kind'] }[] = [
  { suffix: 'ZC', name: '中心成品仓', kind: 'central' },
  { suffix: 'JP', name: '镜片仓', kind: 'lens' },
  { suffix: 'DZ', name: '定制片收货仓', kind: 'lens' },
  { suffix: 'YX', name: '隐形眼镜仓', kind: 'contact' },
  { suffix: 'TH', name: '退货仓', kind: 'return' },
]
const STORES: Record<string, string[]> = {
  杭州: [
    '湖滨',
    '武林',
    '黄龙',
    '西溪',
    '滨江',
    '钱江',
    '下沙',
    '临平',
    '萧山',
    '良渚',
    '城西',
    '九堡',
    '古荡',
    '三墩',
    '转塘',
    '留下',
    '笕桥',
    '丁桥',
    '未来科技城',
  ],
  宁波: ['天一', '鼓楼', '东部新城', '南部商务区', '北仑', '镇海', '慈城'],
}
const MANAGERS = ['周强', '吴敏', '郑凯', '冯丽', '褚明', '卫青', '蒋涛', '沈洁']

export function seedWarehouses(rng: Rng, companies: Company[]): Warehouse[] {
  const warehouses: Warehouse[] = []
  for (const company of companies) {
    const prefix = company.id === 1 ? 'HZ' : 'NB'
    let n = 0
    // Ids are the company id times 100 plus a counter that restarts per company, so company 1 has
    // 101 to 105 for the core and stores from 106. More than 100 warehouses in one company would
    // run into the next company's ids.
    const add = (code: string, name: string, kind: Warehouse['kind'], address: string): void => {
      n += 1
      warehouses.push({
        id: company.id * 100 + n,
        companyId: company.id,
        warehouseCode: code,
        warehouseName: name,
        name,
        kind,
        address,
        manager: rng.pick(MANAGERS),
        status: 'active',
      })
    }
    for (const core of CORE) {
      add(
        `${prefix}-${core.suffix}`,
        `${company.shortName}${core.name}`,
        core.kind,
        `${company.city}市物流园区${rng.int(1, 12)}号库`,
      )
    }
    ;(STORES[company.city] ?? []).forEach((store, index) => {
      add(
        `${prefix}-MD${String(index + 1).padStart(2, '0')}`,
        `${store}门店仓`,
        'store',
        `${company.city}市${store}商圈${rng.int(1, 200)}号`,
      )
    })
  }
  return warehouses
}
