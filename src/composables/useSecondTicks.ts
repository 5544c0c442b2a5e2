import { inject } from 'vue'
import { onShow, PAGE_KEY } from '@/navigation'
import { usePageTimers } from './usePageTimers'

/**
 * Calls `tick` with the time at every whole second counted from an origin, and again when the
 * page shows. What a caller shows is worked out from that time, never from the number of
 * ticks: a phone asleep or a page in the background fires its timers late or not at all.
 */
export function useSecondTicks(tick: (now: number) => void) {
  const timers = usePageTimers()
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin = 0
  let running = false

  function schedule(now: number): void {
    const intoSecond = (((now - origin) % 1000) + 1000) % 1000
    timer = timers.setTimeout(() => {
      timer = undefined
      run()
    }, 1000 - intoSecond)
  }

  function run(): void {
    const now = Date.now()
    tick(now)
    // `tick` may have stopped the ticks, or started them anew.
    if (timer === undefined && running) schedule(now)
  }

  function stop(): void {
    running = false
    timers.clear(timer)
    timer = undefined
  }

  /** Ticks at once, then at each second after `from` (a time in ms; 0 for the wall clock's seconds). */
  function start(from: number): void {
    stop()
    if (timers.disposed) return
    origin = from
    running = true
    run()
  }

  if (inject(PAGE_KEY, null)) {
    onShow(() => {
      if (!running) return
      timers.clear(timer)
      timer = undefined
      run()
    })
  }

  return {
    start,
    stop,
    running: () => running,
    /** True once the page has gone: nothing starts any more. */
    get disposed() {
      return timers.disposed
    },
  }
}
