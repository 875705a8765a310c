/*
 * Sends broken versions of valid write requests to an in-process server and checks how each one is
 * answered. Each entry in the route table builds a request from the live store, and the loop at
 * the end replaces one value at a time with hostile JSON text. A refusal has to leave the business
 * state exactly as it was, while an accepted request has to leave sound amounts and quantities
 * behind. One server serves all cases of a route, so state builds up from case to case and every
 * request is built just before it is sent.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CENTS } from './money'
import { accountSetOf } from './store/finance'
import { openDocuments } from './store/receivables'
import { isWaitingOn } from './store/approvals'
import { approvalTypeRule } from './store/approvalTypes'
import { createTestServer, type TestServer } from './testing'

/** One request a route accepts; each case breaks one part of it. */
interface Target {
  method: 'POST' | 'PUT'
  path: string
  /**
   * Has to be plain JSON data: the places to attack are found by walking this object, and it is
   * then cloned and sent as text.
   */
  body: Record<string, unknown>
}

/**
 * One row of the table. The test logs `user` in once, then calls `target` once for the untouched
 * sample and again for every hostile case. The body has to keep the same shape between calls,
 * because the paths are collected from the sample and applied to the later bodies.
 */
interface WriteRoute {
  name: string
  user: string
  /** A fresh valid request for case `n`: a new request id, the next record still open. */
  target(server: TestServer, n: number, headers: Record<string, string>): Promise<Target> | Target
  /** The route's own request is refused too (a wrong current password). */
  refused?: true
}

/**
 * Records are picked for this company, while `login` is called without a company id, so the
 * request headers carry the account's own company.
 */
const COMPANY = 1
const CENTRAL_WAREHOUSE = '101'

function first<T>(rows: readonly T[], what: string): T {
  const [row] = rows
  // Running out of records stops the test with a named error instead of sending a request built on
  // undefined.
  if (row === undefined) throw new Error(`no ${what} left`)
  return row
}

/** The first record still open, else any (a refusal then has to leave it alone as well). */
function openOrAny<T>(rows: readonly T[], open: (row: T) => boolean, what: string): T {
  return rows.find(open) ?? first(rows, what)
}

/**
 * Builds the JSON text directly, so `nested(3)` gives `[[[1]]]` and the 5000-level case is a
 * string of 10001 characters.
 */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`

/** JSON texts put in place of one value: non-finite, huge, over-precise, negative, deep, mistyped. */
const HOSTILE = [
  '1e309',
  '-1e309',
  '1e308',
  '1e21',
  '100000000.01',
  '1.005',
  '0.001',
  '-1',
  '0',
  '"1e3"',
  'null',
  '{}',
  nested(20),
  nested(40),
  nested(5000),
]

const ROUTES: WriteRoute[] = [
  {
    name: 'receipt',
    user: 'finance',
    target(server, n) {
      // The body needs the id of the customer's account set, so documents whose customer has none
      // are passed over.
      const doc = first(
        openDocuments(server.store, COMPANY, server.store.today()).filter((entry) =>
          accountSetOf(server.store.finance, COMPANY, entry.shipment.customerId),
        ),
        'open document',
      )
      const customerId = doc.shipment.customerId
      // Total, actual and line amount agree at 0.3, so a hostile value in one of them also breaks
      // its agreement with the others. The request id changes with `n`, which keeps a case from
      // repeating an earlier one.
      return {
        method: 'POST',
        path: '/finance/receipts',
        body: {
          customerId: String(customerId),
          customerAccountSetId: String(accountSetOf(server.store.finance, COMPANY, customerId)?.id),
          accountId: '1001',
          totalAmount: 0.3,
          actualAmount: 0.3,
          docDate: server.store.today(),
          remark: '收款',
          items: [{ docId: doc.shipment.id, docType: 'sales_shipment', thisAmount: 0.3 }],
          clientRequestId: `fuzz-${n}`,
        },
      }
    },
  },
  {
    name: 'stock adjustment',
    user: 'warehouse',
    target(server, n) {
      const product = first(server.store.master.products, 'product')
      return {
        method: 'POST',
        path: '/warehouse/mobile/batch-stock-adjust',
        body: {
          requestId: `mbs-fuzz-${n}-000000`,
          warehouseId: CENTRAL_WAREHOUSE,
          direction: 1,
          items: [{ productId: String(product.id), quantity: 2 }],
        },
      }
    },
  },
  {
    name: 'mall shipment',
    user: 'boss',
    target(server) {
      // The status filter runs again for each case, so an order that an accepted request has moved
      // out of `pending_shipment` is not picked twice.
      const order = first(
        server.store.mall.orders.filter(
          (row) => row.companyId === COMPANY && row.status === 'pending_shipment',
        ),
        'order to ship',
      )
      return {
        method: 'PUT',
        path: `/mall/orders/${order.id}/approve`,
        body: { logisticsCompany: '顺丰', trackingNo: 'SF1234567890', warehouseId: CENTRAL_WAREHOUSE },
      }
    },
  },
  {
    name: 'processing job',
    user: 'boss',
    target(server) {
      // There is no status filter here, so a later case may meet a job that an earlier one has
      // already cancelled. The sample runs first and is the one that must succeed.
      const job = first(
        server.store.mall.processingJobs.filter((row) => row.companyId === COMPANY),
        'processing job',
      )
      return { method: 'PUT', path: `/processing/jobs/${job.id}/cancel`, body: { remark: '客户取消' } }
    },
  },
  {
    name: 'after-sales decision',
    user: 'boss',
    target(server) {
      const found = first(
        server.store.mall.afterSales.filter((row) => row.companyId === COMPANY && row.status === 'waiting'),
        'after-sales case',
      )
      return {
        method: 'PUT',
        path: `/mall/after-sales/${found.id}`,
        body: { status: 1, handleRemark: '同意' },
      }
    },
  },
  {
    name: 'complaint answer',
    user: 'boss',
    target(server) {
      const found = first(
        server.store.mall.complaints.filter((row) => row.companyId === COMPANY),
        'complaint',
      )
      return {
        method: 'PUT',
        path: `/mall/mobile/fulfillment/complaints/${found.id}`,
        body: { status: 'processing', reply: '已联系客户' },
      }
    },
  },
  {
    name: 'approval supplement',
    user: 'approver',
    target(server) {
      // The waiting check names the same account as `user` above; the two have to change together.
      const doc = first(
        server.store.approvals.documents.filter(
          (row) => row.bizType === 'processing_job' && isWaitingOn(row, 'approver'),
        ),
        'processing document',
      )
      return {
        method: 'PUT',
        path: '/approval-workflow/mobile/supplement',
        body: {
          bizType: doc.bizType,
          documentId: doc.documentId,
          fields: { warehouseId: CENTRAL_WAREHOUSE, processingFee: 12.5 },
        },
      }
    },
  },
  {
    name: 'approval decision',
    user: 'approver',
    target(server) {
      // Keeps only documents whose type has a reject path, so the empty fallback below is there
      // for the type checker and is not reached.
      const doc = first(
        server.store.approvals.documents.filter(
          (row) => isWaitingOn(row, 'approver') && approvalTypeRule(row.bizType)?.rejectPath,
        ),
        'document to reject',
      )
      const path = approvalTypeRule(doc.bizType)?.rejectPath ?? ''
      return { method: 'PUT', path: path.replace(':id', doc.documentId), body: { remark: '不符合要求' } }
    },
  },
  {
    name: 'AI preview',
    user: 'sales',
    target: (server) => salesDraft(server, '/mobile/ai/preview-action'),
  },
  {
    name: 'AI confirm',
    user: 'sales',
    async target(server, _n, headers) {
      // Only the body of this draft is confirmed; its path serves the preview call. Confirming the
      // payload that was just previewed leaves the hostile value as the one difference between the
      // two requests. The preview runs inside `target`, before the state is recorded, so its own
      // effects are not blamed on the confirm.
      const draft = salesDraft(server, '/mobile/ai/preview-action')
      const preview = await server.call('POST', draft.path, { headers, body: draft.body })
      const { data } = (await preview.json()) as { data: { previewToken: string } }
      return {
        method: 'POST',
        path: '/mobile/ai/confirm-action',
        body: { ...draft.body, previewToken: data.previewToken, confirmed: true },
      }
    },
  },
  {
    name: 'customer application',
    user: 'boss',
    target(server) {
      // Unlike the routes that need an open record, this one carries on once no application is
      // pending. The request then aims at a closed one, and a refusal must still change nothing.
      const found = openOrAny(
        server.store.customerApplications.records.filter((row) => row.companyId === COMPANY),
        (row) => row.status === 'pending',
        'application',
      )
      return {
        method: 'POST',
        path: `/master/customer-applications/${found.id}/reject`,
        body: { reason: '资料不全' },
      }
    },
  },
  {
    name: 'invoice request',
    user: 'finance',
    target(server) {
      const found = first(
        server.store.finance.invoiceRequests.filter(
          (row) => row.companyId === COMPANY && row.status === 'pending',
        ),
        'invoice request',
      )
      return {
        method: 'PUT',
        path: `/mall/invoice-requests/${found.id}/status`,
        body: { status: 'rejected', rejectReason: '抬头有误' },
      }
    },
  },
  {
    name: 'analytics batch',
    user: 'sales',
    // The batch id has to differ per case, since the server counts a repeated id as a retry of the
    // same batch.
    target: (_server, n) => ({
      method: 'POST',
      path: '/analytics/events',
      body: {
        batchId: `fuzz-${n}`,
        events: [
          {
            eventName: 'page_view',
            eventType: 'page',
            platform: 'web',
            sessionId: 's-1',
            module: 'work',
            pagePath: '/work',
            durationMs: 12,
            properties: { rows: 1 },
          },
        ],
      },
    }),
  },
  {
    name: 'AI chat',
    user: 'boss',
    target: () => ({
      method: 'POST',
      path: '/ai/chat',
      body: { messages: [{ role: 'user', content: '今天有哪些待办？' }], context: { routePath: '/work' } },
    }),
  },
  {
    name: 'stock insight',
    user: 'boss',
    target: (server) => ({
      method: 'POST',
      path: '/ai/insights/warehouse',
      body: {
        code: first(server.store.master.products, 'product').productCode,
        warehouseId: CENTRAL_WAREHOUSE,
      },
    }),
  },
  {
    name: 'login',
    user: 'solo',
    refused: true,
    // The headers come from a correct login made beforehand; the wrong password sits only in this
    // body, so the sample itself must be refused.
    target: () => ({
      method: 'POST',
      path: '/auth/login',
      body: { username: 'solo', password: 'wrong-password', entry: 'erp' },
    }),
  },
  {
    name: 'password change',
    user: 'solo',
    refused: true,
    target: () => ({
      method: 'POST',
      path: '/auth/change-password',
      body: { oldPassword: 'wrong-password', newPassword: 'NewPass#2026' },
    }),
  },
]

function salesDraft(server: TestServer, path: string): Target {
  const customer = first(
    server.store.master.customers.filter((row) => row.companyId === COMPANY && row.status === 'active'),
    'customer',
  )
  // The quantity below is 2.5, so a product sold by the piece would not suit it.
  const product = first(
    server.store.master.products.filter((row) => !row.soldByPiece),
    'product sold by measure',
  )
  return {
    method: 'POST',
    path,
    body: {
      actionType: 'sales_order_draft',
      actionPayload: {
        title: '智能销售单草稿',
        salesOrder: {
          customerId: customer.id,
          docDate: server.store.today(),
          items: [{ productId: product.id, quantity: 2.5, unitPrice: 12.5 }],
        },
      },
    },
  }
}

/** Every place of the body a value sits at, the body itself first. */
function valuePaths(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  // A container is listed before its contents, so whole arrays and objects get replaced as well as
  // single values. `{items: [{quantity: 2}]}` yields four paths: the body, `items`, `items.0` and
  // `items.0.quantity`.
  if (Array.isArray(value))
    return [path, ...value.flatMap((item, index) => valuePaths(item, [...path, index]))]
  if (typeof value === 'object' && value !== null)
    return [path, ...Object.entries(value).flatMap(([key, item]) => valuePaths(item, [...path, key]))]
  return [path]
}

/**
 * Stands in for the hostile text until the body is serialised. Putting the number itself in the
 * object would not work: `1e309` is Infinity in JavaScript, and `JSON.stringify` writes that as
 * null.
 */
const MARK = '@@hostile@@'

/** The body as JSON text with the value at the path replaced by a raw JSON text. */
function withValueAt(body: unknown, path: (string | number)[], raw: string): string {
  // An empty path means the body itself, which has no parent to assign into.
  if (path.length === 0) return raw
  const copy: unknown = structuredClone(body)
  let parent = copy as Record<string | number, unknown>
  // Stops one step short of the end, so `parent` is the object or array that holds the value. For
  // `items.0.quantity` that is `items[0]`.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>
  parent[path[path.length - 1] ?? ''] = MARK
  return JSON.stringify(copy).replace(`"${MARK}"`, raw)
}

/** What the business writes change; sessions and sign-in records are left out. */
function businessState(server: TestServer) {
  const { master, approvals, sales, finance, inventory, customerApplications, mall, warehouse } = server.store
  // Only these two parts of the AI actions are compared, so a refused request may alter anything
  // else kept there.
  const { suggestions, audit } = server.store.aiActions
  // These are live references, not copies. A before-and-after comparison therefore needs the text
  // from `snapshot`, taken before the request goes out.
  return {
    master,
    approvals,
    sales,
    finance,
    inventory,
    customerApplications,
    mall,
    warehouse,
    aiActions: { suggestions, audit },
    analytics: server.store.analytics.events,
    users: server.store.auth.users,
  }
}

function snapshot(server: TestServer): string {
  // `JSON.stringify` writes a Map or Set as `{}`, which would hide every change inside it, so both
  // are turned into arrays first.
  return JSON.stringify(businessState(server), (_key, value: unknown) =>
    value instanceof Map ? [...value.entries()] : value instanceof Set ? [...value] : value,
  )
}

/** Every amount a store keeps is whole cents within the limit; every quantity counts exactly in thousandths. */
function unsoundFigures(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((item, index) => unsoundFigures(item, `${path}.${index}`))
  if (value instanceof Map) return unsoundFigures([...value.values()], path)
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, item]) => {
    const at = `${path}.${key}`
    // NaN, infinities and fractions of a cent fail the integer test, and the path of the figure is
    // returned so that a failure names it.
    if (key.endsWith('Cents') && typeof item === 'number')
      return Number.isSafeInteger(item) && Math.abs(item) <= MAX_CENTS ? [] : [at]
    // Matches `quantity` and any key ending in it, in either case. The bound is about 9.007e12, so
    // 1e21 is reported, and NaN is too because its comparison is false.
    if (/quantity$/i.test(key) && typeof item === 'number')
      return Math.abs(item) <= Number.MAX_SAFE_INTEGER / 1000 ? [] : [at]
    return unsoundFigures(item, at)
  })
}

describe('every write, and the AI routes that read a body, under hostile values', () => {
  it.each(ROUTES.map((route) => [route.name, route] as const))(
    '%s: no server error, and nothing changes when it refuses',
    async (_name, route) => {
      const server = createTestServer()
      const headers = await server.login(route.user)
      let n = 0
      const sample = await route.target(server, n, headers)
      const answer = await server.call(sample.method, sample.path, { headers, body: sample.body })
      // Proves the unbroken request works, or is refused where the route is marked so. Without
      // this, a request that was invalid from the start would pass every refusal check below.
      expect(answer.status === 200, `${route.name} as built`).toBe(!route.refused)
      // Every path is paired with all 15 texts: the stock adjustment body has 8 paths and so gives
      // 120 cases.
      const cases = valuePaths(sample.body).flatMap((path) => HOSTILE.map((raw) => ({ path, raw })))
      for (const { path, raw } of cases) {
        n += 1
        const target = await route.target(server, n, headers)
        // Has to come after `target`, which may call the server itself, and before the request
        // under test.
        const before = snapshot(server)
        const response = await server.app.request(`/api/v1${target.path}`, {
          method: target.method,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: withValueAt(target.body, path, raw),
        })
        // Cut to 24 characters so that the deeply nested texts do not flood the failure message.
        const label = `${route.name} with ${raw.slice(0, 24)} at "${path.join('.')}"`
        expect(response.status, label).toBeLessThan(500)
        // Acceptance is allowed, since a value such as 0 or null can be valid in some places; the
        // stored figures are then checked instead. Comparing the snapshots to a boolean keeps both
        // full texts out of the failure output.
        if (response.status === 200) expect(unsoundFigures(businessState(server)), label).toEqual([])
        else expect(snapshot(server) === before, label).toBe(true)
      }
    },
  )
})
