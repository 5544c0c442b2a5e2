import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useSecondTicks } from './useSecondTicks'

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
 * The SMS-code countdown: from `seconds` down to 0, 0 kept for one more second, then "重新获取".
 * What is left is worked out from the time of the start, so a page that slept or sat in the
 * background shows the right number when it is seen again. Its timer goes with the page.
 */
export function useCountdown(seconds: number, idleText = '获取验证码', tickText?: (count: number) => string): Countdown {
  const count = ref(0)
  const text = ref(idleText)
  const active = ref(false)
  let startedAt = 0

  const ticks = useSecondTicks((now) => {
    const elapsed = Math.floor((now - startedAt) / 1000)
    if (elapsed > seconds) {
      ticks.stop()
      count.value = 0
      active.value = false
      text.value = '重新获取'
      return
    }
    count.value = seconds - Math.max(0, elapsed)
    if (tickText && elapsed > 0) text.value = tickText(count.value)
  })

  function start(): void {
    if (ticks.disposed) return
    startedAt = Date.now()
    if (!tickText) text.value = ''
    active.value = true
    ticks.start(startedAt)
  }

  return { count, text, running: computed(() => active.value), start }
}
