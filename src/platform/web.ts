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
import { whenSettled } from './settle'
import { dropFirstScreen } from './firstScreen'
import type { GeoPoint } from './types'

export interface WebPlatformOptions {
  appId: string
  versionName: string
  /** Base address of the server that carries the push channel; "" = the page's origin. */
  pushBase: string
  /** The Web Push application server key (base64url); "" = none. */
  pushPublicKey: string
  /** A fixed position for desktop demos (GCJ-02); null: the device's. */
  pinnedPosition?: GeoPoint | null
  /** The map service's place search behind the location chooser. */
  placeSearch: PlaceSearchSettings
  /** Address of the offline worker's script; null: none (the development server has none). */
  serviceWorker: string | null
}

export function createWebPlatform(options: WebPlatformOptions) {
  const lifecycle = createWebLifecycle()
  const ui = createWebUi()
  const push = createWebPush({
    base: options.pushBase,
    publicKey: options.pushPublicKey,
    offlineWorker: options.serviceWorker !== null,
    ui,
  })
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
  return { platform, start: () => lifecycle.start(), whenSettled, whenIdle, afterThisTask, loadWidgets, dropFirstScreen }
}

/** Runs `fn` after the next frame, once the browser is idle (at the latest after IDLE_LIMIT_MS). */
const IDLE_LIMIT_MS = 2000

function whenIdle(fn: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_LIMIT_MS })
    else setTimeout(fn, 0)
  })
}

/**
 * Runs `fn` in a task of its own, next after the one running now (a message to itself, which the
 * browser does not hold back as it does timers in a hidden tab).
 */
function afterThisTask(fn: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}
