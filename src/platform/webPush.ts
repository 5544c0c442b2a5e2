// Web Push in the page, loaded once a user is signed in: the browser's subscription (made
// through the offline worker with the build's application server key) and the worker's
// messages, which hand this page what arrived while it is on screen ("receive") and the message
// of a tapped notification ("click"; see pushWorker/handlers.ts).
import type { PushEvent, PushMessage, Ui } from './types'

export const PUSH_PROMPT = '审批提醒请求发送通知'

/** Per account: whether it wants notifications, as it answered once. */
const ANSWERS_KEY = '__push_answers'

export interface PushLink {
  publicKey: string
  ui: Ui
  /** Hands a message to the app's push handlers while a user is signed in. */
  deliver(event: PushEvent, message: PushMessage): void
  /** The browser's subscription (JSON text) now, or null when it holds none. */
  subscriptionChanged(subscription: string | null): void
}

function readAnswers(): Record<string, 'yes' | 'no'> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(ANSWERS_KEY) ?? '{}')
    return typeof value === 'object' && value !== null ? (value as Record<string, 'yes' | 'no'>) : {}
  } catch {
    return {}
  }
}

function keepAnswer(account: string, answer: 'yes' | 'no'): void {
  localStorage.setItem(ANSWERS_KEY, JSON.stringify({ ...readAnswers(), [account]: answer }))
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  return Uint8Array.from(raw, (c) => c.charCodeAt(0))
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (!buffer) return true
  const other = new Uint8Array(buffer)
  return other.length === bytes.length && other.every((b, i) => b === bytes[i])
}

function asMessage(value: unknown): PushMessage {
  const payload = (value as { payload?: unknown } | null)?.payload
  return {
    payload: typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as PushMessage['payload']) : null,
  }
}

let listening = false

/** Takes the worker's messages from now on, and asks it for the message of a tap that opened this page. */
export function listen(link: PushLink): void {
  if (listening) return
  listening = true
  const container = navigator.serviceWorker
  container.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { lxPush?: unknown; message?: unknown } | null
    if (data?.lxPush === 'click' || data?.lxPush === 'receive') link.deliver(data.lxPush, asMessage(data.message))
  })
  container.startMessages()
  void container.ready.then((reg) => {
    reg.active?.postMessage({ lxPush: 'ready' })
    return reg.pushManager?.getSubscription().then((s) => link.subscriptionChanged(s ? JSON.stringify(s) : null))
  })
}

/** See Push.offer; `reported` is the subscription the server was last given. */
export async function offer(link: PushLink, account: string, reported: string | null): Promise<string | null> {
  if (typeof Notification === 'undefined' || !('PushManager' in window)) return null
  const reg = await navigator.serviceWorker.ready
  const existing = await reg.pushManager.getSubscription()
  let answer = readAnswers()[account]
  if (answer === undefined) {
    // A browser that said no is not asked again, and the app does not ask in its stead.
    if (Notification.permission === 'denied') return null
    const { confirm } = await link.ui.modal({ title: '提示', content: PUSH_PROMPT, confirmText: '允许', cancelText: '不允许' })
    const permission = confirm ? await Notification.requestPermission() : 'denied'
    answer = permission === 'granted' ? 'yes' : 'no'
    keepAnswer(account, answer)
  }
  if (answer === 'no' || Notification.permission !== 'granted') {
    // Another account's subscription is not this one's to use.
    if (existing) await existing.unsubscribe()
    link.subscriptionChanged(null)
    return null
  }
  const key = keyBytes(link.publicKey)
  let subscription = existing
  // Made with another key (the server's keys were made anew): its messages would be refused.
  if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe()
    subscription = null
  }
  subscription ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
  const text = JSON.stringify(subscription)
  link.subscriptionChanged(text)
  return text === reported ? null : text
}

export async function unsubscribe(): Promise<void> {
  const reg = await navigator.serviceWorker.getRegistration()
  const subscription = await reg?.pushManager?.getSubscription()
  await subscription?.unsubscribe()
}
