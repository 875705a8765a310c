import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// Every relative import, type-only, re-export and lazy import() included: a circle of types is still a circle.
const importPattern =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"](\.[^'"]+)['"]|(?:^|[\s;])import\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g

const sourceEnding = /\.(ts|vue)$/

function sourceFiles(folder: string): string[] {
  const files: string[] = []
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path))
    else if (sourceEnding.test(name) && !name.endsWith('.d.ts')) files.push(path)
  }
  return files
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier)
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null
}

/** The relative imports of one file, resolved to files; comments are not read. */
export function importsOf(file: string, text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const targets: string[] = []
  for (const match of code.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2] ?? match[3]
    if (!specifier) continue
    const target = resolveImport(file, specifier)
    if (target) targets.push(target)
  }
  return targets
}

/** The import circles among the files below the folders, each as the list of its files (relative to root). */
export function findImportCycles(root: string, folders: string[]): string[][] {
  const graph = new Map<string, string[]>()
  for (const folder of folders) {
    for (const file of sourceFiles(resolve(root, folder))) {
      graph.set(file, importsOf(file, readFileSync(file, 'utf8')))
    }
  }
  // Tarjan's strongly connected components: every component of more than one file is a circle.
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const lowOf = (file: string) => low.get(file) ?? Infinity
  function visit(file: string): void {
    index.set(file, counter)
    low.set(file, counter)
    counter += 1
    stack.push(file)
    onStack.add(file)
    const targets = graph.get(file) ?? []
    for (const next of targets) {
      if (!graph.has(next)) continue
      const seen = index.get(next)
      if (seen === undefined) {
        visit(next)
        low.set(file, Math.min(lowOf(file), lowOf(next)))
      } else if (onStack.has(next)) {
        low.set(file, Math.min(lowOf(file), seen))
      }
    }
    if (lowOf(file) !== index.get(file)) return
    const component: string[] = []
    for (;;) {
      const member = stack.pop()
      if (member === undefined) break
      onStack.delete(member)
      component.push(relative(root, member))
      if (member === file) break
    }
    if (component.length > 1 || targets.includes(file)) cycles.push(component.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return cycles
}
