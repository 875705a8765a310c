/*
 * Turns voucher errors and account-set balances held in the store into API answers, and lets a
 * caller retry or ignore an error. The public handlers check a permission first, take the company
 * from the session, call a store function and map the result to a view with text ids, yuan amounts
 * and ISO times. Retry and ignore both go through one lookup that lets only a pending record pass.
 * The test controls work on the same store objects, but take their target from the query, path or
 * body instead of a session, so a change made there shows in the next public answer.
 */
import { findCustomer } from '../store/master'
import { yuanOf, yuanOfUnits } from '../money'
import { z } from 'zod'
import { ApiFailure, authOf, ok, paginate, readId, readPaging, requirePermission } from '../http'
import type { Store } from '../store'
import { auditReceipt, receivablesAging } from '../store/receivables'
import {
  accountSetOf,
  balanceAudit,
  findVoucherError,
  retryVoucherError,
  voucherErrorsOf,
  type BalanceAuditRow,
  type VoucherErrorRecord,
  type VoucherErrorStatus,
} from '../store/finance'
import type { Api, RouteContext, TestControlContext, TestControls } from './context'

/**
 * Tests for null rather than falsiness, so a timestamp of 0 still becomes 1970-01-01T00:00:00.000Z
 * and only a missing time stays null.
 */
function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString()
}

/**
 * Both the public list and the test controls use this view. It leaves out companyId, cause and
 * fixed, which the records control adds itself, so a field added here also reaches the public
 * answer.
 */
export function voucherErrorView(record: VoucherErrorRecord) {
  return {
    id: String(record.id),
    sourceDocNo: record.sourceDocNo,
    sourceBizType: record.sourceBizType,
    attempt: record.attempt,
    status: record.status,
    errorMsg: record.errorMsg,
    createdAt: new Date(record.createdAt).toISOString(),
    updatedAt: new Date(record.updatedAt).toISOString(),
    lastRetryAt: isoOrNull(record.lastRetryAt),
  }
}

/**
 * Two money scales meet here: the balance and the difference are kept in units and go through
 * yuanOfUnits, while the receipt total is in cents and goes through yuanOf. Swapping the helpers
 * would misstate the amounts. A customer that can't be found leaves name and code blank, so the
 * row still appears in the audit.
 */
function auditRowView(store: Store, row: BalanceAuditRow) {
  const { accountSet } = row
  const customer = findCustomer(store.master, accountSet.companyId, accountSet.customerId)
  return {
    id: String(accountSet.id),
    customerId: String(accountSet.customerId),
    customerName: customer?.customerName ?? '',
    customerCode: customer?.customerCode ?? '',
    setName: accountSet.setName,
    cooperationMode: accountSet.cooperationMode,
    advanceBalance: yuanOfUnits(accountSet.balanceUnits),
    receiptTotal: yuanOf(row.receiptTotalCents),
    diff: yuanOfUnits(row.diffUnits),
    receiptCount: row.receiptCount,
  }
}

/**
 * Null means no filter and has to stay apart from 0, which is a real status. For example, " 2 " is
 * trimmed and gives 2, a blank gives null, and "10" or "4" fails the one-digit pattern and is
 * refused with 400.
 */
function readStatus(raw: string | undefined): VoucherErrorStatus | null {
  const text = raw?.trim() ?? ''
  if (text === '') return null
  if (!/^[0-3]$/.test(text)) throw new ApiFailure(400, '参数 status 取值不正确', { field: 'status' })
  return Number(text) as VoucherErrorStatus
}

/**
 * Shared gate for retry and ignore. An id not found within the caller's company answers 404 before
 * the status is looked at, and any status but 0 answers 409. The returned record is the one the
 * handlers then work on.
 */
function pendingErrorOf(store: Store, companyId: number, rawId: string | undefined): VoucherErrorRecord {
  const record = findVoucherError(store.finance, companyId, readId(rawId))
  if (!record) throw new ApiFailure(404, '凭证异常不存在或已删除')
  if (record.status !== 0) throw new ApiFailure(409, '该凭证异常已处理')
  return record
}

/** Voucher-generation errors with retry and ignore, and the account-set balance audit. */
export function registerFinanceRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.get('/finance/voucher-generation-errors', requirePermission('finance:voucher-error:list'), (c) => {
    const query = c.req.query()
    const paging = readPaging(query, { sizeParam: 'size', max: 100, defaultSize: 20 })
    const { companyId } = authOf(c)
    const rows = voucherErrorsOf(store.finance, companyId, readStatus(query.status))
    // Paging comes before mapping, so only the rows of the requested page are turned into views
    // while the other page fields pass through unchanged.
    const page = paginate(rows, paging)
    return ok(c, { ...page, records: page.records.map(voucherErrorView) })
  })

  api.post(
    '/finance/voucher-generation-errors/:id/retry',
    requirePermission('finance:voucher-error:retry'),
    (c) => {
      const record = pendingErrorOf(store, authOf(c).companyId, c.req.param('id'))
      const outcome = retryVoucherError(record, store.clock.now())
      // The outcome goes out twice: whole as the data, and its message as the envelope's message.
      return ok(c, outcome, outcome.message)
    },
  )

  api.post(
    '/finance/voucher-generation-errors/:id/ignore',
    requirePermission('finance:voucher-error:ignore'),
    (c) => {
      const record = pendingErrorOf(store, authOf(c).companyId, c.req.param('id'))
      // Moving the status off 0 is what closes the record: a later retry or ignore stops in
      // pendingErrorOf with 409.
      record.status = 2
      record.updatedAt = store.clock.now()
      return ok(c, null, '已忽略')
    },
  )

  api.get(
    '/finance/account-set-balance-audit',
    requirePermission('finance:business-account-sets:list'),
    (c) => {
      const { companyId } = authOf(c)
      const rows = balanceAudit(store.finance, companyId).map((row) => auditRowView(store, row))
      // updatedAt is the moment of this answer, since the audit is worked out on each request.
      return ok(c, { rows, updatedAt: new Date(store.clock.now()).toISOString() })
    },
  )
}

/**
 * `/__test/finance/…`: the finance records as they stand, who owes what, mending a voucher error's cause as the
 * desktop client would, and switching a company's mall module off or on.
 */
export function registerFinanceTestControls(controls: TestControls, ctx: TestControlContext): void {
  const { store } = ctx

  controls.get('/finance/records', (c) => {
    const { finance } = store
    return ok(c, {
      voucherErrors: finance.voucherErrors.map((record) => ({
        ...voucherErrorView(record),
        companyId: record.companyId,
        cause: record.cause,
        fixed: record.fixed,
      })),
      receipts: finance.receipts,
      invoiceRequests: finance.invoiceRequests,
    })
  })

  controls.get('/finance/receivables', (c) => {
    // Without a companyId in the query, company 1 is used.
    const companyId = Number(c.req.query('companyId') ?? '1')
    const records = receivablesAging(store, companyId, store.today()).map((row) => ({
      customerId: row.customerId,
      customerName: row.customerName,
      customerCode:
        store.master.customers.find((customer) => customer.id === row.customerId)?.customerCode ?? '',
      totalCents: row.totalCents,
      docCount: row.docCount,
      accountSetId: accountSetOf(store.finance, companyId, row.customerId)?.id ?? null,
    }))
    return ok(c, { records })
  })

  controls.post('/finance/receipts/audit', async (c) => {
    const body = await ctx.readBody(
      c,
      z.object({
        receiptId: z.union([z.string().trim().min(1).max(32), z.number().int().positive()]).optional(),
      }),
    )
    const { finance } = store
    // With no receiptId, all receipts pending review are taken, across companies. A named receipt
    // replaces that list whatever its status, and an unknown one answers 404.
    let chosen = finance.receipts.filter((row) => row.status === 'pending_review')
    if (body.receiptId !== undefined) {
      const receipt = finance.receiptsById.get(readId(String(body.receiptId), 'receiptId'))
      if (!receipt) throw new ApiFailure(404, '收款单不存在')
      chosen = [receipt]
    }
    const now = store.clock.now()
    // The filter does the work as well as the picking: auditReceipt runs once for each chosen
    // receipt, and only those it returns a truthy result for are reported. All share one
    // timestamp.
    const audited = chosen.filter((receipt) => auditReceipt(store, receipt, now))
    return ok(c, { audited: audited.map((receipt) => String(receipt.id)) })
  })

  controls.post('/finance/voucher-errors/:id/fix', (c) => {
    const id = readId(c.req.param('id'))
    const record = store.finance.voucherErrors.find((row) => row.id === id)
    if (!record) throw new ApiFailure(404, '凭证异常不存在或已删除')
    // Only the flag changes. The status stays as it was, so a pending error still has to go
    // through the retry route.
    record.fixed = true
    return ok(c, voucherErrorView(record))
  })

  controls.post('/finance/mall', async (c) => {
    const body = await ctx.readBody(
      c,
      z.object({ enabled: z.boolean(), companyId: z.number().int().positive().optional() }),
    )
    const companies =
      body.companyId === undefined ? store.org.companies.map((row) => row.id) : [body.companyId]
    // Taking the ids out first and adding them back only when switching off keeps a company from
    // being listed twice. With [1, 2] stored, switching 2 off gives [1, 2] again and switching it
    // on gives [1].
    const others = store.finance.mallDisabled.filter((id) => !companies.includes(id))
    store.finance.mallDisabled = body.enabled ? others : [...others, ...companies]
    return ok(c, { mallDisabled: store.finance.mallDisabled })
  })
}
