/*
 * Checks the theme, text size and notification density stores against a memory storage driver and
 * a fake system driver. Before each test a new Pinia and empty storage are set up, and the
 * appearance goes back to light with no listeners. Tests seed or read storage.data directly under
 * literal keys, so changing the value of a key constant fails here. The device helper plays a
 * system appearance change by calling the listeners the theme store registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryDriver, setStorageDriver, setSystemDriver, type Appearance } from '../../platform'
import { useAccessibilityStore } from './accessibility'
import { useNotificationPreferencesStore } from './notifications'
import { useThemeStore } from './theme'

let storage: ReturnType<typeof createMemoryDriver>
let appearance: Appearance
let listeners: ((next: Appearance) => void)[]

/**
 * Sets the value before calling the listeners, so a store that reads the appearance and one that
 * is told of it agree; with no listeners, only a later read sees the change.
 */
function device(next: Appearance): void {
  appearance = next
  for (const listener of listeners) listener(next)
}

beforeEach(() => {
  // Stores are kept per Pinia, so a new one stops state such as listenerRegistered from carrying
  // over to the next test.
  setActivePinia(createPinia())
  storage = createMemoryDriver()
  setStorageDriver(storage)
  appearance = 'light'
  listeners = []
  setSystemDriver({
    appearance: () => appearance,
    onAppearanceChange: (callback) => {
      listeners.push(callback)
      return () => undefined
    },
  })
})

afterEach(() => {
  setStorageDriver(null)
  setSystemDriver(null)
})

describe('theme store', () => {
  it.each([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['night', 'system'],
  ])('reads a stored mode %j as %s', (stored, mode) => {
    // The null row leaves the key out, so it covers a first start with nothing stored.
    if (stored !== null) storage.data.set('erp_mobile_theme_mode', stored)
    const theme = useThemeStore()
    theme.init()
    expect(theme.mode).toBe(mode)
  })

  it('follows the device appearance while in "system", without a restart', () => {
    const theme = useThemeStore()
    theme.init()
    expect(theme.effective).toBe('light')
    device('dark')
    expect(theme.effective).toBe('dark')
    device('light')
    expect(theme.effective).toBe('light')
  })

  it('keeps a fixed mode when the device changes, and follows again after choosing "system"', () => {
    storage.data.set('erp_mobile_theme_mode', 'light')
    const theme = useThemeStore()
    theme.init()
    // A stored fixed mode makes init skip the subscription, so the device call below reaches no
    // listener; setMode('system') must then read the appearance itself, which is how effective
    // turns dark at once.
    expect(listeners).toHaveLength(0)
    device('dark')
    expect(theme.effective).toBe('light')
    theme.setMode('system')
    expect(storage.data.get('erp_mobile_theme_mode')).toBe('system')
    expect(theme.effective).toBe('dark')
    device('light')
    expect(theme.effective).toBe('light')
  })

  it('subscribes once, also after switching modes back and forth', () => {
    const theme = useThemeStore()
    theme.init()
    theme.setMode('dark')
    theme.setMode('system')
    // The store subscribed in init; this call and the one inside setMode('system') return early
    // because listenerRegistered is true.
    theme.registerSystemThemeListener()
    expect(listeners).toHaveLength(1)
    expect(theme.effective).toBe('light')
  })

  it('tries again later when subscribing fails', () => {
    // The flag is read on each call, so the same driver first throws and then accepts.
    let refuse = true
    setSystemDriver({
      appearance: () => 'dark',
      onAppearanceChange: (callback) => {
        if (refuse) throw new Error('not offered')
        listeners.push(callback)
        return () => undefined
      },
    })
    const theme = useThemeStore()
    theme.init()
    expect(theme.listenerRegistered).toBe(false)
    // The appearance is read before subscribing, so a failed subscription still leaves the right
    // starting theme.
    expect(theme.effective).toBe('dark')
    refuse = false
    theme.registerSystemThemeListener()
    expect(theme.listenerRegistered).toBe(true)
  })
})

describe('accessibility store', () => {
  it.each([
    ['large', 'large', '大号'],
    ['xlarge', 'xlarge', '特大'],
    ['small', 'standard', '标准'],
    ['LARGE', 'standard', '标准'],
  ])('reads %s as %s (%s)', (stored, size, label) => {
    storage.data.set('erp_mobile_text_size', stored)
    const store = useAccessibilityStore()
    store.init()
    expect(store.textSize).toBe(size)
    expect(store.textSizeLabel).toBe(label)
  })

  it('stores the chosen size', () => {
    const store = useAccessibilityStore()
    store.setTextSize('xlarge')
    expect(storage.data.get('erp_mobile_text_size')).toBe('xlarge')
  })
})

describe('notification preferences store', () => {
  it.each([
    ['expanded', 'expanded', 10, '展开'],
    ['EXPANDED', 'compact', 3, '精简'],
    [null, 'compact', 3, '精简'],
  ])('reads %j as %s with a limit of %d', (stored, density, limit, label) => {
    if (stored !== null) storage.data.set('erp_mobile_notification_density', stored)
    const store = useNotificationPreferencesStore()
    store.init()
    expect([store.listDensity, store.listLimit, store.listDensityLabel]).toEqual([density, limit, label])
  })

  it('stores the chosen density', () => {
    const store = useNotificationPreferencesStore()
    store.setListDensity('expanded')
    expect(storage.data.get('erp_mobile_notification_density')).toBe('expanded')
    expect(store.listLimit).toBe(10)
  })
})
