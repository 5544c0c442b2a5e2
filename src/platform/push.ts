import type { Push, PushEvent, PushMessage, Ui } from './types'
import type { PushLink } from './webPush'

// The push service of the web build. Where the browser has Web Push and the build an application
// server key, the offline worker receives the messages, also while the app is closed, and shows
// them as system notifications (./webPush.ts, loaded once a user is signed in). Otherwise, or
// until the browser has subscribed, a server-sent-events channel of the development server
// delivers "click" and "receive" events while the page is open. The installation's id is kept
// in local storage.
const CID_KEY = '__push_cid'
/** This browser's Web Push subscription as JSON text, while it holds one. */
const SUBSCRIPTION_KEY = '__push_subscription'
/** The subscription the server was last given (as cid at login, or afterwards). */
const REPORTED_KEY = '__push_reported'

function installationId(): string {
  let cid = localStorage.getItem(CID_KEY)
  if (!cid) {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    cid = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(CID_KEY, cid)
  }
  return cid
}

export interface WebPushOptions {
  /** The address of the server that carries the stream, "" for the page's own origin. */
  base: string
  /** The application server key (VAPID, base64url); "" = no Web Push. */
  publicKey: string
  /** Whether the build has an offline worker to receive Web Push with. */
  offlineWorker: boolean
  ui: Ui
}

export function createWebPush(options: WebPushOptions): Push {
  const handlers: Record<PushEvent, Set<(m: PushMessage) => void>> = { click: new Set(), receive: new Set() }
  const cid = installationId()
  let source: EventSource | null = null
  let failures = 0
  let connected = false

  const workerPush = options.offlineWorker && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  const webPush = workerPush && options.publicKey !== ''
  let module: Promise<typeof import('./webPush')> | null = null
  const load = () => (module ??= import('./webPush'))

  const deliver = (event: PushEvent, message: PushMessage) => {
    if (connected) handlers[event].forEach((h) => h(message))
  }

  const link: PushLink = {
    publicKey: options.publicKey,
    ui: options.ui,
    deliver,
    subscriptionChanged(subscription) {
      if (subscription) {
        localStorage.setItem(SUBSCRIPTION_KEY, subscription)
        closeStream()
      } else {
        localStorage.removeItem(SUBSCRIPTION_KEY)
        if (connected) openStream()
      }
    },
  }

  function openStream() {
    if (source || typeof EventSource === 'undefined') return
    source = new EventSource(`${options.base}/dev/push/stream?cid=${encodeURIComponent(cid)}`)
    source.onopen = () => {
      failures = 0
    }
    source.onmessage = (e) => {
      let msg: { event?: string; payload?: unknown }
      try {
        msg = JSON.parse(e.data as string)
      } catch {
        return
      }
      const event = msg.event === 'click' || msg.event === 'receive' ? msg.event : null
      if (!event) return
      deliver(event, { payload: (msg.payload ?? null) as PushMessage['payload'] })
    }
    source.onerror = () => {
      // A server without the channel: give up quietly after a few tries.
      if (++failures >= 3) closeStream()
    }
  }

  function closeStream() {
    source?.close()
    source = null
    failures = 0
  }

  return {
    clientId() {
      const subscription = localStorage.getItem(SUBSCRIPTION_KEY)
      if (!subscription) return cid
      localStorage.setItem(REPORTED_KEY, subscription)
      return subscription
    },
    on: (e, h) => {
      handlers[e].add(h)
    },
    off: (e, h) => {
      handlers[e].delete(h)
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      const p = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      p?.catch(() => undefined)
    },
    connect() {
      connected = true
      // The stream stands in only while the browser holds no subscription.
      if (!localStorage.getItem(SUBSCRIPTION_KEY)) openStream()
      if (webPush) void load().then((m) => m.listen(link), logFailure)
    },
    disconnect() {
      connected = false
      closeStream()
    },
    async offer(account) {
      if (!webPush) return null
      try {
        return await (await load()).offer(link, account, localStorage.getItem(REPORTED_KEY))
      } catch (err) {
        logFailure(err)
        return null
      }
    },
    reported(subscription) {
      localStorage.setItem(REPORTED_KEY, subscription)
    },
    async unsubscribe() {
      localStorage.removeItem(SUBSCRIPTION_KEY)
      localStorage.removeItem(REPORTED_KEY)
      if (!workerPush) return
      try {
        await (await load()).unsubscribe()
      } catch (err) {
        logFailure(err)
      }
    },
  }
}

function logFailure(err: unknown): void {
  console.log('推送订阅失败：', err instanceof Error ? err.name + ': ' + err.message : String(err))
}
