/*
 * Tests form drafts on a fake clock and an in-memory storage: delayed writes, the 24-hour
 * lifetime, and who may see a draft. Each test starts at the same instant with the same
 * salesperson signed in and an empty storage. The driver is wrapped to log the key of each write,
 * so tests can count writes as well as read what was stored.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '../api'
import { createMemoryDriver, setStorageDriver } from '../platform'
import { DRAFT_LIFETIME_MS, clearFormDraft, flushFormDraft, loadFormDraft, saveFormDraft } from './drafts'

/**
 * The salesperson's numeric ids as text, the form in which a stored draft names its owner.
 */
const OWNER = { tenantId: '1', companyId: '1', userId: '6' }
const salesperson = { id: 6, tenantId: 1, companyId: 1, username: 'sales' }

let storage: ReturnType<typeof createMemoryDriver>
let writes: string[]

beforeEach(() => {
  // With fake timers a delay passes only when a test advances the clock, and the fixed start makes
  // `savedAt` predictable.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  setActivePinia(createPinia())
  // The store belongs to the active Pinia, so the user is set after the new one is in place.
  useSessionStore().user = salesperson
  storage = createMemoryDriver()
  writes = []
  // Logs the key, then hands the write on to the memory driver and returns its result.
  setStorageDriver({ ...storage, setItem: (key, value) => (writes.push(key), storage.setItem(key, value)) })
})

afterEach(() => {
  vi.useRealTimers()
  setStorageDriver(null)
})

const KEY = 'erp_mobile_form_draft:reject-remark'

describe('saveFormDraft', () => {
  it('turns five quick saves into one write of the last values', () => {
    // The saves come at 0, 80, 160, 240 and 320 ms, each replacing the one before. The loop ends
    // at 400 ms, when the first save would have been written had it not been cancelled.
    for (let i = 1; i <= 5; i += 1) {
      saveFormDraft(' reject-remark ', { remark: `v${i}` })
      vi.advanceTimersByTime(80)
    }
    expect(writes).toEqual([])
    vi.advanceTimersByTime(400)
    expect(writes).toEqual([KEY])
    expect(JSON.parse(storage.data.get(KEY) ?? '')).toEqual({
      values: { remark: 'v5' },
      // The last save came at +320 ms; its write fired 400 ms later.
      savedAt: '2026-03-01T08:00:00.720Z',
      owner: OWNER,
    })
    expect(loadFormDraft('reject-remark')).toEqual({ remark: 'v5' })
  })

  it('writes each key on its own', () => {
    saveFormDraft('a', 1)
    saveFormDraft('b', 2)
    vi.advanceTimersByTime(400)
    // Sorted because the test is about separate writes, not their order.
    expect(writes.sort()).toEqual(['erp_mobile_form_draft:a', 'erp_mobile_form_draft:b'])
  })

  it('does nothing for a key of blanks', () => {
    saveFormDraft('   ', { x: 1 })
    vi.advanceTimersByTime(1000)
    expect(storage.data.size).toBe(0)
    expect(loadFormDraft('   ')).toBeUndefined()
  })

  it('never brings back a draft cleared within the delay', () => {
    saveFormDraft('reject-remark', { remark: 'x' })
    // Half of the default 400 ms delay, so the write is still waiting when the draft is cleared.
    vi.advanceTimersByTime(200)
    clearFormDraft('reject-remark')
    vi.advanceTimersByTime(1000)
    expect(storage.data.has(KEY)).toBe(false)
  })
})

describe('flushFormDraft', () => {
  it('writes a waiting draft at once, and only once', () => {
    saveFormDraft('reject-remark', { remark: 'x' })
    flushFormDraft('reject-remark')
    expect(loadFormDraft('reject-remark')).toEqual({ remark: 'x' })
    // Flushing also cancels the timer; otherwise a second write of the same draft would show up
    // here.
    vi.advanceTimersByTime(1000)
    expect(writes).toEqual([KEY])
    // Nothing waits any more, so this flush has no effect.
    flushFormDraft('reject-remark')
    expect(writes).toEqual([KEY])
  })
})

describe('loadFormDraft', () => {
  // Built when the test runs, under the fake clock.
  const stored =
    (ageMs: number, values: unknown = { remark: 'r' }) =>
    () =>
      JSON.stringify({ values, savedAt: new Date(Date.now() - ageMs).toISOString(), owner: OWNER })
  const fixed = (text: string) => () => text

  // The age test is strict: at 86400000 ms a draft is still good, one millisecond more and it is
  // gone. Only null and undefined count as no values, so 0 comes back as 0.
  it.each([
    ['exactly 24 hours old', stored(DRAFT_LIFETIME_MS), { remark: 'r' }],
    ['24 hours and 1 ms old', stored(DRAFT_LIFETIME_MS + 1), undefined],
    ['not JSON', fixed('{remark'), undefined],
    ['without a date', fixed(JSON.stringify({ values: 1, owner: OWNER })), undefined],
    [
      'with an unreadable date',
      fixed(JSON.stringify({ values: 1, savedAt: 'soon', owner: OWNER })),
      undefined,
    ],
    ['with null values', stored(10, null), undefined],
    ['without values', fixed(JSON.stringify({ savedAt: '2026-03-01T07:00:00Z', owner: OWNER })), undefined],
    ['without an owner', fixed(JSON.stringify({ values: 1, savedAt: '2026-03-01T07:00:00Z' })), undefined],
    ['a JSON list', fixed('[1]'), undefined],
    ['falsy but real values', stored(10, 0), 0],
  ])('a draft %s gives %j', (_label, text, values) => {
    // The text is built here and not in the table, because the table is evaluated before
    // `beforeEach` sets the fake clock.
    storage.data.set(KEY, text())
    expect(loadFormDraft('reject-remark')).toEqual(values)
    // A refused draft must also be deleted, so the key survives only where values came back.
    expect(storage.data.has(KEY)).toBe(values !== undefined)
  })

  it('gives nothing when there is no draft', () => {
    expect(loadFormDraft('reject-remark')).toBeUndefined()
  })

  it.each([
    ['another user', { ...OWNER, userId: '7' }],
    ['the same user in another company', { ...OWNER, companyId: '2' }],
    ['the same user of another tenant', { ...OWNER, tenantId: '9' }],
  ])('keeps the draft of %s for them, and shows it to nobody else', (_label, owner) => {
    const text = JSON.stringify({ values: { remark: 'theirs' }, savedAt: new Date().toISOString(), owner })
    storage.data.set(KEY, text)
    expect(loadFormDraft('reject-remark')).toBeUndefined()
    // Compared as text, to show that the other account's record was neither removed nor rewritten.
    expect(storage.data.get(KEY)).toBe(text)
  })

  it('follows the company the user works in', () => {
    saveFormDraft('reject-remark', { remark: 'in 2' })
    // The company changes while the write still waits. The draft's owner was fixed at the time of
    // saving, as company 1.
    useSessionStore().user = { ...salesperson, activeCompanyId: '2' }
    vi.advanceTimersByTime(400)
    // Typed under company 1, the write came after the switch: it is not the new company's draft.
    expect(storage.data.has(KEY)).toBe(false)
    saveFormDraft('reject-remark', { remark: 'in 2' })
    vi.advanceTimersByTime(400)
    expect(loadFormDraft('reject-remark')).toEqual({ remark: 'in 2' })
    // Back in company 1, the draft just stored for company 2 must be hidden.
    useSessionStore().user = salesperson
    expect(loadFormDraft('reject-remark')).toBeUndefined()
  })
})
