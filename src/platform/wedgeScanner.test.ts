/*
 * Feeds the detector key lists with made-up times, so that pace is tested without a clock or a
 * document. One helper builds the keys of a text with its closing Enter, the other runs them
 * through a new detector and collects the codes. The times are worked out against the default
 * limits of 40 ms between keys and four characters.
 */
import { describe, expect, it } from 'vitest'
import { createWedgeDetector, type WedgeKey } from './wedgeScanner'

/** Key presses of `text` then Enter, `gap` ms apart from `start`. */
function typed(text: string, start: number, gap: number, enterGap = gap): WedgeKey[] {
  const keys = [...text].map((key, index) => ({ key, at: start + index * gap }))
  // The Enter is timed from the last character: 13 characters 4 ms apart from 0 end at 48, so an
  // enterGap of 400 puts it at 448.
  return [...keys, { key: 'Enter', at: start + (text.length - 1) * gap + enterGap }]
}

function run(keys: WedgeKey[]): string[] {
  const detector = createWedgeDetector()
  return keys.flatMap((key) => {
    const code = detector.feed(key)
    return code === null ? [] : [code]
  })
}

describe('keyboard-wedge detector', () => {
  // At 35 ms the run holds together; at 60 ms each character starts a new run, so only one is left
  // when Enter comes.
  it.each([
    ['a scanner, 4 ms apart', typed('6901000100014', 0, 4), ['6901000100014']],
    ['a slow scanner, 35 ms apart', typed('FR-HS2007', 0, 35), ['FR-HS2007']],
    ['a person, 120 ms apart', typed('6901000100014', 0, 120), []],
    ['a very fast typist, 60 ms apart', typed('ABC123', 0, 60), []],
    ['a person who rolls two keys, then pauses', [...typed('AB', 0, 10, 200)], []],
    ['a scan whose Enter comes late (a person pressed it)', typed('6901000100014', 0, 4, 400), []],
    ['a three-character burst', typed('A12', 0, 4), []],
  ])('%s', (_, keys, codes) => {
    expect(run(keys)).toEqual(codes)
  })

  it('keeps two scans 50 ms apart whole and apart', () => {
    const first = typed('6901000100014', 0, 5)
    // The first Enter falls at 65, so the second scan starts at 115; its first characters find an
    // empty run, because the Enter cleared it.
    const secondStart = (first.at(-1)?.at ?? 0) + 50
    expect(run([...first, ...typed('6901000100021', secondStart, 5)])).toEqual([
      '6901000100014',
      '6901000100021',
    ])
  })

  it('takes a scan that follows a person typing, with Shift for capitals in between', () => {
    // The slice drops the Enter, leaving b at 150 in the run; F at 1002 is far beyond the gap and
    // replaces it.
    const person = typed('ab', 0, 150).slice(0, 2)
    const scan: WedgeKey[] = [
      { key: 'Shift', at: 1000 },
      { key: 'F', at: 1002 },
      { key: 'R', at: 1006 },
      { key: '-', at: 1010 },
      { key: '1', at: 1014 },
      { key: '2', at: 1018 },
      { key: 'Enter', at: 1022 },
    ]
    expect(run([...person, ...scan])).toEqual(['FR-12'])
  })

  it('lets a shortcut or an editing key break the run', () => {
    // Without the break, 1, 2, 5 and 6 would be close enough to pass as a four-character code; the
    // shortcut leaves only 56, which is too short. In the same way Backspace leaves 345 instead of
    // 12345.
    const keys: WedgeKey[] = [
      ...typed('1234', 0, 4).slice(0, 2),
      { key: 'v', at: 9, modified: true },
      ...typed('56', 12, 4),
    ]
    expect(run(keys)).toEqual([])
    expect(
      run([...typed('12', 0, 4).slice(0, 2), { key: 'Backspace', at: 6 }, ...typed('345', 8, 4)]),
    ).toEqual([])
  })
})
