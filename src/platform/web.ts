import type { Platform } from './types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebRuntime } from './runtime'
import { createWebPush } from './push'
import { createWebLifecycle } from './lifecycle'
import { createWebHistory } from './history'
import { createWebImagePicker } from './imagePicker'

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
    imagePicker: createWebImagePicker(),
    // The map chooser is its own adapter; until it is wired here every choice is a cancel.
    locationChooser: { choose: async () => null },
  }
  return { platform, start: () => { push.connect(); lifecycle.start() } }
}
