import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePageTimers } from './usePageTimers'

export interface Countdown {
  /** Seconds left; 0 before the first start and in the last second of a run. */
  count: Ref<number>
  /**
   * The code button's text: "获取验证码" before the first run, "重新获取" after. While running it is
   * "" or, with `tickText`, the old text for the first second and then `tickText` of each count.
   */
  text: Ref<string>
  /** True from start until the run has ended, the blank last second included. */
  running: ComputedRef<boolean>
  /** Starts a run from `seconds`; does nothing once the page has gone. */
  start(): void
}

/**
 * The SMS-code countdown: ticks once a second from `seconds` down to 0, keeps 0 for one more
 * second, then ends with "重新获取". Its timer goes with the page.
 */
export function useCountdown(seconds: number, idleText = '获取验证码', tickText?: (count: number) => string): Countdown {
  const count = ref(0)
  const text = ref(idleText)
  const timers = usePageTimers()
  let timer: ReturnType<typeof setInterval> | undefined
  const active = ref(false)

  function start(): void {
    if (timers.disposed) return
    timers.clear(timer)
    count.value = seconds
    if (!tickText) text.value = ''
    active.value = true
    timer = timers.setInterval(() => {
      if (count.value < 1) {
        timers.clear(timer)
        timer = undefined
        active.value = false
        text.value = '重新获取'
      } else {
        count.value--
        if (tickText) text.value = tickText(count.value)
      }
    }, 1000)
  }

  return { count, text, running: computed(() => active.value), start }
}
