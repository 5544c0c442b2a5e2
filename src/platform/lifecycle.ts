import type { Lifecycle, LifecycleEvent } from './types'

// launch once, show at start and at every return to visible, hide when the page goes to the background.
export function createWebLifecycle(): Lifecycle & { start(): void } {
  const handlers: Record<LifecycleEvent, Array<() => void>> = { launch: [], show: [], hide: [] }
  const emit = (e: LifecycleEvent) => handlers[e].forEach((h) => h())
  let visible = false
  return {
    on: (e, h) => {
      handlers[e].push(h)
    },
    start() {
      emit('launch')
      if (document.visibilityState !== 'hidden') {
        visible = true
        emit('show')
      }
      const change = (now: boolean) => {
        if (now === visible) return
        visible = now
        emit(now ? 'show' : 'hide')
      }
      document.addEventListener('visibilitychange', () => change(document.visibilityState === 'visible'))
      // A reload or a closed tab: hide before the page goes, so pages keep what they hold.
      window.addEventListener('pagehide', () => change(false))
    },
  }
}
