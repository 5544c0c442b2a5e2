import type { Platform } from './types'

export type * from './types'
export { isTransportFailure } from './failure'

let current: Platform | null = null

/** Installs the platform. main.ts installs the web one, tests the fake one. */
export function setPlatform(p: Platform): void {
  current = p
}

function get(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

// Lazy view so modules may import `platform` before it is installed.
export const platform: Platform = {
  get storage() {
    return get().storage
  },
  get network() {
    return get().network
  },
  get blobStore() {
    return get().blobStore
  },
  get appUpdate() {
    return get().appUpdate
  },
  get http() {
    return get().http
  },
  get ui() {
    return get().ui
  },
  get runtime() {
    return get().runtime
  },
  get push() {
    return get().push
  },
  get lifecycle() {
    return get().lifecycle
  },
  get history() {
    return get().history
  },
  get imagePicker() {
    return get().imagePicker
  },
  get documents() {
    return get().documents
  },
  get geolocation() {
    return get().geolocation
  },
  get locationChooser() {
    return get().locationChooser
  },
}
