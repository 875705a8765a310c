import { ref } from 'vue'
import type { StockFilter } from './stockRows'

/** How the stock and lens lists are shown; reset with every new result. */
export function useListView() {
  const filter = ref<StockFilter>('available')
  const stockExpanded = ref(false)
  const lensExpanded = ref(false)
  const lensAsGrid = ref(false)
  function reset(next: StockFilter): void {
    filter.value = next
    stockExpanded.value = false
    lensExpanded.value = false
  }
  function setFilter(next: string): void {
    filter.value = next === 'all' ? 'all' : 'available'
    stockExpanded.value = false
  }
  return { filter, stockExpanded, lensExpanded, lensAsGrid, reset, setFilter }
}
