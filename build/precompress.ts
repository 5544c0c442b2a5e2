import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

// Text files the server may send compressed; pictures other than SVG are compressed already.
const compressible = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/
// Below this the headers cost more than the compression saves.
const minBytes = 512

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) file beside every text file of the build, public
 * files included, so the server sends them without compressing on each request.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lanxi-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // After every other plugin has written its files (the offline worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir)
        for (const path of filesUnder(outDir)) {
          if (!compressible.test(path)) continue
          const bytes = readFileSync(path)
          if (bytes.length < minBytes) continue
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(bytes, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            }),
          )
          writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
        }
      },
    },
  }
}
