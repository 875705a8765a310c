import { get } from './client'
import type { Paged } from './types'
import { isRecord, listOf, numberOr, optionalText, recordOf } from '../lib'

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

function idOf(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

export function readCustomer(value: unknown): Customer | null {
  if (!isRecord(value)) return null
  return {
    id: idOf(value.id),
    shortName: optionalText(value.shortName),
    customerName: optionalText(value.customerName),
    customerCode: optionalText(value.customerCode),
    phone: optionalText(value.phone),
  }
}

export function readWarehouse(value: unknown): Warehouse | null {
  if (!isRecord(value)) return null
  return {
    id: idOf(value.id),
    warehouseCode: optionalText(value.warehouseCode),
    warehouseName: optionalText(value.warehouseName),
    name: optionalText(value.name),
    address: optionalText(value.address),
  }
}

/** A page of records; a total that is no number (nor a plain numeric text) reads as 0. */
export function readPaged<T>(answer: unknown, read: (item: unknown) => T | null): Paged<T> {
  const body = recordOf(answer)
  return { records: listOf(body.records, read), total: numberOr(body.total, 0) }
}

export async function listCustomers(query: MasterListQuery = {}): Promise<Paged<Customer>> {
  return readPaged(await get('/master/customers', listQuery(query, 50)), readCustomer)
}

export async function listWarehouses(query: MasterListQuery = {}): Promise<Paged<Warehouse>> {
  return readPaged(await get('/warehouse/warehouses', listQuery(query, 100)), readWarehouse)
}
