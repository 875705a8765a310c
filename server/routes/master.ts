/*
 * Answers the lookups for customers, warehouses and products from the arrays in the store's master
 * data, without changing them. Customers and warehouses are limited to the caller's company and
 * paged; products are not filtered by company and are cut to a limit instead. Product prices are
 * held in cents and converted to yuan on the way out, with the customer's grade deciding the
 * customer price and a permission deciding whether cost is included.
 */
import { yuanOf } from '../money'
import {
  ApiFailure,
  authOf,
  holdsPermission,
  ok,
  paginate,
  readCount,
  readId,
  readKeyword,
  readPaging,
  requirePermission,
} from '../http'
import { customerView, findCustomer, matchesKeyword, priceFor } from '../store/master'
import { APPROVAL_CODES, COST_VIEW_CODE, MALL_CODES, WAREHOUSE_CODES } from '../store/seed/auth'
import type { Api, RouteContext } from './context'

/** Pickers for customers appear in approval supplements and sales drafts. */
const CUSTOMER_READERS = ['master:customers:list', ...APPROVAL_CODES]

/** Warehouse pickers appear in approval supplements, shipping and the scan screen. */
const WAREHOUSE_READERS = [...WAREHOUSE_CODES, ...APPROVAL_CODES, 'mall:orders:ship', ...MALL_CODES]

export function registerMasterRoutes(api: Api, ctx: RouteContext): void {
  api.get('/master/customers', requirePermission(CUSTOMER_READERS), (c) => {
    const query = c.req.query()
    const paging = readPaging(query, { sizeParam: 'size', max: 100, defaultSize: 50 })
    const keyword = readKeyword(query)
    const { companyId } = authOf(c)
    const rows = ctx.store.master.customers.filter(
      (customer) =>
        customer.companyId === companyId &&
        matchesKeyword(keyword, [
          customer.customerName,
          customer.shortName,
          customer.customerCode,
          customer.phone,
          customer.contactName,
        ]),
    )
    const page = paginate(rows, paging)
    return ok(c, { ...page, records: page.records.map(customerView) })
  })

  api.get('/warehouse/warehouses', requirePermission(WAREHOUSE_READERS), (c) => {
    const query = c.req.query()
    // Default and maximum are the same here, so a request without a size already gets up to 100
    // warehouses.
    const paging = readPaging(query, { sizeParam: 'size', max: 100, defaultSize: 100 })
    const keyword = readKeyword(query)
    const { companyId } = authOf(c)
    const rows = ctx.store.master.warehouses.filter(
      (warehouse) =>
        warehouse.companyId === companyId &&
        matchesKeyword(keyword, [warehouse.warehouseCode, warehouse.warehouseName, warehouse.address]),
    )
    return ok(c, paginate(rows, paging))
  })

  api.get('/products/search', requirePermission('products:search:list'), (c) => {
    const query = c.req.query()
    const keyword = readKeyword(query, 'q')
    // The limit is a plain cut without a total or further pages, so a caller cannot tell from the
    // answer whether more products matched.
    const limit = readCount(query, 'limit', { max: 50, fallback: 20 })
    const { companyId, user } = authOf(c)
    const seesCost = holdsPermission(user, COST_VIEW_CODE)
    const rawCustomer = query.customerId?.trim() ?? ''
    // Stays null when no customer is named, and priceFor then works without a grade. A named
    // customer must be found in the caller's company; otherwise the search ends in a 404 and does
    // not fall back to general prices.
    let grade = null
    if (rawCustomer !== '') {
      const customerId = readId(rawCustomer, 'customerId')
      const customer = findCustomer(ctx.store.master, companyId, customerId)
      if (!customer) throw new ApiFailure(404, '客户不存在或不属于当前公司')
      grade = customer.grade
    }
    // The slice comes before the mapping, so prices are worked out only for the rows that are
    // returned, which are the first matches in store order.
    const rows = ctx.store.master.products
      .filter((product) =>
        matchesKeyword(keyword, [
          product.productName,
          product.productCode,
          product.barcode,
          product.brand,
          product.variant,
        ]),
      )
      .slice(0, limit)
      .map((product) => {
        const price = priceFor(product, grade)
        // Takes the three cents fields out of the product so that the spread below cannot send
        // them. Any other field of a product does go out through shown, so a new confidential
        // field has to be removed here too.
        const { costPriceCents, salesPriceCents, gradePricesCents, ...shown } = product
        const row = {
          ...shown,
          salesPrice: yuanOf(salesPriceCents),
          gradePrices: Object.fromEntries(
            Object.entries(gradePricesCents).map(([grade, cents]) => [grade, yuanOf(cents)]),
          ),
          customerPrice: yuanOf(price.priceCents),
          priceMatched: price.matched,
        }
        // Without the cost right the key is absent, not null, so a client can test for its
        // presence.
        return seesCost ? { ...row, costPrice: yuanOf(costPriceCents) } : row
      })
    return ok(c, rows)
  })
}
