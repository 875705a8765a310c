/**
 * Adds the count only above zero: 37 gives "已加载全部 37 条", 0 or -3 the bare text.
 */
export function endOfListText(total: number): string {
  return total > 0 ? `已加载全部 ${total} 条` : '已加载全部'
}
