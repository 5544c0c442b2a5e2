// When the page just drawn has finished arriving: the browser reports each larger paint of it
// (the frame first, then, on a list, its rows once they are in), and work that must not compete
// with drawing it waits until those reports have stopped for PAINTS_QUIET_MS and the browser is
// idle; at the latest SETTLE_LIMIT_MS after the call. A browser without paint reports waits two
// frames.
export const PAINTS_QUIET_MS = 1000
export const SETTLE_LIMIT_MS = 3000

export function whenSettled(fn: () => void): void {
  const calledAt = performance.now()
  let done = false
  let observer: PerformanceObserver | null = null
  let quiet: ReturnType<typeof setTimeout> | null = null
  const settle = () => {
    if (done) return
    done = true
    observer?.disconnect()
    if (quiet !== null) clearTimeout(quiet)
    clearTimeout(limit)
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 500 })
    else setTimeout(fn, 0)
  }
  const painted = () => {
    if (quiet !== null) clearTimeout(quiet)
    quiet = setTimeout(settle, PAINTS_QUIET_MS)
  }
  const limit = setTimeout(settle, SETTLE_LIMIT_MS)
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= calledAt)) painted()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  } else {
    requestAnimationFrame(() => requestAnimationFrame(settle))
  }
}
