import type { Platform } from './types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebRuntime } from './runtime'
import { createWebPush } from './push'
import { createWebLifecycle } from './lifecycle'
import { createWebHistory } from './history'

export function createWebPlatform() {
  const lifecycle = createWebLifecycle()
  const push = createWebPush()
  const platform: Platform = {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    runtime: createWebRuntime(),
    push,
    lifecycle,
    history: createWebHistory(),
  }
  return { platform, start: () => { push.connect(); lifecycle.start() } }
}
