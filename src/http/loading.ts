// The one loading indicator on screen, shared by all calls that run with a loading text.
// It counts its holders and hides only when the last one lets go, so a quick call that
// finishes first cannot unmask the page under a save that is still running.
import { platform } from '@/platform'

let holders = 0

/** Shows the indicator with `text` (the latest text wins) and returns its release. */
export function hold(text: string): () => void {
  holders++
  platform.ui.showLoading(text)
  let released = false
  return () => {
    if (released) return
    released = true
    holders--
    if (holders === 0) platform.ui.hideLoading()
  }
}

/** Forgets all holders without touching the screen; for tests. */
export function resetLoading(): void {
  holders = 0
}
