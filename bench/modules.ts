import type { Plugin } from 'vite'

export interface ModuleSizes {
  plugin: Plugin
  /** Bytes per source module as bundled (before minifying), summed over the given output files, largest first. */
  largest(files: readonly string[], count: number): { module: string; bytes: number }[]
}

/** Records how many bytes each source module adds to each output chunk as bundled, before minifying. */
export function moduleSizes(root: string): ModuleSizes {
  const byFile = new Map<string, Map<string, number>>()
  const name = (id: string) =>
    id
      .replace(/^.*node_modules\//, '')
      .replace(`${root}/`, '')
      .replace(/\?.*$/, '')
  return {
    plugin: {
      name: 'bench-module-sizes',
      generateBundle(_options, bundle) {
        for (const [file, output] of Object.entries(bundle)) {
          if (output.type !== 'chunk') continue
          const modules = new Map<string, number>()
          for (const [id, info] of Object.entries(output.modules)) {
            modules.set(name(id), (modules.get(name(id)) ?? 0) + info.renderedLength)
          }
          byFile.set(file, modules)
        }
      },
    },
    largest(files, count) {
      const totals = new Map<string, number>()
      for (const file of files) {
        for (const [module, bytes] of byFile.get(file) ?? [])
          totals.set(module, (totals.get(module) ?? 0) + bytes)
      }
      return [...totals]
        .map(([module, bytes]) => ({ module, bytes }))
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, count)
    },
  }
}
