// Whether the business server can be reached, as far as the app can tell. The browser's online
// flag alone stays true on a network that reaches nothing (and in some builds in a page the
// offline worker served), so a call that fails for want of a connection counts as well, until
// the next answer from the server or the browser's online event. Calls are still sent while a
// failure is counted: only the browser's flag makes them fail at once, so the next one can tell
// that the server is back.
import { platform } from '@/platform'

let failedCall = false
const listeners = new Set<() => void>()

function set(failed: boolean): void {
  if (failedCall === failed) return
  failedCall = failed
  for (const l of [...listeners]) l()
}

/** A call got no reply: no network or no answer within its time. */
export function noteNoConnection(): void {
  set(true)
}

/** The server answered, whatever it said. */
export function noteAnswer(): void {
  set(false)
}

export function connectionLost(): boolean {
  return failedCall || !platform.network.online()
}

/** Calls `handler` with `connectionLost()` on every change; answers the function that stops it. */
export function onConnectionChange(handler: (lost: boolean) => void): () => void {
  const listener = () => handler(connectionLost())
  listeners.add(listener)
  const stop = platform.network.onChange((online) => {
    if (online) failedCall = false
    listener()
  })
  return () => {
    listeners.delete(listener)
    stop()
  }
}

/** Forgets a counted failure without telling anyone; for tests. */
export function resetReachability(): void {
  failedCall = false
}
