/*
 * Runs findImportCycles over the repository's own folders, where any circle fails the test, and
 * over a small temporary folder that proves circles are really found.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { findImportCycles } from './importGraph'

const root = fileURLToPath(new URL('..', import.meta.url))

it('no module imports itself back through others, type-only imports included', () => {
  expect(findImportCycles(root, ['src', 'server', 'e2e', 'bench', 'scripts'])).toEqual([])
})

// a.ts and b.ts import each other. c.ts imports a.ts but nothing leads back to it, so it must stay
// out of the reported circle.
it('finds a circle made of type-only imports', () => {
  const folder = mkdtempSync(join(tmpdir(), 'cycles-'))
  writeFileSync(join(folder, 'a.ts'), "import type { B } from './b'\nexport type A = B[]\n")
  writeFileSync(join(folder, 'b.ts'), "export type { A } from './a'\nexport type B = string\n")
  writeFileSync(join(folder, 'c.ts'), "import type { A } from './a'\nexport type C = A\n")
  expect(findImportCycles(folder, ['.'])).toEqual([['a.ts', 'b.ts']])
})
