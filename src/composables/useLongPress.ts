import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { KW_LIST_KEY } from '@/components/kw-list/context'
import { usePageTimers } from './usePageTimers'

/** How long a finger rests on a row before it counts as a long press. */
const LONG_PRESS_MS = 500
/** How far, in CSS pixels, a resting finger may wander before the press becomes a gesture. */
const PRESS_TOLERANCE_PX = 10

interface PointerPlace {
  clientX: number
  clientY: number
}

/**
 * Tells a tap from a long press on one element: `onLongPress` fires after the hold, and the
 * tap that ends it is then swallowed. The press ends without firing as soon as the finger
 * moves more than a few pixels, or the list it sits in scrolls or is pulled down.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timers = usePageTimers()
  const list = inject(KW_LIST_KEY, null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: PointerPlace | null = null
  let stopWaiting: (() => void) | null = null
  let fired = false

  function start(e?: PointerPlace): void {
    fired = false
    cancel()
    origin = e ? { clientX: e.clientX, clientY: e.clientY } : null
    stopWaiting = list?.onceMoved(cancel) ?? null
    timer = timers.setTimeout(() => {
      cancel()
      fired = true
      onLongPress()
    }, LONG_PRESS_MS)
  }
  function cancel(): void {
    timers.clear(timer)
    timer = undefined
    origin = null
    stopWaiting?.()
    stopWaiting = null
  }
  function move(e: PointerPlace): void {
    if (!origin) return
    if (Math.hypot(e.clientX - origin.clientX, e.clientY - origin.clientY) > PRESS_TOLERANCE_PX) cancel()
  }
  function click(): void {
    cancel()
    if (fired) {
      fired = false
      return
    }
    onTap()
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return { start, move, cancel, click }
}
