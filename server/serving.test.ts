/*
 * Serves a small built client, written to a temporary folder, through `buildServer` and checks
 * what comes back: encodings, cache rules, 404s, security headers and CORS. The folder is filled
 * while the module loads, so it is complete before `beforeAll` builds the shared `app`. Requests
 * go through `inject`, in process and without a socket. The same `policy` string goes into the
 * page's meta tag and into the header assertions. Servers are collected in `servers` and closed
 * together at the end.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuildOptions } from './app'
import { clientPolicy } from './protocol/csp'
import { seededMemoryDb } from './testing'

// A built client in miniature: index.html with its policy, a hashed script, an unhashed
// picture, each text file beside its brotli and gzip forms as the build writes them.
const policy = clientPolicy(
  ['https://oa.example.com', 'https://restapi.amap.com'],
  ['https://oa.example.com/privacy.html', '/agreements/user.html'],
)
// Written as Vite writes attributes, quotes escaped.
const html = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"><title>岚溪办公系统</title></head><body></body></html>`
/**
 * The multi-byte characters make the comparison after decoding fail if a form is cut short or read
 * in another encoding.
 */
const script = 'export const greeting = "岚溪办公系统";\n'.repeat(40)
const dir = mkdtempSync(join(tmpdir(), 'lanxi-serve-'))
mkdirSync(join(dir, 'assets'))
mkdirSync(join(dir, 'static'))
for (const [name, text] of [
  ['index.html', html],
  ['assets/index-B2x9Qa1c.js', script],
]) {
  // The suffix follows the full name, as in `index.html.br`, because that is the name
  // `preCompressed` looks up beside the requested file.
  writeFileSync(join(dir, name), text)
  writeFileSync(join(dir, name + '.br'), brotliCompressSync(text))
  writeFileSync(join(dir, name + '.gz'), gzipSync(text))
}
// From here on files get no `.br` or `.gz` twin, so requests for them that accept brotli must fall
// back to the plain file.
writeFileSync(join(dir, 'static/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"岚溪办公系统"}')
// The dotted files really exist on disk. Their 404s below therefore show that dotfiles are held
// back, not that nothing was there to send.
mkdirSync(join(dir, '.vite'))
writeFileSync(join(dir, '.vite/manifest.json'), '{"index.html":{"file":"assets/index-B2x9Qa1c.js"}}')
writeFileSync(join(dir, '.env'), 'SECRET=1')
writeFileSync(join(dir, 'assets/.hidden.js'), 'hidden')
writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')

const servers: FastifyInstance[] = []
/**
 * Gives each caller a freshly seeded database and registers the server for closing. `opts` is
 * spread last, so it can replace the database or the folder too.
 */
async function server(opts: Partial<BuildOptions> = {}) {
  const app = buildServer({ db: await seededMemoryDb(), staticDir: dir, ...opts })
  servers.push(app)
  return app
}
afterAll(() => Promise.all(servers.map((s) => s.close())))

let app: FastifyInstance
beforeAll(async () => {
  app = await server()
})

describe('files', () => {
  // The first column is the expected Content-Encoding; it is undefined for `identity` because a
  // plain file carries no such header.
  it.each([
    ['br', 'br, gzip, deflate', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
  ])('sends the %s form the browser accepts', async (encoding, accept, decode) => {
    for (const [url, original, type] of [
      ['/assets/index-B2x9Qa1c.js', script, /javascript/],
      ['/', html, /text\/html/],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(type)
      expect(res.headers.vary).toMatch(/Accept-Encoding/)
      // Compares raw bytes: reading a compressed body as text first would corrupt it before it
      // could be decoded.
      expect(decode(res.rawPayload).toString()).toBe(original)
    }
  })

  // A hashed name changes with its content, so it may be kept for 31536000 seconds (365 days). The
  // other names stay the same across builds and must be revalidated, or a browser would go on
  // using an old client.
  it.each([
    ['/assets/index-B2x9Qa1c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/logo.svg', 'no-cache'],
  ])('caches %s as "%s"', async (url, cache) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s with its own content type', async (url, type) => {
    expect((await app.inject(url)).headers['content-type']).toMatch(type)
  })

  it('revalidates index.html by its ETag', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(first.headers.etag).toBeTruthy()
    // The ETag belongs to the file that was sent, here the brotli form, so the second request has
    // to accept the same encoding to be answered with 304.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // Besides plain missing files, the rows cover a path that must not fall back to index.html, an
  // encoded climb out of the folder, and dotfiles, once with the dot itself encoded as `%2e`.
  it.each([
    '/assets/missing-00000000.js',
    '/static/nothing.png',
    '/pages/home/index',
    '/..%2f..%2fetc/passwd',
    '/.vite/manifest.json',
    '/.env',
    '/assets/.hidden.js',
    '/%2evite/manifest.json',
  ])('answers HTTP 404 for %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })
})

describe('security headers', () => {
  // One row per kind of answer, so headers that were set on files alone or on operations alone
  // would fail here.
  it.each([
    ['a file', '/assets/index-B2x9Qa1c.js'],
    ['the page', '/'],
    ['an operation', '/tools/getSign'],
    ['a refusal', '/tools/verifyS/getWeekDate?year=2026'],
    ['a missing path', '/nowhere'],
  ])('on %s', async (_, url) => {
    const res = await app.inject(url)
    // `buildServer` is handed the folder but no policy, so the value has to come from the page's
    // meta tag with `&#39;` turned back into quotes. `frame-ancestors` is added in the header
    // because browsers ignore it in a meta tag.
    expect(res.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['permissions-policy']).toMatch(/geolocation=\(self\)/)
    expect(res.headers['permissions-policy']).toMatch(/camera=\(self\)/)
    // An empty list denies the feature to every origin, this one included.
    expect(res.headers['permissions-policy']).toMatch(/microphone=\(\)/)
  })

  it.each([
    ['an operation', 'GET', '/tools/getSign', 'no-store'],
    ['a signed refusal', 'GET', '/tools/verifyS/getWeekDate?year=2026', 'no-store'],
    ['a token refusal', 'GET', '/appUser/verifyST/brisk?uid=1', 'no-store'],
    ['a refused login', 'POST', '/appUser/verifyS/login', 'no-store'],
    ['a hashed file', 'GET', '/assets/index-B2x9Qa1c.js', 'public, max-age=31536000, immutable'],
    ['the page', 'GET', '/', 'no-cache'],
  ] as const)('Cache-Control on %s', async (_, method, url, cacheControl) => {
    expect((await app.inject({ method, url })).headers['cache-control']).toBe(cacheControl)
  })

  it('the policy keeps scripts to files of this origin, reaches the servers the client was built for and frames its agreement pages', () => {
    // Turns the policy into a map from directive to sources: `worker-src 'self'` becomes the key
    // `worker-src` with the list `["'self'"]`.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['default-src']).toEqual(["'self'"])
    // `toEqual` also fixes the order: this origin first, then the servers as they were passed to
    // `clientPolicy`.
    expect(directives['connect-src']).toEqual(["'self'", 'https://oa.example.com', 'https://restapi.amap.com'])
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'https:']))
    // Only the agreement pages: one on the business server, one on the page's own origin.
    expect(directives['frame-src']).toEqual(["'self'", 'https://oa.example.com/privacy.html'])
    expect([directives['worker-src'], directives['manifest-src']]).toEqual([["'self'"], ["'self'"]])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
  })

  it('without a built client the policy allows this origin only', async () => {
    // Built directly because `server()` would add the client folder; it must then be pushed by
    // hand to be closed at the end.
    const bare = buildServer({ db: await seededMemoryDb() })
    servers.push(bare)
    // The closing semicolon is part of the check: it shows that no further source follows
    // `'self'`.
    expect((await bare.inject('/tools/getSign')).headers['content-security-policy']).toContain("connect-src 'self';")
  })
})

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin POST with the custom headers `sign` and
  // `officetoken`. The default path is an operation; another can be passed to test paths outside
  // CORS.
  const preflight = (target: FastifyInstance, origin: string, url = '/appUser/verifyS/login') =>
    target.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'sign,officetoken' },
    })

  it('is off by default: no origin is let in', async () => {
    const res = await app.inject({ url: '/tools/getSign', headers: { origin: 'http://localhost:5173' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect((await preflight(app, 'http://localhost:5173')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets in exactly the origins named, on operations only', async () => {
    // Needs a server of its own, since the shared `app` was built without any allowed origin.
    const open = await server({ limits: { corsOrigins: ['http://localhost:5173'] } })
    const pre = await preflight(open, 'http://localhost:5173')
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Header names ignore case and the spaces after commas are optional, so the list is normalised
    // before comparing.
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['sign', 'officetoken', 'x-requested-with', 'content-type']),
    )
    const call = await open.inject({ url: '/tools/getSign', headers: { origin: 'http://localhost:5173' } })
    // `Vary: Origin` keeps a cache from handing an answer made for one origin to another.
    expect([call.headers['access-control-allow-origin'], call.headers.vary]).toEqual(['http://localhost:5173', 'Origin'])

    // The first row has a foreign origin on an operation; the others have the allowed origin on
    // paths that are not opened to it. Each fails for one reason alone.
    for (const [origin, url] of [
      ['http://evil.example', '/tools/getSign'],
      ['http://localhost:5173', '/assets/index-B2x9Qa1c.js'],
      ['http://localhost:5173', '/'],
      ['http://localhost:5173', '/dev/sms?phone=13857121001'],
    ]) {
      const res = await open.inject({ url, headers: { origin } })
      expect(res.headers['access-control-allow-origin'], `${origin} ${url}`).toBeUndefined()
    }
    expect((await preflight(open, 'http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    expect((await preflight(open, 'http://localhost:5173', '/dev/sms')).headers['access-control-allow-origin']).toBeUndefined()
  })
})
