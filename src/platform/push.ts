import type { Push, PushEvent, PushMessage } from './types'

// Web stand-in for the push service: an installation client id kept in local storage and a
// server-sent-events channel that delivers "click" and "receive" events for that id.
const CID_KEY = '__push_cid'

function installationId(): string {
  let cid = localStorage.getItem(CID_KEY)
  if (!cid) {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    cid = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(CID_KEY, cid)
  }
  return cid
}

/** `base`: the address of the server that carries the push channel, "" for the page's own origin. */
export function createWebPush(base: string): Push {
  const handlers: Record<PushEvent, Set<(m: PushMessage) => void>> = { click: new Set(), receive: new Set() }
  const cid = installationId()
  let source: EventSource | null = null
  let failures = 0

  function connect() {
    if (source || typeof EventSource === 'undefined') return
    source = new EventSource(`${base}/dev/push/stream?cid=${encodeURIComponent(cid)}`)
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
      const message: PushMessage = { payload: (msg.payload ?? null) as PushMessage['payload'] }
      handlers[event].forEach((h) => h(message))
    }
    source.onerror = () => {
      // A server without the channel: give up quietly after a few tries.
      if (++failures >= 3) {
        source?.close()
        source = null
      }
    }
  }

  return {
    clientId: () => cid,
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
    connect,
    disconnect() {
      source?.close()
      source = null
      failures = 0
    },
  }
}
