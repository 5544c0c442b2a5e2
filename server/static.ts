import { readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

// Vite writes content-hashed file names under assets/.
const hashedAssets = `${sep}assets${sep}`

/** The built client's index.html, if there is one. */
export function readIndexHtml(dir: string): string | undefined {
  try {
    return readFileSync(join(dir, 'index.html'), 'utf8')
  } catch {
    return undefined
  }
}

/**
 * Serves the built client: the brotli or gzip file made at build time when the browser takes
 * it, hashed assets cached for good, everything else revalidated by its ETag. A path with no
 * file falls through to the 404 handler; the app's own routes live in the URL's hash.
 */
export function serveClient(app: FastifyInstance, dir: string): void {
  app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    lastModified: false,
    // Build output under a dotted name (.vite/manifest.json) or any dotfile is no file of the client.
    dotfiles: 'ignore',
    setHeaders(res, path) {
      res.setHeader('Vary', 'Accept-Encoding')
      res.setHeader('Cache-Control', path.slice(dir.length).startsWith(hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
