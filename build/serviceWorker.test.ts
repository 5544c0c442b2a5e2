/*
 * Checks the offline worker's rules as plain data, with no worker or browser running. The rules
 * are built once from the server's path segments, and their two expressions are then tried
 * directly: the caching pattern on whole addresses, the fallback denylist on bare paths.
 * Hand-picked addresses fix the edges, and the routes a real server instance registers are held
 * against both expressions, so a route under an unlisted first segment fails here. The remaining
 * checks cover the precache globs, the update settings and the manifest.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../server/app.ts'
import { seededMemoryDb } from '../server/testing.ts'
import { operations } from '../protocol/operations.ts'
import { pwaOptions, serverPaths, workboxOptions } from './serviceWorker.ts'

const rules = workboxOptions(serverPaths())
const networkOnly = rules.runtimeCaching!
/**
 * Taken from the GET rule; the identity check below proves the POST rule holds the same object, so
 * trying this one covers both.
 */
const pattern = networkOnly[0].urlPattern as RegExp
const fallbackRefused = (path: string) => rules.navigateFallbackDenylist!.some((r) => r.test(path))

describe('the offline worker', () => {
  it('sends every server address to the network only, for reads and sends alike', () => {
    expect(networkOnly.map((r) => [r.handler, r.method])).toEqual([
      ['NetworkOnly', 'GET'],
      ['NetworkOnly', 'POST'],
    ])
    expect(networkOnly.every((r) => r.urlPattern === pattern)).toBe(true)
  })

  it.each<[string, string]>([
    ...Object.entries(operations).map(([name, op]): [string, string] => [name, 'http://127.0.0.1:8080' + op.path + '?uid=3']),
    ['an upload', 'https://oa.example.com/tools/verifyS/uploadFile'],
    ['an attachment', 'http://127.0.0.1:8080/uploads/0123456789abcdef.jpg'],
    ['the SMS outbox', 'http://127.0.0.1:8080/dev/sms?phone=18968035547'],
    ['an agreement page', 'http://127.0.0.1:8080/agreements/privacy.html'],
    ['the weather service', 'https://restapi.amap.com/v3/weather/weatherInfo?city=330600&key=k'],
    ['the place search', 'https://restapi.amap.com/v3/place/text?keywords=x'],
  ])('%s (%s) is never answered from a cache', (_what, url) => {
    expect(pattern.test(url)).toBe(true)
  })

  // A segment must end at "/", "?", "#" or the end of the address, which is why "processes.js"
  // does not count as "process".
  it.each([
    ['the page', 'http://127.0.0.1:8080/'],
    ['index.html', 'http://127.0.0.1:8080/index.html'],
    ['a picture of the app', 'http://127.0.0.1:8080/static/logo.svg'],
    ['an icon', 'http://127.0.0.1:8080/icons/icon-192.png'],
    ['a segment that only begins like an operation', 'http://127.0.0.1:8080/processes.js'],
    ['the push channel, left to the browser', 'http://127.0.0.1:8080/dev/push/stream?cid=ab'],
  ])('%s is not a server address', (_what, url) => {
    expect(pattern.test(url)).toBe(false)
  })

  it('opens index.html for a navigation to the app, never for a server page', () => {
    expect(rules.navigateFallback).toBe('index.html')
    for (const path of ['/', '/index.html', '/?r=1']) expect(fallbackRefused(path)).toBe(false)
    for (const path of ['/agreements/user.html', '/dev/sms', '/uploads/a.jpg', '/v3/weather/weatherInfo', '/files/annex/a.pdf'])
      expect(fallbackRefused(path)).toBe(true)
  })

  it('leaves every path the server answers to the server: no navigation to one opens the app, no cache answers it', async () => {
    // Every route the development server declares, stand-ins included; the built client it
    // may also serve is what the worker precaches.
    const app = buildServer({ db: await seededMemoryDb(), dev: true })
    const routes: string[] = []
    // Fastify calls this hook only for routes registered after it, so it has to be added before
    // ready() loads the plugins still queued.
    app.addHook('onRoute', (route) => void routes.push(route.url))
    await app.ready()
    await app.close()
    // Parameters become a plain segment, "/a/:id" turning into "/a/x", and a URL declared for
    // several methods is kept once.
    const addresses = [...new Set(routes)].map((url) => url.replace(/:\w+/g, 'x'))
    // Without this an empty route list would pass the check below.
    expect(addresses.length).toBeGreaterThan(50)
    // One miss is enough to be listed: the denylist refuses the push stream, but the pattern
    // excludes it.
    const unknown = addresses.filter((path) => !fallbackRefused(path) || !pattern.test('http://127.0.0.1:8080' + path))
    // The push channel's stream is left to the browser on purpose, and never navigated to.
    expect(unknown.filter((path) => !path.startsWith('/dev/push/stream'))).toEqual([])
  })

  it('precaches the shell, the chunks, the styles and the pictures, and waits to be let in', () => {
    const globs = rules.globPatterns!.join()
    for (const ext of ['js', 'css', 'html', 'svg', 'png', 'webmanifest']) expect(globs).toContain(ext)
    expect([rules.skipWaiting, rules.clientsClaim]).toEqual([false, false])
    expect(pwaOptions(serverPaths())).toMatchObject({ registerType: 'prompt', injectRegister: false })
  })

  it('has an installable manifest', () => {
    const manifest = pwaOptions(serverPaths()).manifest
    expect(manifest).toMatchObject({ name: '岚溪办公系统', short_name: '岚溪办公', lang: 'zh-CN', start_url: './', display: 'standalone' })
    // Extra icons are allowed: the SVG logo adds "any any" to the list.
    expect(manifest && manifest.icons?.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
  })
})
