import type { Platform } from './types'
import { createWebStorage } from './storage'
import { createWebNetwork } from './network'
import { createWebBlobStore } from './blobStore'
import { createWebAppUpdate } from './appUpdate'
import { createWebHttp } from './http'
import { createWebUi, loadWidgets } from './ui'
import { createWebRuntime } from './runtime'
import { createWebPush } from './push'
import { createWebLifecycle } from './lifecycle'
import { createWebHistory } from './history'
import { createWebImagePicker } from './imagePicker'
import { createWebDocuments } from './documents'
import { createWebGeolocation } from './geolocation'
import { createWebLocationChooser, type PlaceSearchSettings } from './locationChooser'
import type { GeoPoint } from './types'

export interface WebPlatformOptions {
  appId: string
  versionName: string
  /** Base address of the server that carries the push channel; "" = the page's origin. */
  pushBase: string
  /** A fixed position for desktop demos (GCJ-02); null: the device's. */
  pinnedPosition?: GeoPoint | null
  /** The map service's place search behind the location chooser. */
  placeSearch: PlaceSearchSettings
  /** Address of the offline worker's script; null: none (the development server has none). */
  serviceWorker: string | null
}

export function createWebPlatform(options: WebPlatformOptions) {
  const lifecycle = createWebLifecycle()
  const push = createWebPush(options.pushBase)
  const ui = createWebUi()
  const http = createWebHttp()
  const geolocation = createWebGeolocation({ ui, pinned: options.pinnedPosition })
  const platform: Platform = {
    storage: createWebStorage(),
    network: createWebNetwork(),
    blobStore: createWebBlobStore(),
    appUpdate: createWebAppUpdate(options.serviceWorker),
    http,
    ui,
    runtime: createWebRuntime(options),
    push,
    lifecycle,
    history: createWebHistory(),
    imagePicker: createWebImagePicker(),
    documents: createWebDocuments(),
    geolocation,
    locationChooser: createWebLocationChooser(http, geolocation, options.placeSearch),
  }
  return { platform, start: () => lifecycle.start(), whenSettled, whenIdle, loadWidgets }
}

/**
 * Runs `fn` once the page drawn just now has reached the screen and the browser is idle; for
 * work that must not compete with drawing the first page. The browser's largest-paint entries
 * tell when the new content was displayed; where it has none, two frames do. At the latest
 * after SETTLE_LIMIT_MS.
 */
const SETTLE_LIMIT_MS = 1000

function whenSettled(fn: () => void): void {
  const calledAt = performance.now()
  let done = false
  let observer: PerformanceObserver | null = null
  const settle = () => {
    if (done) return
    done = true
    observer?.disconnect()
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 500 })
    else setTimeout(fn, 0)
  }
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= calledAt)) settle()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  } else {
    requestAnimationFrame(() => requestAnimationFrame(settle))
  }
  setTimeout(settle, SETTLE_LIMIT_MS)
}

/** Runs `fn` after the next frame, once the browser is idle (at the latest after IDLE_LIMIT_MS). */
const IDLE_LIMIT_MS = 2000

function whenIdle(fn: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_LIMIT_MS })
    else setTimeout(fn, 0)
  })
}
