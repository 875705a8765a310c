import type { SegmentedOption } from './types'

const STEPS: Record<string, 'next' | 'previous' | 'first' | 'last'> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
}

/**
 * The tab a key moves to, as the tabs pattern has it: the arrows step to the next enabled tab and
 * wrap around, Home and End go to the first and last enabled one. null for any other key.
 */
export function tabForKey(
  options: readonly SegmentedOption[],
  currentKey: string,
  key: string,
): string | null {
  const step = STEPS[key]
  if (!step) return null
  const enabled = options.filter((option) => !option.disabled)
  if (enabled.length === 0) return null
  if (step === 'first') return enabled[0]?.key ?? null
  if (step === 'last') return enabled[enabled.length - 1]?.key ?? null
  const at = options.findIndex((option) => option.key === currentKey)
  const count = options.length
  for (let offset = 1; offset <= count; offset += 1) {
    const index = (at + (step === 'next' ? offset : -offset) + count * 2) % count
    const option = options[index]
    if (option && !option.disabled) return option.key
  }
  return null
}

/** The one tab reached with Tab: the selected one, else the first enabled one. */
export function focusableTab(options: readonly SegmentedOption[], selectedKey: string): string {
  const selected = options.find((option) => option.key === selectedKey && !option.disabled)
  return selected?.key ?? options.find((option) => !option.disabled)?.key ?? ''
}
