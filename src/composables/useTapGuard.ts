import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from './usePageTimers'

/** How long an accepted tap blocks the next one on most pages. */
export const TAP_HOLD_MS = 800

export interface TapGuard {
  /** False while the hold after an accepted tap runs. */
  canTap: Ref<boolean>
  /** Runs `action` unless a tap was accepted less than the hold ago; then only toasts. */
  guard(action: () => void): void
}

/** The double-tap guard: one accepted tap per `ms`, a refused one says so in a toast. */
export function useTapGuard(ms = TAP_HOLD_MS, message = '请勿连续点击!'): TapGuard {
  const canTap = ref(true)
  const timers = usePageTimers()

  function guard(action: () => void): void {
    if (!canTap.value) {
      platform.ui.toast({ title: message, icon: 'none', duration: 1000 })
      return
    }
    canTap.value = false
    timers.setTimeout(() => {
      canTap.value = true
    }, ms)
    action()
  }

  return { canTap, guard }
}
