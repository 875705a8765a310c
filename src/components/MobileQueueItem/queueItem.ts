import type { QueueMetaValue } from './types'

/** A figure is shown for any count but an empty text or nothing; 0 is a figure. */
export function hasFigure(count: string | number | null | undefined): count is string | number {
  return count !== undefined && count !== null && count !== ''
}

function textOf(value: QueueMetaValue): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

export function shownTags(tags: readonly (string | null | undefined)[]): string[] {
  return tags.map(textOf).filter(Boolean).slice(0, 3)
}

export function shownMeta(meta: readonly QueueMetaValue[]): string[] {
  return meta.map(textOf).filter(Boolean).slice(0, 4)
}
