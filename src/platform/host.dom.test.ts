/*
 * Host detection is run against different values of window.Capacitor. Each case plants one, then
 * compares the remembered answer of currentHost with the direct one of hasNativeBridge.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentHost, hasNativeBridge, setHostForTesting } from './host'

function setCapacitor(value: unknown): void {
  Reflect.set(window, 'Capacitor', value)
}

describe('host detection', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'Capacitor')
    // currentHost keeps its first answer in a module variable; clearing it makes the next case
    // detect afresh.
    setHostForTesting(null)
  })

  it.each([
    ['no Capacitor at all', undefined, 'browser'],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, 'browser'],
    ['a Capacitor object without the question', {}, 'browser'],
    [
      'a question that throws',
      {
        // isNativePlatform catches this throw and reports no bridge.
        isNativePlatform: () => {
          throw new Error('gone')
        },
      },
      'browser',
    ],
    ["the Android or iOS shell's bridge", { isNativePlatform: () => true }, 'app'],
  ])('%s gives the %s host', (_case, capacitor, host) => {
    setCapacitor(capacitor)
    setHostForTesting(null)
    expect(currentHost()).toBe(host)
    expect(hasNativeBridge()).toBe(host === 'app')
  })
})
