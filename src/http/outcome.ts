import { isSuccess, type Envelope } from './envelope'
import { platform } from '@/platform'

/** Shows a refusal's `msg` as the server wrote it, in a text-only toast. */
export function showRefusal(envelope: Envelope<unknown> | null | undefined): void {
  platform.ui.toast({ title: envelope?.msg ?? '', icon: 'none' })
}

/** True for a refusal, whose `msg` is then shown in a toast. */
export function refused(envelope: Envelope<unknown>): boolean {
  if (isSuccess(envelope)) return false
  showRefusal(envelope)
  return true
}

/**
 * The answer of a call that changes or loads something for the page: the envelope on success;
 * null after a refusal (shown) or a transport failure (announced already by the request client).
 */
export async function accepted<T>(call: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  let envelope: Envelope<T>
  try {
    envelope = await call
  } catch {
    return null
  }
  return refused(envelope) ? null : envelope
}
