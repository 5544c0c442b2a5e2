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
const kib = total / 1024
console.log(`initial JS + CSS (gzip): ${kib.toFixed(1)} KiB (limit ${LIMIT_KIB} KiB)`)
if (kib > LIMIT_KIB) {
  console.error('the initial bundle is over the limit')
  process.exit(1)
}
