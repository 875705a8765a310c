/*
 * Creates the stock counts, sales quotes, service licences and notifications that show as open
 * work. The first three follow a fixed plan per company, whose day counts are turned into times
 * relative to now, and a company without a plan gets none of them. Notifications are made in a
 * separate pass at the end over all companies, so they don't depend on a plan. The generator is
 * used only to choose the customers named on quotes.
 */
import type { Rng } from '../../rng'
import type { Company } from '../org'
import type { Customer } from '../master'
import type {
  NotificationRecord,
  OperationsState,
  SalesQuoteRecord,
  ServiceLicenceRecord,
  StockCountRecord,
} from '../dashboard'

const HOUR = 3600000
const DAY = 24 * HOUR

/** How much is open in each company; the two companies differ so a company switch shows. */
interface CompanyPlan {
  prefix: string
  stockCounts: { status: StockCountRecord['status']; lines: number }[]
  /** Days until each open quote expires (negative: already expired). */
  quotes: number[]
  /**
   * Days until each licence expires; an empty list gives the company no licences.
   */
  licences: number[]
}

const PLANS: Record<number, CompanyPlan> = {
  1: {
    prefix: 'HZ',
    stockCounts: [
      { status: 'pending_review', lines: 7 },
      { status: 'closed', lines: 3 },
    ],
    quotes: [1, 2, 9, -2],
    licences: [18],
  },
  2: {
    prefix: 'NB',
    stockCounts: [{ status: 'closed', lines: 2 }],
    quotes: [2, 12],
    licences: [],
  },
}

const LICENCES: NonEmpty<string> = ['电子发票税控服务', '商城支付通道', '智能助手调用额度']

/**
 * Guarantees a first element, which lets cycle fall back to items[0] and return a plain T without
 * an undefined case.
 */
type NonEmpty<T> = readonly [T, ...T[]]

function cycle<T>(items: NonEmpty<T>, index: number): T {
  // Wraps around at the end: with three names, index 3 gives the first again.
  return items[index % items.length] ?? items[0]
}

function pad(n: number, width = 4): string {
  return String(n).padStart(width, '0')
}

/** Unread notices whose wording the workbench dialog rewrites, plus ordinary company notices. */
function notices(company: Company, now: number): Omit<NotificationRecord, 'id'>[] {
  const finance = ['finance:voucher-error:list', 'finance:business-account-sets:list']
  const mall = ['mall:orders:list']
  // Spread first in each notice, so fields written after it, such as bizType or readBy, replace
  // these defaults. Each call makes a new readBy array, so marking one notice as read can't affect
  // another.
  const base = (hoursAgo: number) => ({
    companyId: company.id,
    bizType: '',
    bizId: null,
    createdAt: now - hoursAgo * HOUR,
    readBy: [],
  })
  const rows: Omit<NotificationRecord, 'id'>[] = [
    {
      ...base(1),
      audience: finance,
      title: '账套余额一致性巡检',
      content: `${company.shortName}账套余额与明细账存在 2 处差异（应收账款、库存商品）。本通知为只读巡检，系统不会自动调整，请财务人员核对后人工处理。`,
      bizType: 'finance:account-set-audit',
    },
    {
      ...base(3),
      audience: finance,
      title: '凭证生成异常提醒',
      content:
        '昨日有单据生凭失败：销售出库单缺少凭证模板。请到「凭证模板」页面配置并启用后重试。本通知为只读巡检，不会自动重试，需人工处理。',
      bizType: 'finance:voucher-generation',
    },
  ]
  // Other companies stop at the two finance notices. Company 1 goes on to a longer list, which
  // includes one notice without content, one without a title and one already read.
  if (company.id !== 1) return rows
  return rows.concat([
    {
      ...base(2),
      audience: mall,
      title: '商城大促备货提醒',
      content: '周末商城满减活动开始，请提前核对热销镜框库存。',
    },
    {
      ...base(5),
      audience: [],
      title: '系统维护通知',
      content: '本周六 22:00 至 23:30 进行系统升级，期间移动端暂停使用。',
    },
    {
      ...base(7),
      audience: [],
      title: '新品到货',
      content: '1.67 防蓝光非球面镜片已到中心成品仓，可开始接单。',
    },
    { ...base(9), audience: [], title: '价格调整通知', content: '' },
    { ...base(11), audience: [], title: '', content: '下月起隐形眼镜护理液统一执行新零售价。' },
    { ...base(13), audience: mall, title: '物流停发提醒', content: '受天气影响，部分偏远地区快递暂停揽收。' },
    {
      ...base(15),
      audience: [],
      title: '培训安排',
      content: '周三下午两点在三楼会议室进行验光设备操作培训。',
    },
    { ...base(18), audience: [], title: '客户回访', content: '请各门店本周内完成上月配镜客户的回访记录。' },
    {
      ...base(20),
      audience: [],
      title: '门店巡检',
      content: '区域经理将于下周对湖滨、武林门店进行陈列巡检。',
    },
    { ...base(22), audience: [], title: '安全提醒', content: '请勿在公共设备上保存登录密码。' },
    {
      ...base(26),
      audience: [],
      title: '已读的旧通知',
      content: '此通知已被阅读。',
      readBy: [1, 2, 3, 4, 5, 6, 7],
    },
  ])
}

export function seedOperations(
  rng: Rng,
  companies: Company[],
  customers: Customer[],
  now: number,
): OperationsState {
  const state: OperationsState = {
    stockCounts: [],
    salesQuotes: [],
    serviceLicences: [],
    notifications: [],
  }
  for (const company of companies) {
    const plan = PLANS[company.id]
    if (!plan) continue
    const own = customers.filter((customer) => customer.companyId === company.id)
    // Draws a new customer on each call, so quotes of one company can name different customers.
    // Without any customers it returns null and the quote uses a fixed name.
    const customer = () => (own.length > 0 ? rng.pick(own) : null)
    const idBase = company.id * 1000
    plan.stockCounts.forEach((count, index) => {
      // The warehouse id is worked out, not looked up: company 1 counts in warehouse 101 and
      // company 2 in 201. The warehouse data has to keep that numbering.
      state.stockCounts.push({
        id: idBase + index + 1,
        companyId: company.id,
        countNo: `PD${plan.prefix}${pad(index + 1)}`,
        warehouseId: company.id * 100 + 1,
        differenceLines: count.lines,
        status: count.status,
      })
    })
    // The sign of the day count sets both fields: -2 gives an expired quote whose validity ended
    // two days ago, while 9 gives an open one. Zero would count as open.
    const quotes: SalesQuoteRecord[] = plan.quotes.map((days, index) => ({
      id: idBase + index + 1,
      companyId: company.id,
      quoteNo: `QT${plan.prefix}${pad(index + 1)}`,
      customerName: customer()?.customerName ?? '报价客户',
      status: days < 0 ? 'expired' : 'open',
      validUntil: now + days * DAY,
    }))
    state.salesQuotes.push(...quotes)
    const licences: ServiceLicenceRecord[] = plan.licences.map((days, index) => ({
      id: idBase + index + 1,
      companyId: company.id,
      name: cycle(LICENCES, index),
      expiresAt: now + days * DAY,
    }))
    state.serviceLicences.push(...licences)
  }
  // Flattening first gives one index over all companies, so ids don't collide. If company 1 comes
  // first, its thirteen notices take 9001 to 9013 and the next company starts at 9014.
  companies
    .flatMap((company) => notices(company, now))
    .forEach((notice, index) => state.notifications.push({ id: 9000 + index + 1, ...notice }))
  return state
}
