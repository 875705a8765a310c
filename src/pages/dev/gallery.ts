import type { TextSize, Theme } from '../../app'
import type { PickerFetch, PickerOption } from '../../components'
import { delay } from '../../platform'

export interface GalleryMarks {
  theme?: Theme
  textSize?: TextSize
}

const THEMES: Record<string, Theme> = { light: 'light', night: 'dark' }
const TEXT_SIZES: readonly TextSize[] = ['standard', 'large', 'xlarge']

/** The marks a screenshot asks for: "theme=light|night" and "size=standard|large|xlarge"; others are ignored. */
export function galleryMarks(query: Record<string, string>): GalleryMarks {
  const marks: GalleryMarks = {}
  const theme = THEMES[query.theme ?? '']
  if (theme) marks.theme = theme
  const size = TEXT_SIZES.find((level) => level === query.size)
  if (size) marks.textSize = size
  return marks
}

const WAREHOUSE_NAMES = ['杭州总仓', '宁波前置仓', '温州门店仓', '上海展厅仓', '苏州加工仓', '义乌备件仓']

export const DEMO_WAREHOUSES: readonly PickerOption[] = Array.from({ length: 45 }, (_, index) => ({
  id: String(index + 1),
  label: `${WAREHOUSE_NAMES[index % WAREHOUSE_NAMES.length]} ${String(index + 1).padStart(2, '0')}`,
  desc: index % 3 === 0 ? `库位 A-${(index % 9) + 1}` : undefined,
}))

export interface DemoFetchOptions {
  /** Calls that fail before the fetch starts answering. */
  failures?: number
  delayMs?: number
}

/** A paged, searchable fetch over a fixed list, standing in for a server list in the gallery. */
export function demoFetch(options: readonly PickerOption[], settings: DemoFetchOptions = {}): PickerFetch {
  let failuresLeft = settings.failures ?? 0
  return async ({ page, size, keyword }) => {
    await delay(settings.delayMs ?? 0)
    if (failuresLeft > 0) {
      failuresLeft -= 1
      throw new Error('演示：加载失败')
    }
    const matching = options.filter((option) => option.label.includes(keyword))
    const start = (page - 1) * size
    return { list: matching.slice(start, start + size), hasMore: start + size < matching.length }
  }
}
