import type { HistoryBinding } from './types'

interface LxState {
  lx: number
  root: string
  /** The url of every page up to this entry's, root first. */
  pages?: string[]
}

function urlList(value: unknown): string[] | null {
  return Array.isArray(value) && value.length > 0 && value.every((u) => typeof u === 'string') ? (value as string[]) : null
}

// Keeps one history entry per page above the root. The stack changes at once; the
// history follows: pushState for new pages, history.go for closed ones (one traversal
// at a time). A back press the app did not start is handed to the stack as system back.
export function createWebHistory(): HistoryBinding & { dispose(): void } {
  let index = 0
  let pending = false
  let target: { depth: number; top: string; root: string; pages: readonly string[] | null } = { depth: 0, top: '', root: '', pages: null }
  let onSystemBack: (steps: number) => boolean = () => false
  let onPop: ((e: PopStateEvent) => void) | null = null

  // Each entry keeps the pages up to its own, so a reload on any entry reopens that stack.
  const state = (lx: number): LxState =>
    target.pages && target.pages.length > lx ? { lx, root: target.root, pages: target.pages.slice(0, lx + 1) } : { lx, root: target.root }

  function reconcile() {
    if (pending) return
    if (index > target.depth) {
      pending = true
      history.go(target.depth - index)
      return
    }
    while (index < target.depth) {
      index++
      history.pushState(state(index), '', '#' + target.top)
    }
    history.replaceState(state(index), '', '#' + target.top)
  }

  return {
    initialRoute() {
      const st = history.state as Partial<LxState> | null
      const hash = decodeURI(location.hash.slice(1))
      return { root: st?.root ?? null, top: hash.startsWith('/') ? location.hash.slice(1) : null, pages: urlList(st?.pages) }
    },
    attach(cb) {
      onSystemBack = cb
      const st = history.state as Partial<LxState> | null
      index = typeof st?.lx === 'number' ? st.lx : 0
      onPop = (e) => {
        const lx = typeof (e.state as LxState | null)?.lx === 'number' ? (e.state as LxState).lx : 0
        if (pending) {
          pending = false
          index = lx
          reconcile()
          return
        }
        const steps = index - lx
        index = lx
        if (steps > 0) onSystemBack(steps)
        reconcile()
      }
      window.addEventListener('popstate', onPop)
    },
    sync(depth, top, root, pages) {
      target = { depth, top, root, pages: pages ?? null }
      reconcile()
    },
    dispose() {
      if (onPop) window.removeEventListener('popstate', onPop)
      onPop = null
    },
  }
}
