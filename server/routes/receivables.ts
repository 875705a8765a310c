/*
 * Reports what customers owe by age of debt, opens the detail for one customer, lists settlement
 * accounts and records customer receipts. The detail supplies the account set and open shipments
 * that a receipt request then refers to. Handlers convert at the edges: incoming amounts become
 * cents and ids are parsed before the store is called, while outgoing cents become yuan. The store
 * functions do the ageing and settle whether a receipt is new, a repeat or refused.
 */
import { z } from 'zod'
import {
  ApiFailure,
  authOf,
  isCalendarDate,
  ok,
  paginate,
  readDateQuery,
  readId,
  readKeyword,
  readPaging,
  requirePermission,
} from '../http'
import { amountField, readCents } from '../bodyMoney'
import { yuanOf } from '../money'
import { accountSetOf, ofCompany, type ReceiptRecord } from '../store/finance'
import { findCustomer } from '../store/master'
import {
  openDocuments,
  pendingReceipts,
  receivablesAging,
  recordReceipt,
  type CustomerAging,
} from '../store/receivables'
import type { Api, RouteContext } from './context'

/**
 * The code is passed in because the ageing row is joined with the customer master by the caller.
 * The id goes out as text.
 */
function agingView(row: CustomerAging, customerCode: string) {
  return {
    customerId: String(row.customerId),
    customerName: row.customerName,
    customerCode,
    totalBalance: yuanOf(row.totalCents),
    aging0_30: yuanOf(row.bucketsCents.aging0_30),
    aging31_60: yuanOf(row.bucketsCents.aging31_60),
    aging61_90: yuanOf(row.bucketsCents.aging61_90),
    aging90plus: yuanOf(row.bucketsCents.aging90plus),
    docCount: row.docCount,
  }
}

/**
 * Accepts an id as text or as a positive integer. Text is only checked for length here; whether it
 * is a usable number is decided later by readId, for the ids that go through it.
 */
const idValue = z.union([z.string().trim().min(1).max(32), z.number().int().positive()])

/**
 * An empty items list passes, so a receipt need not name a shipment at this stage; more than 200
 * lines do not. Trimming comes before the date check, so blanks around a valid docDate do no harm.
 */
const receiptBody = z.object({
  customerId: idValue,
  customerAccountSetId: idValue,
  accountId: idValue,
  totalAmount: amountField,
  actualAmount: amountField,
  docDate: z.string().trim().refine(isCalendarDate, '收款日期不是有效的日期'),
  remark: z.string().max(200, '备注不能超过 200 个字符').optional(),
  items: z
    .array(
      z.object({
        docId: idValue,
        docType: z.literal('sales_shipment', { error: '核销单据类型不正确' }),
        thisAmount: amountField,
      }),
    )
    .max(200),
  clientRequestId: z.string().trim().max(64).optional(),
})

/** A receipt's state as the interface names it. */
export function receiptStatusView(receipt: ReceiptRecord): 'pending' | 'audited' {
  // Only pending_review is shown as pending. Every other status reads as audited, including one
  // added to the record type later.
  return receipt.status === 'pending_review' ? 'pending' : 'audited'
}

/** Receivables aging and its detail, settlement accounts, and customer receipts. */
export function registerReceivableRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.get('/report/finance/receivables-aging', requirePermission('finance:receivables:list'), (c) => {
    const query = c.req.query()
    const paging = readPaging(query, { sizeParam: 'pageSize', max: 100, defaultSize: 20 })
    const asOfDate = readDateQuery(c.req.query(), 'asOfDate', store.today())
    const { companyId } = authOf(c)
    const rawCustomer = query.customerId?.trim() ?? ''
    // Null stands for no customer filter. A blank parameter counts as absent, but a malformed id
    // is refused instead of quietly listing everyone.
    const customerId = rawCustomer === '' ? null : readId(rawCustomer, 'customerId')
    const keyword = readKeyword(query).toLowerCase()
    // A customer that is not found gives '', which contains no keyword, so such a row can still
    // match by its name.
    const codeOf = (id: number) => findCustomer(store.master, companyId, id)?.customerCode ?? ''
    // The keyword narrows by a part of the customer's name or code, in any case.
    const matches = (row: CustomerAging) =>
      keyword === '' ||
      row.customerName.toLowerCase().includes(keyword) ||
      codeOf(row.customerId).toLowerCase().includes(keyword)
    // Both filters run before paging, so the total counts the narrowed list. Views are built for
    // the chosen page only.
    const rows = receivablesAging(store, companyId, asOfDate).filter(
      (row) => (customerId === null || row.customerId === customerId) && matches(row),
    )
    const page = paginate(rows, paging)
    const records = page.records.map((row) => agingView(row, codeOf(row.customerId)))
    // The date is sent back because it may be today's default and not something the client asked
    // for.
    return ok(c, { ...page, records, asOfDate })
  })

  api.get('/report/finance/receivables-aging/detail', requirePermission('finance:receivables:list'), (c) => {
    const customerId = readId(c.req.query('customerId'), 'customerId')
    const { companyId } = authOf(c)
    const customer = findCustomer(store.master, companyId, customerId)
    if (!customer) throw new ApiFailure(404, '客户不存在或不属于当前公司')
    // A customer may have no account set, in which case accountSetId is null. The receipt route
    // requires customerAccountSetId, so a client has nothing to send for it then.
    const accountSet = accountSetOf(store.finance, companyId, customerId)
    // Ages are counted up to today, as this route takes no asOfDate. balance is the part still
    // open, whereas actualAmount is the full amount of the shipment.
    const docs = openDocuments(store, companyId, store.today(), customerId).map((doc) => ({
      shipmentId: doc.shipment.id,
      docNo: doc.shipment.docNo,
      docDate: doc.docDate,
      ageDays: doc.ageDays,
      balance: yuanOf(doc.balanceCents),
      actualAmount: yuanOf(doc.shipment.amountCents),
    }))
    // Receipts still under review are listed beside the open documents, so the client can see
    // money that is registered but not yet audited.
    const pending = pendingReceipts(store.finance, companyId, customerId).map((receipt) => ({
      id: String(receipt.id),
      receiptNo: receipt.receiptNo,
      amount: yuanOf(receipt.amountCents),
      docDate: receipt.docDate,
    }))
    return ok(c, {
      customer: {
        id: String(customer.id),
        customerName: customer.customerName,
        customerCode: customer.customerCode,
        contactPerson: customer.contactName,
        phone: customer.phone,
        accountSetId: accountSet ? String(accountSet.id) : null,
      },
      docs,
      pendingReceipts: pending,
    })
  })

  api.get('/master/settlement-accounts', requirePermission('master:settlement-accounts:list'), (c) => {
    const paging = readPaging(c.req.query(), { sizeParam: 'size', max: 100, defaultSize: 20 })
    const { companyId } = authOf(c)
    const rows = ofCompany(store.finance.settlementAccounts, companyId).map((row) => ({
      id: String(row.id),
      accountName: row.accountName,
      accountType: row.kind,
    }))
    return ok(c, paginate(rows, paging))
  })

  api.post('/finance/receipts', requirePermission('finance:receipts:add'), async (c) => {
    const body = await ctx.readBody(c, receiptBody)
    const { user, companyId } = authOf(c)
    // The index goes into the field name, so a bad amount in the second line is reported as
    // items.1.thisAmount. The document id stays text, unlike the customer and account ids below.
    const items = body.items.map((item, index) => ({
      shipmentId: String(item.docId).trim(),
      amountCents: readCents(item.thisAmount, `items.${index}.thisAmount`, '核销金额'),
    }))
    // Ids and amounts are parsed while this argument is built, so a malformed one is refused
    // before recordReceipt runs and nothing has been recorded. An absent clientRequestId is passed
    // as ''.
    const result = recordReceipt(
      store,
      {
        companyId,
        customerId: readId(String(body.customerId), 'customerId'),
        accountSetId: readId(String(body.customerAccountSetId), 'customerAccountSetId'),
        accountId: readId(String(body.accountId), 'accountId'),
        totalCents: readCents(body.totalAmount, 'totalAmount', '收款金额'),
        amountCents: readCents(body.actualAmount, 'actualAmount', '实收金额'),
        docDate: body.docDate,
        remark: body.remark?.trim() ?? '',
        items,
        clientRequestId: body.clientRequestId ?? '',
        createdBy: user.username,
        now: store.clock.now(),
      },
      store.today(),
    )
    if (!result.ok)
      throw new ApiFailure(result.status, result.message, result.field ? { field: result.field } : null)
    // When created is false the receipt was already registered: the answer carries that receipt's
    // id and number, adds replayed and changes the message. For a new receipt the replayed key is
    // absent, not false.
    const { receipt, created } = result
    return ok(
      c,
      {
        id: String(receipt.id),
        receiptNo: receipt.receiptNo,
        status: receiptStatusView(receipt),
        ...(created ? {} : { replayed: true }),
      },
      created ? '已登记，待审核' : '该收款已登记',
    )
  })
}
