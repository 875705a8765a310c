import { trimmedText } from '../../lib'
import type { QueueMetaValue } from './types'

/** A figure is shown for any count but an empty text or nothing; 0 is a figure. */
export function hasFigure(count: string | number | null | undefined): count is string | number {
  return count !== undefined && count !== null && count !== ''
}

export function shownTags(tags: readonly (string | null | undefined)[]): string[] {
  return tags.map(trimmedText).filter(Boolean).slice(0, 3)
}

export function shownMeta(meta: readonly QueueMetaValue[]): string[] {
  return meta.map(trimmedText).filter(Boolean).slice(0, 4)
}
