/*
 * Amounts and quantities as write bodies carry them: any JSON number reaches the money rules, which
 * refuse with 422 and a message naming the field, before anything is changed.
 */
import { z } from 'zod'
import { ApiFailure } from './http'
import { centsOf, checkQuantity, type Checked } from './money'

/** A body field that takes any JSON number, so that the money rules, not the schema, answer for it. */
export const amountField = z.custom<number>((value) => typeof value === 'number', '金额必须是数字')
export const quantityField = z.custom<number>((value) => typeof value === 'number', '数量必须是数字')

export function orRefuse(checked: Checked, field: string): number {
  if (!checked.ok) throw new ApiFailure(422, checked.message, { field })
  return checked.value
}

/** Whole cents above 0 of a yuan amount from a body. */
export function readCents(yuan: number, field: string, label = '金额'): number {
  const cents = orRefuse(centsOf(yuan, label), field)
  if (cents <= 0) throw new ApiFailure(422, `${label}必须大于 0`, { field })
  return cents
}

export function readQuantity(quantity: number, whole: boolean, field: string): number {
  return orRefuse(checkQuantity(quantity, whole), field)
}
