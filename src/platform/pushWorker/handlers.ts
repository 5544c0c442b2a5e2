// The offline worker's part of Web Push (loaded into sw.js with importScripts). A message that
// arrives while a window of the app is on screen goes to that window as "receive" and shows
// nothing; otherwise it is shown as a system notification, and a tap on it focuses a window of
// the app (or opens one) and hands it the message as "click". What a window is told, and what
// it asks, travels as `{ lxPush: ... }` messages (see ../webPush.ts).
import type { PushMessage } from '@/platform/types'

/** What a push carries, as the server sends it. Every field may be missing or of another type. */
interface PushNoticeData {
  title?: unknown
  content?: unknown
  badge?: unknown
  payload?: unknown
}

export interface WindowLike {
  readonly url: string
  readonly visibilityState?: string
  readonly focused?: boolean
  focus?(): Promise<WindowLike>
  postMessage(message: unknown): void
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown; text(): string } | null
}

interface NotificationClickLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void }
}

interface WorkerMessageLike {
  readonly data: unknown
  readonly source: { postMessage(message: unknown): void } | null
}

/** The parts of the service worker's global scope these handlers use. */
export interface PushWorkerScope {
  registration: {
    readonly scope: string
    showNotification(title: string, options: { body: string; icon: string; data: unknown; tag?: string }): Promise<void>
  }
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly WindowLike[]>
    openWindow(url: string): Promise<WindowLike | null>
  }
  navigator?: { setAppBadge?(count: number): Promise<void>; clearAppBadge?(): Promise<void> }
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void
  addEventListener(type: 'message', listener: (event: WorkerMessageLike) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

type WorkerToPage = { lxPush: 'receive' | 'click'; message: PushMessage }
type PageToWorker = { lxPush: 'ready' }

const APP_NAME = '岚溪办公系统'
/** Resolved against the worker's own address, next to index.html. */
const ICON = 'icons/icon-192.png'
/** How long a tap waits for the window it opened to load and ask for its message. */
const OPENED_WINDOW_WAIT_MS = 30_000

function readData(data: PushEventLike['data']): PushNoticeData {
  if (!data) return {}
  try {
    const value = data.json()
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushNoticeData) : {}
  } catch {
    // Not JSON: the text alone is worth showing.
    return { content: data.text() }
  }
}

function messageOf(payload: unknown): PushMessage {
  return {
    payload: typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as PushMessage['payload']) : null,
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function installPushHandlers(scope: PushWorkerScope): void {
  /** Messages of taps that opened a window, waiting for it to ask. */
  let waiting: PushMessage[] = []
  let asked: (() => void) | null = null

  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true })

  async function setBadge(count: number): Promise<void> {
    try {
      if (count > 0) await scope.navigator?.setAppBadge?.(count)
      else await scope.navigator?.clearAppBadge?.()
    } catch {
      // No badge on this device.
    }
  }

  async function onPush(event: PushEventLike): Promise<void> {
    const data = readData(event.data)
    const message = messageOf(data.payload)
    const onScreen = (await windows()).filter((w) => w.visibilityState === 'visible')
    if (onScreen.length > 0) {
      const told: WorkerToPage = { lxPush: 'receive', message }
      onScreen.forEach((w) => w.postMessage(told))
      return
    }
    if (typeof data.badge === 'number' && Number.isInteger(data.badge) && data.badge >= 0) await setBadge(data.badge)
    await scope.registration.showNotification(text(data.title) || APP_NAME, { body: text(data.content), icon: ICON, data: message })
  }

  async function onClick(event: NotificationClickLike): Promise<void> {
    event.notification.close()
    const message = messageOf((event.notification.data as PushMessage | null)?.payload)
    const all = await windows()
    const target = all.find((w) => w.focused) ?? all.find((w) => w.visibilityState === 'visible') ?? all[0]
    const told: WorkerToPage = { lxPush: 'click', message }
    if (target) {
      const focused = target.focus ? await target.focus().catch(() => target) : target
      focused.postMessage(told)
      return
    }
    waiting.push(message)
    const answered = new Promise<void>((resolve) => {
      asked = resolve
      scope.setTimeout(resolve, OPENED_WINDOW_WAIT_MS)
    })
    await scope.clients.openWindow(scope.registration.scope)
    // The worker stays up until the new window has its message.
    await answered
    waiting = []
  }

  scope.addEventListener('push', (event) => event.waitUntil(onPush(event)))
  scope.addEventListener('notificationclick', (event) => event.waitUntil(onClick(event)))
  scope.addEventListener('message', (event) => {
    const data = event.data as Partial<PageToWorker> | null
    if (data?.lxPush !== 'ready' || !event.source) return
    const source = event.source
    waiting.forEach((message) => source.postMessage({ lxPush: 'click', message } satisfies WorkerToPage))
    waiting = []
    asked?.()
    asked = null
  })
}
