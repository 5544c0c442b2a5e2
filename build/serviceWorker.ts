import type { VitePWAOptions } from 'vite-plugin-pwa'
import { appIcons } from './appIcons.ts'
import { operations } from '../protocol/operations.ts'
import { serverAreas } from '../server/protocol/areas.ts'

type Workbox = NonNullable<VitePWAOptions['workbox']>

/** The first path segment of every catalogue operation, plus the server's other areas (files, pages, stand-ins). */
export function serverPaths(): string[] {
  const fromCatalogue = Object.values(operations).map((op) => '/' + op.path.split('/')[1])
  return [...new Set([...fromCatalogue, ...Object.values(serverAreas)])]
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The offline worker's rules. The build itself (the shell, every page chunk, the styles, the
 * app's own pictures) is precached when the worker installs, and a navigation opens the cached
 * index.html. Everything the servers answer goes to the network and nowhere else: `serverPaths`
 * (the first path segments of the operations, uploads, attachments, /dev, the weather and map
 * services) on any origin, so nothing stale or private is ever answered from a cache.
 */
export function workboxOptions(serverPaths: readonly string[]): Workbox {
  const segments = serverPaths.map((p) => escape(p.replace(/^\//, ''))).join('|')
  // Matched against the whole address, so it holds for the business and weather servers too.
  // The push channel's event stream is left to the browser: the worker never stands between
  // the page and a connection that stays open.
  const serverAddress = new RegExp(`^https?://[^/]+/(?!dev/push/stream)(?:${segments})(?:[/?#]|$)`)
  return {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,ico,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [new RegExp(`^/(?:${segments})(?:[/?#]|$)`)],
    // The precache is asked first, so a built file under assets/ (also the first segment of
    // some operations) is still answered from it.
    runtimeCaching: (['GET', 'POST'] as const).map((method) => ({ urlPattern: serverAddress, handler: 'NetworkOnly' as const, method })),
    cleanupOutdatedCaches: true,
    // A new build waits for the user's "立即刷新" (the SKIP_WAITING message), never takes over by itself.
    skipWaiting: false,
    clientsClaim: false,
  }
}

/** vite-plugin-pwa's settings: the manifest and the worker; the shell registers the worker itself. */
export function pwaOptions(serverPaths: readonly string[]): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    injectRegister: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: '岚溪办公系统',
      short_name: '岚溪办公',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait-primary',
      background_color: '#FFFFFF',
      theme_color: '#FFFFFF',
      icons: [...appIcons, { src: 'static/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    includeManifestIcons: false,
    workbox: workboxOptions(serverPaths),
  }
}
