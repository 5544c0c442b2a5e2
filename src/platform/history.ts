import type { HistoryBinding } from './types'

interface LxState {
  lx: number
  root: string
}

// Keeps one history entry per page above the root. The stack changes at once; the
// history follows: pushState for new pages, history.go for closed ones (one traversal
// at a time). A back press the app did not start is handed to the stack as system back.
export function createWebHistory(): HistoryBinding & { dispose(): void } {
  let index = 0
  let pending = false
  let target = { depth: 0, top: '', root: '' }
  let onSystemBack: (steps: number) => boolean = () => false
  let onPop: ((e: PopStateEvent) => void) | null = null

  const state = (lx: number): LxState => ({ lx, root: target.root })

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
      return { root: st?.root ?? null, top: hash.startsWith('/') ? location.hash.slice(1) : null }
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
    sync(depth, top, root) {
      target = { depth, top, root }
      reconcile()
    },
    dispose() {
      if (onPop) window.removeEventListener('popstate', onPop)
      onPop = null
    },
  }
}
