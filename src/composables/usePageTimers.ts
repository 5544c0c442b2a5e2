import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { onUnload, PAGE_KEY } from '@/navigation'

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clear(id: ReturnType<typeof setTimeout> | undefined): void
  /** True once the page (or the component, outside a page) has gone: late answers start nothing. */
  readonly disposed: boolean
}

/**
 * Timeouts and intervals owned by the calling page: all of them are cleared when the page is
 * unloaded (or the component unmounted, outside a page), and none starts after that.
 */
export function usePageTimers(): PageTimers {
  const live = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  function dispose(): void {
    disposed = true
    for (const id of live) clearTimeout(id)
    live.clear()
  }
  if (inject(PAGE_KEY, null)) onUnload(dispose)
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    setTimeout(fn, ms) {
      if (disposed) return undefined as unknown as ReturnType<typeof setTimeout>
      const id = setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (disposed) return undefined as unknown as ReturnType<typeof setInterval>
      const id = setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear(id) {
      if (id === undefined) return
      clearTimeout(id)
      clearInterval(id)
      live.delete(id)
    },
    get disposed() {
      return disposed
    },
  }
}
