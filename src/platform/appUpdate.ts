import type { AppUpdate } from './types'

// The offline worker of the built client (sw.js next to index.html). A new build installs a new
// worker beside the running one; it waits until the user agrees, is then told to take over
// (Workbox's SKIP_WAITING message) and the page reloads under it. Nothing reloads by itself: a
// worker takes over only when a user has agreed (here or in another tab of the app).

/**
 * Chromium holds a new worker back while the one in charge still answers requests, and may
 * keep holding it after they end; a reload ends them and lets it in. So when it has not taken
 * over this long after the user agreed, the page reloads anyway, and reloads once more when
 * the new worker then takes charge.
 */
const TAKE_OVER_MS = 3000

export function createWebAppUpdate(scriptUrl: string | null): AppUpdate {
  const listeners = new Set<() => void>()
  let registration: Promise<ServiceWorkerRegistration | null> | null = null
  let waiting: ServiceWorker | null = null
  const supported = () => scriptUrl !== null && typeof navigator !== 'undefined' && 'serviceWorker' in navigator

  function announce(worker: ServiceWorker): void {
    waiting = worker
    listeners.forEach((fn) => fn())
  }

  // Only a worker that waits behind one already in charge is an update; the very first one
  // simply starts serving.
  function watch(reg: ServiceWorkerRegistration): void {
    // A page served by one worker and now by another runs the files of the old build.
    if (navigator.serviceWorker.controller) {
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
    }
    if (reg.waiting && navigator.serviceWorker.controller) announce(reg.waiting)
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && navigator.serviceWorker.controller) announce(worker)
      })
    })
  }

  return {
    register() {
      if (registration || !supported()) return
      registration = navigator.serviceWorker.register(scriptUrl!).then(
        (reg) => {
          watch(reg)
          return reg
        },
        (err: unknown) => {
          console.error('离线服务注册失败：', err)
          return null
        },
      )
    },
    checkForUpdate() {
      void registration?.then((reg) => reg?.update()).catch((err: unknown) => console.log('检查新版本失败：', err))
    },
    onWaiting(fn) {
      listeners.add(fn)
      if (waiting) fn()
      return () => listeners.delete(fn)
    },
    activate() {
      if (!waiting) return
      waiting.postMessage({ type: 'SKIP_WAITING' })
      setTimeout(() => window.location.reload(), TAKE_OVER_MS)
    },
  }
}
