/*
 * Provides the customer and product searches of the sales order draft, each with its keyword,
 * results and progress flags. Both ignore a call while one is running, and a failure shows a toast
 * and leaves the earlier results in place. The product search also depends on the chosen customer
 * and can be reset during a wait, so it tracks which request is current.
 */
import { ref, shallowRef } from 'vue'
import { listCustomers } from '../../api'
import { createSequence, idText, messageOf } from '../../lib'
import { showToast } from '../../platform'
import { searchProducts } from './api'
import type { CustomerRecord, ProductRecord } from './types'

export const CUSTOMER_PAGE_SIZE = 50

/** The customer search: the first 50 matches of the keyword, one search at a time. */
export function useCustomerSearch() {
  const keyword = ref('')
  const options = shallowRef<CustomerRecord[]>([])
  const running = ref(false)
  const done = ref(false)

  async function search(): Promise<void> {
    if (running.value) return
    running.value = true
    // Set before the answer arrives, so it means that a search was started; it stays true after a
    // failure.
    done.value = true
    try {
      const answer = await listCustomers({ page: 1, size: CUSTOMER_PAGE_SIZE, keyword: keyword.value })
      options.value = answer.records as CustomerRecord[]
    } catch (failure) {
      showToast(messageOf(failure, '客户加载失败'))
    } finally {
      running.value = false
    }
  }

  return { keyword, options, running, done, search }
}

/** The product search, priced for the selected customer. */
export function useProductSearch(customer: () => CustomerRecord | null) {
  const keyword = ref('')
  const results = shallowRef<ProductRecord[]>([])
  const running = ref(false)
  const done = ref(false)
  const sequence = createSequence()

  async function search(): Promise<void> {
    // Asked through a function at each search, so the customer chosen at that moment counts.
    const chosen = customer()
    if (!chosen) {
      showToast('请先选择客户')
      return
    }
    if (keyword.value.trim() === '') {
      showToast('请输入商品关键词')
      return
    }
    if (running.value) return
    const ticket = sequence.next()
    running.value = true
    done.value = true
    try {
      const found = await searchProducts(keyword.value, idText(chosen.id))
      if (sequence.isCurrent(ticket)) results.value = found
    } catch (failure) {
      if (sequence.isCurrent(ticket)) showToast(messageOf(failure, '商品搜索失败'))
    } finally {
      // After a reset a newer search may be running, and the flag then belongs to that one.
      if (sequence.isCurrent(ticket)) running.value = false
    }
  }

  /** Another customer was chosen: prices of the previous one, shown or still on their way, no longer apply. */
  function reset(): void {
    // The keyword is kept, so the caller can repeat the search for the new customer.
    sequence.cancel()
    results.value = []
    done.value = false
    running.value = false
  }

  return { keyword, results, running, done, search, reset }
}
