import { usePageTimers } from './usePageTimers'

/** How long a finger rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500

/**
 * Tells a tap from a long press on one element: `onLongPress` fires after the hold, and the
 * tap that ends it is then swallowed; moving the finger cancels the press.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timers = usePageTimers()
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  function start(): void {
    fired = false
    timers.clear(timer)
    timer = timers.setTimeout(() => {
      timer = undefined
      fired = true
      onLongPress()
    }, LONG_PRESS_MS)
  }
  function cancel(): void {
    timers.clear(timer)
    timer = undefined
  }
  function click(): void {
    cancel()
    if (fired) {
      fired = false
      return
    }
    onTap()
  }
  return { start, cancel, click }
}
