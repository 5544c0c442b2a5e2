import type { Platform } from './types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebRuntime } from './runtime'
import { createWebPush } from './push'
import { createWebLifecycle } from './lifecycle'
import { createWebHistory } from './history'
import { createWebGeolocation } from './geolocation'
import type { GeoPoint } from './types'

export interface WebPlatformOptions {
  appId: string
  versionName: string
  /** Base address of the server that carries the push channel; "" = the page's origin. */
  pushBase: string
  /** A fixed position for desktop demos (GCJ-02); null: the device's. */
  pinnedPosition?: GeoPoint | null
}

export function createWebPlatform(options: WebPlatformOptions) {
  const lifecycle = createWebLifecycle()
  const push = createWebPush(options.pushBase)
  const ui = createWebUi()
  const platform: Platform = {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui,
    runtime: createWebRuntime(options),
    push,
    lifecycle,
    history: createWebHistory(),
    geolocation: createWebGeolocation({ ui, pinned: options.pinnedPosition }),
  }
  return { platform, start: () => { push.connect(); lifecycle.start() } }
}
