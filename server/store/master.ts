import { yuanOf } from '../money'

export type CustomerGrade = 'A' | 'B' | 'C'

export const GRADE_NAMES: Record<CustomerGrade, string> = { A: '战略客户', B: '重点客户', C: '普通客户' }

export interface Customer {
  id: number
  companyId: number
  customerCode: string
  customerName: string
  shortName: string
  contactName: string
  phone: string
  city: string
  address: string
  grade: CustomerGrade
  gradeName: string
  creditLimitCents: number
  status: 'active' | 'frozen'
  createdAt: string
}

export interface Warehouse {
  id: number
  companyId: number
  warehouseCode: string
  warehouseName: string
  name: string
  kind: 'central' | 'lens' | 'contact' | 'store' | 'return'
  address: string
  manager: string
  status: 'active'
}

export type ProductCategory = 'frame' | 'stock_lens' | 'custom_lens' | 'contact_lens' | 'care_solution'

export interface Product {
  id: number
  productCode: string
  productName: string
  category: ProductCategory
  categoryName: string
  brand: string
  /** Model, material, colour or pack size, as the trade writes it. */
  variant: string
  /** Lens powers in dioptres; null for products without them. */
  sph: number | null
  cyl: number | null
  refractiveIndex: number | null
  unit: string
  barcode: string
  /** Lens-power code printed on stock and custom lens packets ("GD…"); null for other goods. */
  powerCode: string | null
  salesPriceCents: number
  costPriceCents: number
  /** Price by customer grade; a grade without an entry pays `salesPriceCents`. */
  gradePricesCents: Partial<Record<CustomerGrade, number>>
  /** Custom lenses are made to order: days from order to arrival. */
  leadDays: number
  /** Sold by the whole piece (frames): quantities must be whole. */
  soldByPiece: boolean
  status: 'active'
}

export interface MasterState {
  customers: Customer[]
  warehouses: Warehouse[]
  products: Product[]
}

/** Case-insensitive containment over a record's searchable texts. */
export function matchesKeyword(keyword: string, texts: (string | number | null)[]): boolean {
  if (keyword === '') return true
  const needle = keyword.toLowerCase()
  return texts.some((text) => text !== null && String(text).toLowerCase().includes(needle))
}

/** The customer of the company by id, sent as a number or as text; the one lookup every domain uses. */
export function findCustomer(
  master: { customers: readonly Customer[] },
  companyId: number,
  customerId: number | string,
): Customer | undefined {
  const id = String(customerId).trim()
  return master.customers.find((row) => row.companyId === companyId && String(row.id) === id)
}

/** What a customer of the grade pays, in cents, and whether a grade price applied. */
export function priceFor(
  product: Product,
  grade: CustomerGrade | null,
): { priceCents: number; matched: boolean } {
  const gradePrice = grade === null ? undefined : product.gradePricesCents[grade]
  return gradePrice === undefined
    ? { priceCents: product.salesPriceCents, matched: false }
    : { priceCents: gradePrice, matched: true }
}

/** A customer as the pickers read it: the credit limit in yuan. */
export function customerView(customer: Customer) {
  const { creditLimitCents, ...rest } = customer
  return { ...rest, creditLimit: yuanOf(creditLimitCents) }
}
