/*
 * Lists the invoice requests of the caller's company and moves one of them to a new status. Both
 * routes check the permission, then that the mall module is on for the company, and only then read
 * the rest of the input. The allowed shape of a change is fixed by a schema here, while the store
 * function decides whether the record's present status permits it.
 */
import { z } from 'zod'
import { yuanOf } from '../money'
import { ApiFailure, authOf, ok, paginate, readId, readKeyword, readPaging, requirePermission } from '../http'
import {
  changeInvoiceRequest,
  invoiceRequestsOf,
  mallEnabled,
  type InvoiceChange,
  type InvoiceRequestRecord,
  type InvoiceRequestStatus,
} from '../store/finance'
import type { Api, RouteContext } from './context'

/**
 * These are the values the list can be filtered by. Pending is among them but is no target in
 * changeBody, so a request can't be sent back to it through this route.
 */
const STATUSES = ['pending', 'processing', 'issued', 'rejected'] as const

export const MALL_OFF_MESSAGE = '商城模块未开通'

function invoiceRequestView(record: InvoiceRequestRecord) {
  return {
    id: String(record.id),
    orderNo: record.orderNo,
    memberName: record.memberName,
    memberPhone: record.memberPhone,
    status: record.status,
    profileSnapshot: { titleName: record.titleName, taxNo: record.taxNo },
    amount: yuanOf(record.amountCents),
    createdAt: new Date(record.createdAt).toISOString(),
    updatedAt: new Date(record.updatedAt).toISOString(),
    invoiceNo: record.invoiceNo,
    rejectReason: record.rejectReason,
  }
}

/**
 * A missing or blank parameter gives null, meaning no status filter. Matching is exact after
 * trimming: " issued " passes, "Issued" is refused with 400.
 */
function readInvoiceStatus(raw: string | undefined): InvoiceRequestStatus | null {
  const text = raw?.trim() ?? ''
  if (text === '') return null
  const found = STATUSES.find((status) => status === text)
  if (!found)
    throw new ApiFailure(400, '参数 invoiceRequestStatus 取值不正确', { field: 'invoiceRequestStatus' })
  return found
}

/**
 * The status picks which fields are required. Texts are trimmed before their length is measured,
 * so an invoice number of three spaces fails the minimum of 1. Keys a branch doesn't name are
 * dropped, so an invoiceNo sent with "processing" never reaches the store.
 */
const changeBody = z.discriminatedUnion(
  'status',
  [
    z.object({ status: z.literal('processing') }),
    z.object({
      status: z.literal('issued'),
      invoiceNo: z
        .string({ error: '请填写发票号' })
        .trim()
        .min(1, '请填写发票号')
        .max(64, '发票号不能超过 64 个字符'),
    }),
    z.object({
      status: z.literal('rejected'),
      rejectReason: z
        .string({ error: '请填写驳回原因' })
        .trim()
        .min(1, '请填写驳回原因')
        .max(300, '驳回原因不能超过 300 个字符'),
    }),
  ],
  { error: '目标状态不正确' },
)

/** The mall members' invoice requests and their status changes. */
export function registerInvoiceRequestRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  const requireMall = (companyId: number) => {
    if (!mallEnabled(store.finance, companyId)) throw new ApiFailure(403, MALL_OFF_MESSAGE)
  }

  api.get('/mall/invoice-requests', requirePermission('mall:invoices:list'), (c) => {
    const query = c.req.query()
    const { companyId } = authOf(c)
    // Comes before the filters are read, so a company without the mall gets 403 even when its
    // query is malformed.
    requireMall(companyId)
    const paging = readPaging(query, { sizeParam: 'size', max: 100, defaultSize: 10 })
    const rows = invoiceRequestsOf(
      store.finance,
      companyId,
      readInvoiceStatus(query.invoiceRequestStatus),
      readKeyword(query),
    )
    const page = paginate(rows, paging)
    return ok(c, { ...page, records: page.records.map(invoiceRequestView) })
  })

  api.put('/mall/invoice-requests/:id/status', requirePermission('mall:invoices:update'), async (c) => {
    const { companyId } = authOf(c)
    requireMall(companyId)
    const id = readId(c.req.param('id'))
    const body: InvoiceChange = await ctx.readBody(c, changeBody)
    // Matching the company as well as the id makes another company's request answer 404, the same
    // as a missing one.
    const record = store.finance.invoiceRequests.find((row) => row.id === id && row.companyId === companyId)
    if (!record) throw new ApiFailure(404, '开票申请不存在或已删除')
    // The store function returns a refusal text, or something falsy on success. The record is
    // changed in place, which is why the same object can be viewed for the answer.
    const refusal = changeInvoiceRequest(record, body, store.clock.now())
    if (refusal) throw new ApiFailure(409, refusal)
    return ok(c, invoiceRequestView(record))
  })
}
