/*
 * Checks the scroll arithmetic without a layout engine, using a plain object that carries just the
 * measurements the code reads. One suite feeds a reach-bottom watch a sequence of positions, the
 * other compares computed targets with hand-worked offsets.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottomWatch, scrollTarget } from './scroll'

interface FakeScroller {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
  top: number
  targets: Record<string, number>
}

function scroller(state: Partial<FakeScroller> = {}): FakeScroller & HTMLElement {
  const fake: FakeScroller = {
    scrollTop: 0,
    clientHeight: 800,
    scrollHeight: 2000,
    top: 0,
    targets: {},
    ...state,
  }
  // The methods are added to `fake` itself, so later writes to its fields are what the code under
  // test reads.
  return Object.assign(fake, {
    getBoundingClientRect: () => ({ top: fake.top }),
    querySelector: (selector: string) =>
      selector in fake.targets ? { getBoundingClientRect: () => ({ top: fake.targets[selector] }) } : null,
  }) as unknown as FakeScroller & HTMLElement
}

describe('createReachBottomWatch', () => {
  it('fires once per arrival at the end, again after scrolling away or after the content grew', () => {
    const element = scroller()
    const reached = createReachBottomWatch()
    // The height sticks: a call that omits it reuses the one set last.
    const at = (scrollTop: number, scrollHeight = element.scrollHeight) => {
      element.scrollTop = scrollTop
      element.scrollHeight = scrollHeight
      return reached(element)
    }
    // The end counts from 2000 - 50 = 1950, so with 800 visible a `scrollTop` of 1150 is the first
    // to fire; 1200 is the same arrival.
    expect([at(100), at(1100), at(1150), at(1200)]).toEqual([false, false, true, false])
    expect([at(600), at(1190)]).toEqual([false, true])
    // A further page arrived while the user stayed at the end.
    expect([at(1200, 2000), at(1200, 3000), at(2160, 3000)]).toEqual([false, false, true])
    // Grown by less than the distance: still at the end, yet it counts as a new arrival.
    expect([at(2200, 3000), at(2210, 3030)]).toEqual([false, true])
  })
})

describe('scrollTarget', () => {
  // The furthest offset is 2000 - 800 = 1200. For the element below, 100 + (560 - 60) = 600, and
  // an `offsetTop` of -12 makes it 588.
  it.each([
    ['scrollTop alone', {}, { scrollTop: 300 }, 300],
    ['scrollTop beyond the end', {}, { scrollTop: 5000 }, 1200],
    ['a negative scrollTop', {}, { scrollTop: -20 }, 0],
    ['nothing given', { scrollTop: 400 }, {}, 0],
    ['an element below', { scrollTop: 100, top: 60, targets: { '#c': 560 } }, { selector: '#c' }, 600],
    [
      'an element with offsetTop',
      { scrollTop: 100, top: 60, targets: { '#c': 560 } },
      { selector: '#c', offsetTop: -12 },
      588,
    ],
    ['an element above', { scrollTop: 900, targets: { '#c': -300 } }, { selector: '#c' }, 600],
  ])('%s', (_case, state, options, expected) => {
    expect(scrollTarget(scroller(state), options)).toBe(expected)
  })

  it('gives null for a selector that matches nothing', () => {
    // A selector takes precedence, so the given `scrollTop` is no fallback.
    expect(scrollTarget(scroller(), { selector: '#missing', scrollTop: 10 })).toBeNull()
  })
})
