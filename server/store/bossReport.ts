/*
 * The boss board's AI daily report, written from the same figures the board shows. Risks are
 * ranked by weight so the largest comes first; each risk brings its own suggestion.
 */
import { yuanOf } from '../money'
import type { StockAlert } from './board'
import type { CustomerAging } from './receivables'

export interface BossReportFigures {
  companyName: string
  revenueCents: number
  salesCount: number
  retailCount: number
  /** Counts of the to-do items the board reads. */
  pendingShipments: number
  voucherErrors: number
  pendingApplications: number
  /**
   * Must list the largest shortage first and the largest excess first within each kind, because
   * the report names the first alert of each.
   */
  alerts: readonly StockAlert[]
  /** Customers who owe money, the largest balance first. */
  receivables: readonly CustomerAging[]
}

export interface BossReport {
  conclusion: string
  risks: string[]
  suggestions: string[]
}

const yuan = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * Keeps a risk and its suggestion together through sorting, so both output lists stay in step.
 */
interface Risk {
  /**
   * A fixed base per kind plus the number of items, so a large count can overtake a higher base:
   * 25 pending shipments weigh 45 and come before one voucher error at 41.
   */
  weight: number
  risk: string
  suggestion: string
}

/**
 * Adds at most one risk per kind, however many products are affected. Filtering keeps the incoming
 * order, so the first entry of each list is its largest.
 */
function stockRisks(alerts: readonly StockAlert[]): Risk[] {
  const short = alerts.filter((alert) => alert.alertKind === 'below_min')
  const over = alerts.filter((alert) => alert.alertKind === 'above_max')
  const risks: Risk[] = []
  const worst = short[0]
  if (worst) {
    risks.push({
      weight: 30 + short.length,
      risk: `${short.length} 个商品低于最低库存，${worst.productName}在${worst.warehouseName}缺口 ${worst.shortage}`,
      suggestion: `优先补货${worst.productName}，并核对其余低库存商品的采购计划`,
    })
  }
  const largest = over[0]
  if (largest) {
    risks.push({
      weight: 10 + over.length,
      risk: `${over.length} 个商品高于最高库存，${largest.productName}超量 ${largest.overQty}`,
      suggestion: `暂停${largest.productName}的采购，考虑调拨或促销消化`,
    })
  }
  return risks
}

/**
 * Only balances in the bucket beyond 90 days count towards the sum. The customer named has the
 * largest total balance among those rows, which need not be the largest overdue part.
 */
function receivableRisk(receivables: readonly CustomerAging[]): Risk[] {
  const overdue = receivables.filter((row) => row.bucketsCents.aging90plus > 0)
  const largest = overdue[0]
  if (!largest) return []
  const cents = overdue.reduce((sum, row) => sum + row.bucketsCents.aging90plus, 0)
  return [
    {
      weight: 35 + overdue.length,
      risk: `${overdue.length} 户客户有 90 天以上应收共 ${yuan.format(yuanOf(cents))} 元，${largest.customerName}欠款最多`,
      suggestion: `安排催收${largest.customerName}的逾期货款，暂停超期客户的赊销`,
    },
  ]
}

/**
 * Kinds with nothing to report add no entry, so with no risks at all both lists are empty and the
 * conclusion reads as normal.
 */
export function bossDailyReport(figures: BossReportFigures): BossReport {
  const risks: Risk[] = [...stockRisks(figures.alerts), ...receivableRisk(figures.receivables)]
  if (figures.voucherErrors > 0) {
    risks.push({
      weight: 40 + figures.voucherErrors,
      risk: `${figures.voucherErrors} 条凭证生成异常未处理，影响账务准确`,
      suggestion: '财务今日核对凭证模板与科目配置后重新生成',
    })
  }
  if (figures.pendingShipments > 0) {
    risks.push({
      weight: 20 + figures.pendingShipments,
      risk: `${figures.pendingShipments} 单商城订单待发货`,
      suggestion: '仓库按付款时间先后安排发货，超过 24 小时的优先',
    })
  }
  if (figures.pendingApplications > 0) {
    risks.push({
      weight: 5 + figures.pendingApplications,
      risk: `${figures.pendingApplications} 条客户升级申请待审核`,
      suggestion: '审核客户资质，及时回复申请企业',
    })
  }
  // The sort is stable, so equal weights keep the order in which they were added: stock,
  // receivables, vouchers, shipments, applications.
  risks.sort((a, b) => b.weight - a.weight)
  const sales = `今日销售额 ${yuan.format(yuanOf(figures.revenueCents))} 元（销货 ${figures.salesCount} 单、零售 ${figures.retailCount} 单）`
  // Counts kinds of risk, not items: three short products and 25 waiting shipments make 2.
  const conclusion =
    risks.length === 0
      ? `${figures.companyName}${sales}，各项经营指标正常。`
      : `${figures.companyName}${sales}，需关注 ${risks.length} 项风险。`
  return {
    conclusion,
    risks: risks.map((entry) => entry.risk),
    suggestions: risks.map((entry) => entry.suggestion),
  }
}
