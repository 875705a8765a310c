/*
 * Builds the opening finance state: failed vouchers, account sets with advance receipts,
 * settlement accounts, invoice requests and audited receipts. The main function fills one shared
 * state object company by company, reading customers from the master data and shipments from
 * sales, so both must be seeded first. The receipt history runs after that loop because it looks
 * up the account sets and settlement accounts the loop has added. Document amounts are in cents,
 * while account set balances are in ten-thousandths of a yuan.
 */
import { unitsOfCents, wholeYuanCents } from '../../money'
import { businessDate } from '../../clock'
import type { Rng } from '../../rng'
import {
  accountSetOf,
  type CooperationMode,
  type CustomerAccountSet,
  type FinanceState,
  type InvoiceRequestStatus,
  type VoucherCause,
  type VoucherErrorStatus,
} from '../finance'
import type { MasterState } from '../master'
import { documentNo, type OrgState } from '../org'
import { receivablesAging } from '../receivables'
import type { SalesState } from '../sales'

const HOUR = 3600000
const DAY = 24 * HOUR

interface VoucherCase {
  sourceBizType: string
  cause: VoucherCause
  status: VoucherErrorStatus
  errorMsg: string
  /**
   * Zero leaves lastRetryAt null in seedFinance.
   */
  attempt: number
}

const TEMPLATE_SENTENCE = '请到「凭证模板」页面配置并启用'

/** Company 1 has more pending errors than the list shows at first; company 2 has one. */
const VOUCHER_CASES: Record<number, VoucherCase[]> = {
  1: [
    {
      sourceBizType: 'sales_shipment',
      cause: 'template',
      status: 0,
      errorMsg: `生成失败：bizType=sales_shipment，${TEMPLATE_SENTENCE}`,
      attempt: 2,
    },
    {
      sourceBizType: 'finance_receipt',
      cause: 'transient',
      status: 0,
      errorMsg: '凭证生成超时：bizType=finance_receipt，系统繁忙，请稍后重试',
      attempt: 1,
    },
    {
      sourceBizType: 'purchase_receipt',
      cause: 'account',
      status: 0,
      errorMsg: '科目“1405 库存商品-镜片”已停用，凭证生成失败',
      attempt: 3,
    },
    {
      sourceBizType: 'finance_payment',
      cause: 'account_set',
      status: 0,
      errorMsg: '付款单所属账套未设置默认结算科目，请核对账套配置',
      attempt: 1,
    },
    {
      sourceBizType: 'retail_order',
      cause: 'transient',
      status: 0,
      errorMsg:
        '零售单生成凭证时   数据库锁等待超时，\n可能有其他人正在结账或月末结转，系统已记录本次失败并将在下次重试时重新取数，如多次失败请联系系统管理员检查后台任务队列与锁表情况',
      attempt: 0,
    },
    {
      sourceBizType: 'warehouse_transfer',
      cause: 'template',
      status: 2,
      errorMsg: `仓库调拨：bizType=warehouse_transfer，${TEMPLATE_SENTENCE}`,
      attempt: 1,
    },
    {
      sourceBizType: 'warehouse_other_in',
      cause: 'transient',
      status: 3,
      errorMsg: '凭证生成超时',
      attempt: 2,
    },
  ],
  2: [
    {
      sourceBizType: 'finance_transfer',
      cause: 'template',
      status: 0,
      errorMsg: `资金调拨：bizType=finance_transfer，${TEMPLATE_SENTENCE}`,
      attempt: 1,
    },
    {
      sourceBizType: 'sales_shipment',
      cause: 'transient',
      status: 3,
      errorMsg: '凭证生成超时',
      attempt: 1,
    },
  ],
}

/**
 * Used when a voucher case has no real shipment to point to; a type not listed here falls back to
 * DJ.
 */
const DOC_PREFIX: Record<string, string> = {
  sales_shipment: 'XS',
  purchase_receipt: 'CR',
  finance_receipt: 'SK',
  finance_payment: 'FK',
  finance_transfer: 'ZJ',
  warehouse_transfer: 'DB',
  warehouse_other_in: 'QR',
  retail_order: 'LS',
}

/**
 * Differences the audit finds, in ten-thousandths of a yuan, by position among the company's
 * prepaid account sets: some plain, two below half a cent that the client treats as balanced.
 */
const DIFFERENCES: Record<number, number[]> = {
  1: [125000, -125000, 40, 32800000, -30, 1234567],
  2: [-560000, 20],
}

/**
 * Customers take these in turn by position. Prepaid is listed twice, so of every four positions
 * two are prepaid, one is cash and one is credit.
 */
const MODES: readonly CooperationMode[] = ['prepaid', 'prepaid', 'cash', 'credit']

/**
 * Order matters: the receipt history books to the first account of a company, which is a bank
 * account in both lists.
 */
const SETTLEMENT_ACCOUNTS: Record<number, [string, 'bank' | 'cash' | 'online'][]> = {
  1: [
    ['工商银行基本户（尾号 6621）', 'bank'],
    ['支付宝企业账户', 'online'],
    ['门店现金', 'cash'],
  ],
  2: [
    ['宁波银行基本户（尾号 3308）', 'bank'],
    ['微信商户号', 'online'],
  ],
}

interface InvoicePlan {
  status: InvoiceRequestStatus
  /** A processing request may already carry the number typed so far. */
  invoiceNo?: string
  rejectReason?: string
}

/**
 * Position matters as well as content: later entries are created further back in time, and the
 * entry at index 3 gets no phone number.
 */
const INVOICE_PLANS: Record<number, InvoicePlan[]> = {
  1: [
    { status: 'pending' },
    { status: 'pending' },
    { status: 'pending' },
    { status: 'pending' },
    { status: 'pending' },
    { status: 'processing' },
    { status: 'processing', invoiceNo: '04403260012' },
    { status: 'issued', invoiceNo: '04403260007' },
    { status: 'issued', invoiceNo: '04403260005' },
    { status: 'issued', invoiceNo: '04403260002' },
    { status: 'rejected', rejectReason: '税号与抬头不一致，请核对后重新提交' },
    { status: 'rejected', rejectReason: '订单已全额退款' },
  ],
  2: [{ status: 'pending' }, { status: 'pending' }, { status: 'issued', invoiceNo: '03302260101' }],
}

const MEMBERS = ['林小姐', '陈先生', '王女士', '赵先生', '周女士', '吴先生', '郑小姐', '孙先生']
/**
 * seedFinance compares the title with 个人 literally to leave out the tax number, so that entry has
 * to be reworded in both places.
 */
const TITLES = ['个人', '杭州西溪科技有限公司', '宁波港城贸易有限公司', '浙江明眸文化传媒有限公司']

function pad(n: number, width = 4): string {
  return String(n).padStart(width, '0')
}

interface Deps {
  org: OrgState
  master: MasterState
  sales: SalesState
}

/** Receipts of the last week: the newest payments came in over these days. */
const RECENT_RECEIPTS = 10

/**
 * The audited receipts behind what the seeded shipments have been paid, one per paid shipment, so the
 * board's trend shows money coming in. The newest ones fall on the last week; older ones some days
 * after their shipment. They write off exactly what the shipments record as paid.
 */
function seedReceiptHistory(rng: Rng, deps: Deps, state: FinanceState, now: number): void {
  // The filter returns a new array, so sorting it leaves the sales state in its own order. Newest
  // shipments come first, with ties settled by id. Rows without shippedAt are gone by now, so the
  // null fallbacks further on only satisfy the type checker.
  const paid = deps.sales.shipments
    .filter((row) => row.settledCents > 0 && row.shippedAt !== null)
    .sort((a, b) => (b.shippedAt ?? 0) - (a.shippedAt ?? 0) || a.id.localeCompare(b.id))
  const recent = new Map<number, number>()
  for (const shipment of paid) {
    const accountSet = accountSetOf(state, shipment.companyId, shipment.customerId)
    const account = state.settlementAccounts.find((row) => row.companyId === shipment.companyId)
    // Skips before the counter and the id advance, so a customer without an account set uses up
    // neither a recent slot nor a receipt id.
    if (!accountSet || !account) continue
    const shippedAt = shipment.shippedAt ?? now
    const seen = recent.get(shipment.companyId) ?? 0
    recent.set(shipment.companyId, seen + 1)
    // The first ten receipts of a company cycle through seven days: seen 0 and seen 7 both land 1
    // to 6 hours before now, seen 8 a day earlier. Later ones come 3 to 20 days after shipping,
    // capped at one day before now so that none lies in the future.
    const receivedAt =
      seen < RECENT_RECEIPTS
        ? now - (seen % 7) * DAY - rng.int(1, 6) * HOUR
        : Math.min(now - DAY, shippedAt + rng.int(3, 20) * DAY)
    // One counter serves all companies and ends on the next unused id.
    const id = state.nextReceiptId++
    const receipt = {
      id,
      companyId: shipment.companyId,
      receiptNo: documentNo(deps.org, 'SK', shipment.companyId, receivedAt, id, 4),
      customerId: shipment.customerId,
      accountSetId: accountSet.id,
      accountId: account.id,
      totalCents: shipment.settledCents,
      amountCents: shipment.settledCents,
      docDate: businessDate(receivedAt),
      remark: '货款回收',
      items: [
        {
          shipmentId: shipment.id,
          amountCents: shipment.settledCents,
          writtenOffCents: shipment.settledCents,
        },
      ],
      status: 'audited' as const,
      auditedAt: receivedAt,
      clientRequestId: '',
      createdBy: 'finance',
      createdAt: receivedAt,
    }
    state.receipts.push(receipt)
    // The map holds the same object as the list, so a change made through one shows in the other.
    state.receiptsById.set(id, receipt)
  }
}

/**
 * Finance records of both companies. Every customer has an account set except one who owes money,
 * so a receipt for that customer is refused; prepaid sets hold advance receipts that match their
 * balance, apart from the planned differences.
 */
export function seedFinance(rng: Rng, deps: Deps, now: number): FinanceState {
  const state: FinanceState = {
    voucherErrors: [],
    accountSets: [],
    advanceReceipts: [],
    settlementAccounts: [],
    receipts: [],
    receiptsById: new Map(),
    receiptsByRequest: new Map(),
    invoiceRequests: [],
    mallDisabled: [],
    nextReceiptId: 1,
  }
  const today = businessDate(now)
  for (const company of deps.org.companies) {
    const prefix = company.code
    // Ids start at 1001 in company 1 and 2001 in company 2. Several lists number from this base,
    // so an id is unique within its list, not across lists.
    const idBase = company.id * 1000

    const shipped = deps.sales.shipments.filter(
      (row) => row.companyId === company.id && row.status === 'shipped',
    )
    ;(VOUCHER_CASES[company.id] ?? []).forEach((entry, index) => {
      const updatedAt = now - (index * 5 + rng.int(1, 4)) * HOUR
      // Counts back from the end of the shipped list by case index, so two cases never share a
      // shipment. When the list is too short this is undefined and a number is generated below
      // instead.
      const shipment = entry.sourceBizType === 'sales_shipment' ? shipped.at(-1 - index) : undefined
      state.voucherErrors.push({
        id: idBase + index + 1,
        companyId: company.id,
        sourceBizType: entry.sourceBizType,
        sourceDocNo:
          shipment?.docNo ??
          `${DOC_PREFIX[entry.sourceBizType] ?? 'DJ'}${prefix}${businessDate(updatedAt).replaceAll('-', '')}${pad(rng.int(1, 99), 3)}`,
        cause: entry.cause,
        fixed: false,
        attempt: entry.attempt,
        status: entry.status,
        errorMsg: entry.errorMsg,
        createdAt: updatedAt - rng.int(2, 48) * HOUR,
        updatedAt,
        lastRetryAt: entry.attempt > 0 ? updatedAt : null,
      })
    })

    const owing = receivablesAging(deps, company.id, today)
    // The customer in the third aging row is the one left without an account set. With fewer than
    // three rows nobody is left out.
    const unbound = owing[2]?.customerId
    const customers = deps.master.customers.filter((row) => row.companyId === company.id)
    // Copied because the shift below uses the list up, and the constant must keep its values for
    // another run.
    const differences = [...(DIFFERENCES[company.id] ?? [])]
    let receiptNo = 1
    customers.forEach((customer, index) => {
      // Leaves before a difference is taken, while index still counts this customer, so the modes
      // of the others do not move.
      if (customer.id === unbound) return
      const mode = MODES[index % MODES.length] ?? 'prepaid'
      const accountSet: CustomerAccountSet = {
        id: idBase + index + 1,
        companyId: company.id,
        customerId: customer.id,
        setName: `${customer.shortName}预存账户`,
        cooperationMode: mode,
        balanceUnits: 0,
      }
      // Pushed with balance 0 and completed below through the same object; cash and credit sets
      // keep 0.
      state.accountSets.push(accountSet)
      if (mode !== 'prepaid') return
      let totalCents = 0
      for (let n = rng.int(1, 4); n > 0; n -= 1) {
        // Gives 500 to 8000 yuan in steps of 10, plus 0, 0.50 or 0.88: a draw of 120 with 88 makes
        // 120088 cents, or 1200.88 yuan.
        const amountCents = rng.int(50, 800) * 1000 + rng.pick([0, 50, 88])
        totalCents += amountCents
        state.advanceReceipts.push({
          id: idBase * 10 + receiptNo,
          companyId: company.id,
          accountSetId: accountSet.id,
          customerId: customer.id,
          docNo: `YS${prefix}${pad(receiptNo)}`,
          amountCents,
          receivedAt: now - rng.int(3, 200) * DAY,
        })
        receiptNo += 1
      }
      // Prepaid sets take one difference each in customer order, then 0 once the list is used up.
      // With 100 units to the cent, 120088 cents and a difference of 125000 give 12008800 + 125000
      // = 12133800 units, 12.50 yuan above the receipts.
      accountSet.balanceUnits = unitsOfCents(totalCents) + (differences.shift() ?? 0)
    })

    ;(SETTLEMENT_ACCOUNTS[company.id] ?? []).forEach(([accountName, kind], index) => {
      state.settlementAccounts.push({ id: idBase + index + 1, companyId: company.id, accountName, kind })
    })

    ;(INVOICE_PLANS[company.id] ?? []).forEach((plan, index) => {
      const createdAt = now - (index * 7 + rng.int(1, 6)) * HOUR
      const title = rng.pick(TITLES)
      // Requests past pending are updated 1 to 5 hours after creation. The youngest of them is at
      // least 15 hours old, so updatedAt stays in the past.
      state.invoiceRequests.push({
        id: idBase + index + 1,
        companyId: company.id,
        orderNo: `MO${prefix}${pad(101 + index)}`,
        memberName: rng.pick(MEMBERS),
        memberPhone: index === 3 ? '' : `1${rng.pick(['3', '5', '8'])}${pad(rng.int(0, 999999999), 9)}`,
        status: plan.status,
        titleName: title,
        taxNo:
          title === '个人' ? '' : `91330${pad(rng.int(0, 99999999), 8)}${rng.pick(['MA2', 'K0X', '7Y4'])}J`,
        amountCents: wholeYuanCents(rng.int(198, 8800)) + rng.pick([0, 50]),
        invoiceNo: plan.invoiceNo ?? '',
        rejectReason: plan.rejectReason ?? '',
        createdAt,
        updatedAt: plan.status === 'pending' ? createdAt : createdAt + rng.int(1, 5) * HOUR,
      })
    })
  }
  seedReceiptHistory(rng, deps, state, now)
  return state
}
