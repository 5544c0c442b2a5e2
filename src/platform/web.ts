import type { Platform } from './types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebRuntime } from './runtime'
import { createWebPush } from './push'
import { createWebLifecycle } from './lifecycle'
import { createWebHistory } from './history'
import { createWebDocuments } from './documents'

export interface WebPlatformOptions {
  appId: string
  versionName: string
  /** Base address of the server that carries the push channel; "" = the page's origin. */
  pushBase: string
}

export function createWebPlatform(options: WebPlatformOptions) {
  const lifecycle = createWebLifecycle()
  const push = createWebPush(options.pushBase)
  const platform: Platform = {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    runtime: createWebRuntime(options),
    push,
    lifecycle,
    history: createWebHistory(),
    documents: createWebDocuments(),
  }
  return { platform, start: () => { push.connect(); lifecycle.start() } }
}
