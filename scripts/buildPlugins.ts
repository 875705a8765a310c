import { readdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip as gzipCompress } from 'node:zlib'
import type { Plugin } from 'vite'

/*
 * Build steps the client's build and the bench's comparison builds share, so that what the bench
 * compares against is built and compressed as the client is.
 */

// Every component, ours and the kit's, is written with setup: the Options API is left out.
export const VUE_FEATURES = { optionsAPI: false } as const

// Vant's icon CSS carries a 27 kB base64 font and a CDN fallback; we draw SVG icons,
// so only the .van-icon box rules are kept.
export function stripVantIconFont(): Plugin {
  return {
    name: 'strip-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code
        .replace(/@font-face\{[^}]*\}/g, '')
        .replace(/\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g, '')
    },
  }
}

// Text formats worth compressing; images are compressed already.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/
// Below this a compressed copy saves less than its own headers cost.
const COMPRESS_MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzip = promisify(gzipCompress)

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, once, at the highest levels, so
 * the server sends them as they are; a copy that would not be smaller is not written. Runs after the
 * service worker has been written, so that the worker is compressed too.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      // zlib's asynchronous calls run on its worker threads, so the files compress side by side.
      async handler() {
        const files = listFiles(outDir).filter((file) => COMPRESSIBLE.test(file))
        await Promise.all(
          files.map(async (file) => {
            const body = await readFile(file)
            if (body.byteLength < COMPRESS_MIN_BYTES) return
            const copies = {
              br: await brotli(body, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
                },
              }),
              gz: await gzip(body, { level: zlib.Z_BEST_COMPRESSION }),
            }
            for (const [suffix, copy] of Object.entries(copies))
              if (copy.byteLength < body.byteLength) await writeFile(`${file}.${suffix}`, copy)
          }),
        )
      },
    },
  }
}
