/*
 * Checks when a client build counts as current, on a small project in a temporary folder. Each
 * test stamps a build with `built`, changes the project, the settings or the build folder, and
 * asks `isClientCurrent` again with a stamp.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { clientInputsStamp, isClientCurrent, markClientBuilt } from './clientBuild'

function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'heshuo-build-'))
  mkdirSync(join(root, 'src', 'pages'), { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html>')
  writeFileSync(join(root, 'src', 'main.ts'), 'export {}')
  writeFileSync(join(root, 'src', 'pages', 'list.vue'), '<template />')
  writeFileSync(join(root, '.env'), 'VITE_HOST=')
  return root
}

/**
 * Leaves the two things `isClientCurrent` looks for, the page and the stamp; `dist` itself is no
 * input, so writing there does not change the stamp.
 */
function built(root: string, env: Record<string, string> = {}): string {
  const dist = join(root, 'dist')
  mkdirSync(dist, { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html>')
  markClientBuilt(dist, clientInputsStamp(root, env))
  return dist
}

describe('the client build stamp', () => {
  it('keeps a build current while nothing that goes into it changes', () => {
    const root = project()
    const dist = built(root, { VITE_HOST: 'browser', PATH: '/usr/bin' })
    // Names ending in `.test.ts` or `.d.ts` are skipped, and of the environment only `VITE_*` and
    // `NODE_ENV` count, so the different PATH has no effect either.
    writeFileSync(join(root, 'src', 'main.test.ts'), 'export {}')
    writeFileSync(join(root, 'src', 'vant-components.d.ts'), 'export {}')
    expect(isClientCurrent(dist, clientInputsStamp(root, { VITE_HOST: 'browser', PATH: '/bin' }))).toBe(true)
  })

  // Any one difference is enough: the edited entry grows from 9 to 18 bytes, the touched file
  // changes only its time, and the last case changes no file at all.
  it.each<[string, (root: string) => void, Record<string, string>]>([
    ['a deleted page', (root) => rmSync(join(root, 'src', 'pages', 'list.vue')), {}],
    ['a new page', (root) => writeFileSync(join(root, 'src', 'pages', 'detail.vue'), '<template />'), {}],
    ['an edited entry', (root) => writeFileSync(join(root, 'src', 'main.ts'), 'export const a = 1'), {}],
    [
      'a file touched later',
      (root) => utimesSync(join(root, 'src', 'main.ts'), new Date(), new Date(Date.now() + 60_000)),
      {},
    ],
    ['a new mode file', (root) => writeFileSync(join(root, '.env.production.local'), 'VITE_HOST=app'), {}],
    ['another build setting', () => undefined, { VITE_HOST: 'app' }],
  ])('makes a build stale after %s', (_case, change, env) => {
    const root = project()
    const dist = built(root)
    change(root)
    expect(isClientCurrent(dist, clientInputsStamp(root, env))).toBe(false)
  })

  it('counts a build without the stamp, or without its page, as stale', () => {
    const root = project()
    const dist = built(root)
    const stamp = clientInputsStamp(root, {})
    // The stamp file stays and still matches, so only the missing page makes this build stale.
    rmSync(join(dist, 'index.html'))
    expect(isClientCurrent(dist, stamp)).toBe(false)
    expect(isClientCurrent(join(root, 'missing'), stamp)).toBe(false)
    const other = join(root, 'other')
    mkdirSync(other)
    writeFileSync(join(other, 'index.html'), '<!doctype html>')
    expect(isClientCurrent(other, stamp)).toBe(false)
  })
})
