import { get } from './client'
import type { Paged } from './types'
import { isPlainObject } from './values'

/** A customer of "/master/customers"; each caller makes its own label from these fields. */
export interface Customer {
  id: string | number
  shortName?: string
  customerName?: string
  customerCode?: string
  phone?: string
}

/** A warehouse of "/warehouse/warehouses"; `name` is read when `warehouseName` is empty. */
export interface Warehouse {
  id: string | number
  warehouseCode?: string
  warehouseName?: string
  name?: string
  address?: string
}

export interface MasterListQuery {
  /** From 1; 1 when absent. */
  page?: number
  size?: number
  /** Left out when blank. */
  keyword?: string
}

function listQuery(query: MasterListQuery, defaultSize: number): Record<string, string | number> {
  const keyword = (query.keyword ?? '').trim()
  const params: Record<string, string | number> = { page: query.page ?? 1, size: query.size ?? defaultSize }
  if (keyword) params.keyword = keyword
  return params
}

function readPaged<T>(answer: unknown): Paged<T> {
  const body = isPlainObject(answer) ? answer : {}
  const records = Array.isArray(body.records) ? (body.records.filter(isPlainObject) as T[]) : []
  const total = typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : 0
  return { records, total }
}

export async function listCustomers(query: MasterListQuery = {}): Promise<Paged<Customer>> {
  return readPaged<Customer>(await get('/master/customers', listQuery(query, 50)))
}

export async function listWarehouses(query: MasterListQuery = {}): Promise<Paged<Warehouse>> {
  return readPaged<Warehouse>(await get('/warehouse/warehouses', listQuery(query, 100)))
}
