/*
 * Checks the timing of whenSettled with fake timers and a stubbed paint observer, so each test
 * decides when a paint is reported. One test lets the paints stop and expects the quiet period to
 * end the wait; the other keeps them coming until the limit does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAINTS_QUIET_MS, SETTLE_LIMIT_MS, whenSettled } from './settle'

/** The browser's largest-paint reports, delivered by `paint()`. */
function stubPaintReports() {
  const observers: Array<(list: { getEntries(): Array<{ startTime: number }> }) => void> = []
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(private readonly report: (list: { getEntries(): Array<{ startTime: number }> }) => void) {}
    observe() {
      observers.push(this.report)
    }
    disconnect() {
      observers.splice(observers.indexOf(this.report), 1)
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
  return {
    // Each entry is stamped at delivery, so it is not older than the whenSettled call and passes
    // its start time filter.
    paint: () => {
      for (const o of [...observers]) o({ getEntries: () => [{ startTime: performance.now() }] })
    },
    observing: () => observers.length,
  }
}

describe('whenSettled', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits until the paints of the page, its rows coming in after its frame, have stopped', () => {
    const paints = stubPaintReports()
    const fn = vi.fn()
    whenSettled(fn)
    vi.advanceTimersByTime(PAINTS_QUIET_MS)
    // Silence before the first paint does not count: the quiet timer starts only with a report.
    expect(fn).not.toHaveBeenCalled()
    paints.paint() // the frame
    vi.advanceTimersByTime(PAINTS_QUIET_MS - 400)
    paints.paint() // the rows, 500 ms after their answer
    // Paints at 1000 and 1600 ms move the end of the quiet period to 2600 ms, still short of the
    // 3000 ms limit.
    vi.advanceTimersByTime(PAINTS_QUIET_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Settling only queues the callback through the idle stub, a zero timeout that has to run as
    // well.
    vi.runOnlyPendingTimers()
    expect(fn).toHaveBeenCalledOnce()
    expect(paints.observing()).toBe(0)
  })

  it('runs once at the limit when paints keep coming, and not again after', () => {
    const paints = stubPaintReports()
    const fn = vi.fn()
    whenSettled(fn)
    // Paints 500 ms apart restart the 1000 ms quiet timer before it can fire, leaving only the
    // limit.
    for (let t = 0; t < SETTLE_LIMIT_MS; t += 500) {
      paints.paint()
      vi.advanceTimersByTime(500)
    }
    vi.runOnlyPendingTimers()
    expect(fn).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(SETTLE_LIMIT_MS)
    expect(fn).toHaveBeenCalledOnce()
  })
})
