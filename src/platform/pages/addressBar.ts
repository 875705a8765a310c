/**
 * Where the top page's address is mirrored. In the browser host that is the location fragment with
 * one history entry per open page; elsewhere nothing is mirrored.
 */
export type AddressChange =
  /** The user moved to one of our entries (back or forward button). */
  | { kind: 'entry'; depth: number }
  /** An entry left by an earlier start of the app, before a reload. */
  | { kind: 'foreign' }
  /** An entry we did not write: a fragment typed into the address bar or a plain link. */
  | { kind: 'typed' }

export interface AddressBar {
  /** The current fragment with its "#", or "" when there is none. */
  fragment(): string
  /** False while our own history moves are still under way. */
  settled(): boolean
  push(fullPath: string, depth: number): void
  replace(fullPath: string, depth: number): void
  /** Marks the current entry as ours at this depth, keeping its address. */
  adopt(depth: number): void
  /** Steps back; the change this causes is ours and is not reported. */
  back(count: number): void
  /** Steps forward again over entries the user just went back from; not reported either. */
  forward(count: number): void
  listen(onChange: (change: AddressChange) => void): () => void
}

/** The phone-app host: no address bar. */
export const silentAddressBar: AddressBar = {
  fragment: () => '',
  settled: () => true,
  push: () => undefined,
  replace: () => undefined,
  adopt: () => undefined,
  back: () => undefined,
  forward: () => undefined,
  listen: () => () => undefined,
}

interface MemoryEntry {
  fragment: string
  mark: { boot: number; depth: number } | null
}

export interface MemoryAddressBar extends AddressBar {
  /** The history as fragments, oldest first, and the position of the current entry. */
  readonly entries: readonly string[]
  readonly index: number
  /** Simulates the browser's back button. */
  userBack(): void
  userForward(): void
  /** Simulates typing a fragment ("#/pages/…") into the address bar. */
  userType(fragment: string): void
  /** Simulates a reload: later marks belong to a new start of the app. */
  reload(): void
}

/** A history kept in memory, for tests of the stack and of pages that follow the fragment. */
export function createMemoryAddressBar(initialFragment = ''): MemoryAddressBar {
  let boot = 1
  const entries: MemoryEntry[] = [{ fragment: initialFragment, mark: null }]
  let index = 0
  const listeners = new Set<(change: AddressChange) => void>()

  function emit(): void {
    const { mark } = entries[index] as MemoryEntry
    const change: AddressChange =
      mark === null
        ? { kind: 'typed' }
        : mark.boot === boot
          ? { kind: 'entry', depth: mark.depth }
          : { kind: 'foreign' }
    for (const listener of [...listeners]) listener(change)
  }

  return {
    get entries() {
      return entries.map((entry) => entry.fragment)
    },
    get index() {
      return index
    },
    fragment: () => (entries[index] as MemoryEntry).fragment,
    settled: () => true,
    push(fullPath, depth) {
      entries.splice(index + 1, entries.length, { fragment: '#' + fullPath, mark: { boot, depth } })
      index += 1
    },
    replace(fullPath, depth) {
      entries[index] = { fragment: '#' + fullPath, mark: { boot, depth } }
    },
    adopt(depth) {
      ;(entries[index] as MemoryEntry).mark = { boot, depth }
    },
    back(count) {
      index = Math.max(0, index - count)
    },
    forward(count) {
      index = Math.min(entries.length - 1, index + count)
    },
    listen(onChange) {
      listeners.add(onChange)
      return () => listeners.delete(onChange)
    },
    userBack() {
      if (index === 0) return
      index -= 1
      emit()
    },
    userForward() {
      if (index >= entries.length - 1) return
      index += 1
      emit()
    },
    userType(fragment) {
      entries.splice(index + 1, entries.length, { fragment, mark: null })
      index += 1
      emit()
    },
    reload() {
      boot += 1
    },
  }
}
