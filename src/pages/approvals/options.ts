/*
 * Maps customer and warehouse records to picker options, falling back through the name fields to
 * the id so that a label is not left empty.
 */
import type { Customer, Paged, Warehouse } from '../../api'
import type { PickerOption } from '../../components'
import { trimmedText as text } from '../../lib'

export function customerOption(customer: Customer): PickerOption | null {
  const id = text(customer.id)
  // Without an id a choice could not be told apart or stored, so null tells toOptions to drop the
  // record.
  if (!id) return null
  const label = text(customer.shortName) || text(customer.customerName) || text(customer.customerCode) || id
  const desc = [text(customer.customerCode), text(customer.phone)].filter((part) => part !== '').join(' · ')
  // The desc key is left out rather than set to an empty string.
  return desc ? { id, label, desc } : { id, label }
}

export function warehouseOption(warehouse: Warehouse): PickerOption | null {
  const id = text(warehouse.id)
  if (!id) return null
  const name = text(warehouse.warehouseName) || text(warehouse.name) || id
  const code = text(warehouse.warehouseCode)
  const address = text(warehouse.address)
  const label = code ? `${code} · ${name}` : name
  return address ? { id, label, desc: address } : { id, label }
}

export function toOptions<T>(answer: Paged<T>, toOption: (record: T) => PickerOption | null): PickerOption[] {
  // The result can be shorter than the page the server sent.
  return answer.records.map(toOption).filter((option): option is PickerOption => option !== null)
}
