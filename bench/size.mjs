// Initial download of the built client: the JS and CSS that index.html loads before any page chunk.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const LIMIT_KIB = 90
const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1])
let total = 0
for (const ref of refs) {
  const bytes = gzipSync(readFileSync(join(dist, ref.replace(/^\.?\//, '')))).length
  total += bytes
  console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${ref}`)
}
// Each page's own chunk (JS and the CSS it brings), as it loads the first time the page opens.
const PAGE_LIMIT_KIB = 15
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const pages = Object.values(manifest)
  .filter((c) => c.isDynamicEntry && /^src\/pages\//.test(c.src ?? ''))
  .map((c) => ({ src: c.src, bytes: gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0) }))
  .sort((a, b) => b.bytes - a.bytes)
const largest = pages[0]
if (largest) console.log(`largest page chunk (gzip): ${(largest.bytes / 1024).toFixed(1)} KiB  ${largest.src} (limit ${PAGE_LIMIT_KIB} KiB)`)
const overPages = pages.filter((p) => p.bytes / 1024 > PAGE_LIMIT_KIB)
for (const p of overPages) console.error(`page chunk over the limit: ${p.src} ${(p.bytes / 1024).toFixed(1)} KiB`)

const kib = total / 1024
console.log(`initial JS + CSS (gzip): ${kib.toFixed(1)} KiB (limit ${LIMIT_KIB} KiB)`)
if (kib > LIMIT_KIB) console.error('the initial bundle is over the limit')
if (kib > LIMIT_KIB || overPages.length) process.exit(1)
