/*
 * Adapts the customer and warehouse requests to the paged fetch a picker calls, turning each
 * answer into options.
 */
import { listCustomers, listWarehouses } from '../../api'
import type { PickerFetch } from '../../components'
import { hasMorePages } from '../../lib'
import { customerOption, toOptions, warehouseOption } from './options'

export const customerSource: PickerFetch = async ({ page, size, keyword }) => {
  const answer = await listCustomers({ page, size, keyword })
  // Counts rows asked for, not received: page 2 of size 20 passes 40.
  return { list: toOptions(answer, customerOption), hasMore: hasMorePages(page * size, answer.total) }
}

export const warehouseSource: PickerFetch = async ({ page, size, keyword }) => {
  const answer = await listWarehouses({ page, size, keyword })
  return { list: toOptions(answer, warehouseOption), hasMore: hasMorePages(page * size, answer.total) }
}
