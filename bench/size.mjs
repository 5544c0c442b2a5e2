// Initial download of the built client: index.html itself (which carries the entry's stylesheet and
// the welcome page) and the JS and CSS it loads before any page chunk; the largest page chunk;
// what the offline worker precaches.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const LIMIT_KIB = 90
const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1])
let total = gzipSync(html).length
console.log(`${(total / 1024).toFixed(1).padStart(7)} KiB  index.html`)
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
if (largest)
  console.log(`largest page chunk (gzip): ${(largest.bytes / 1024).toFixed(1)} KiB  ${largest.src} (limit ${PAGE_LIMIT_KIB} KiB)`)
const overPages = pages.filter((p) => p.bytes / 1024 > PAGE_LIMIT_KIB)
for (const p of overPages) console.error(`page chunk over the limit: ${p.src} ${(p.bytes / 1024).toFixed(1)} KiB`)

// What the offline worker downloads when it installs: its precache list in sw.js. The shell
// and every page chunk with its styles must be on it, or a reload without a network fails.
let missing = []
if (existsSync(join(dist, 'sw.js'))) {
  const precached = new Set([...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))
  const bytes = [...precached].reduce((n, f) => n + statSync(join(dist, f)).size, 0)
  const gzBytes = [...precached].reduce((n, f) => n + gz(f), 0)
  console.log(`precache: ${precached.size} files, ${(bytes / 1024).toFixed(1)} KiB (${(gzBytes / 1024).toFixed(1)} KiB gzip)`)
  const needed = [
    'index.html',
    'manifest.webmanifest',
    ...refs.map((r) => r.replace(/^\.?\//, '')),
    ...Object.values(manifest)
      .filter((c) => c.isDynamicEntry)
      .flatMap((c) => [c.file, ...(c.css ?? [])]),
  ]
  missing = needed.filter((f) => !precached.has(f))
  for (const f of missing) console.error(`not precached: ${f}`)
} else {
  console.error('no offline worker (sw.js) in the build')
  missing = ['sw.js']
}

const kib = total / 1024
console.log(`initial HTML + JS + CSS (gzip): ${kib.toFixed(1)} KiB (limit ${LIMIT_KIB} KiB)`)
if (kib > LIMIT_KIB) console.error('the initial bundle is over the limit')
if (kib > LIMIT_KIB || overPages.length || missing.length) process.exit(1)
