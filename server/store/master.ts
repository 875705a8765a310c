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
  creditLimit: number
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
  salesPrice: number
  costPrice: number
  /** Price by customer grade; a grade without an entry pays `salesPrice`. */
  gradePrices: Partial<Record<CustomerGrade, number>>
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

export function findCustomer(
  master: MasterState,
  companyId: number,
  customerId: number,
): Customer | undefined {
  return master.customers.find((row) => row.id === customerId && row.companyId === companyId)
}

export function priceFor(product: Product, grade: CustomerGrade | null): { price: number; matched: boolean } {
  const gradePrice = grade === null ? undefined : product.gradePrices[grade]
  return gradePrice === undefined
    ? { price: product.salesPrice, matched: false }
    : { price: gradePrice, matched: true }
}
