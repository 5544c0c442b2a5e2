import { generateRequestDetails } from 'web-push'
import type { PushSubscriptions } from '../db/pushSubscriptions'
import { parseSubscription, type WebPushSubscription } from './subscription'
import type { VapidKeys } from './vapidKeys'

/**
 * What the client's offline worker shows: `title` and `content` as the system notification,
 * `badge` on the app icon, and `payload` ({path, type}) handed to the app's push handler.
 */
export interface PushNotice {
  title: string
  content: string
  badge?: number
  payload: { path: string; type: number; [k: string]: unknown }
}

interface Log {
  warn(obj: object, msg: string): void
}

export interface WebPushOptions {
  keys: VapidKeys
  /** The VAPID contact (mailto: or https:) push services may write to about this sender. */
  subject: string
  subscriptions: PushSubscriptions
  log: Log
  /** How long a push service may take to answer one message. */
  timeoutMs?: number
  /** Also sends to http endpoints (a push service of a test's own); otherwise https only. */
  plainEndpoints?: boolean
}

// Workflow notices are for now: a message a phone has not fetched within a day is dropped.
const ttlSeconds = 86_400
const defaultTimeoutMs = 10_000

/**
 * Sends notices to every live Web Push subscription of a user, encrypted for each browser
 * (RFC 8291) and signed with the server's VAPID key. A subscription the push service answers
 * 404 or 410 for is gone and is dropped. Sending never holds up an answer: `send` starts it,
 * `settled` waits for what is on its way (closing the server, tests).
 */
export function webPushSender(opts: WebPushOptions) {
  const inFlight = new Set<Promise<void>>()
  const timeoutMs = opts.timeoutMs ?? defaultTimeoutMs
  const vapidDetails = { subject: opts.subject, publicKey: opts.keys.publicKey, privateKey: opts.keys.privateKey }

  async function deliver(subscription: WebPushSubscription, body: string): Promise<void> {
    let status: number
    try {
      const request = generateRequestDetails(subscription, body, {
        vapidDetails,
        TTL: ttlSeconds,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      })
      const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)]))
      const res = await fetch(request.endpoint, {
        method: request.method,
        headers,
        body: request.body ? new Uint8Array(request.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      })
      status = res.status
      await res.body?.cancel()
    } catch (err) {
      // The endpoint is a capability address: it is never written to the log.
      opts.log.warn({ reason: err instanceof Error ? err.name : 'unknown' }, 'push service unreachable')
      return
    }
    if (status === 404 || status === 410) opts.subscriptions.drop(subscription.endpoint)
    else if (status < 200 || status >= 300) opts.log.warn({ status }, 'push service refused a message')
  }

  return {
    publicKey: opts.keys.publicKey,
    /**
     * Keeps the subscription a `cid` text holds for the session; false when it holds none (an
     * installation id of another push service, or anything else).
     */
    keep(session: { key: string; userId: number }, cid: string): boolean {
      const subscription = parseSubscription(cid, opts.plainEndpoints)
      if (!subscription) return false
      opts.subscriptions.keep(session, subscription)
      return true
    },
    /** Starts sending the notice to the user's subscriptions; answers how many it goes to. */
    send(userId: number, notice: PushNotice): number {
      const targets = opts.subscriptions.of(userId)
      const body = JSON.stringify(notice)
      for (const subscription of targets) {
        const sending = deliver(subscription, body)
        inFlight.add(sending)
        void sending.finally(() => inFlight.delete(sending))
      }
      return targets.length
    },
    /** Housekeeping: see PushSubscriptions.sweep. */
    sweep: () => opts.subscriptions.sweep(),
    async settled(): Promise<void> {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight])
    },
  }
}

export type WebPushSender = ReturnType<typeof webPushSender>
