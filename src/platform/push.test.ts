import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from './fake'
import type { Push } from './types'

// A browser with Web Push: a PushManager of the test's own behind the offline worker's
// registration, the notification permission, the worker's messages, and the stream stand-in.

const KEY = 'BPcMbnWQL5GOYX/5LKZXT6sLmHiMsJSiEvIFvfcDvX7IZ9qqtq68onpTPEYmyxSQNiH7UD/98AUcQ12kBoxz/0s='
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '')
/**
 * Undoes the base64url form of KEY, since atob knows only the standard alphabet; the one "="
 * stripped above is put back.
 */
const keyBytes = () => Uint8Array.from(atob(KEY.replace(/-/g, '+').replace(/_/g, '/') + '='), (c) => c.charCodeAt(0))

class FakeSubscription {
  readonly options: { applicationServerKey: ArrayBuffer }
  constructor(
    readonly endpoint: string,
    key: Uint8Array,
    private readonly manager: FakePushManager,
  ) {
    // slice() copies into a buffer of exactly the key's length; the buffer of a view could be
    // longer than the view.
    this.options = { applicationServerKey: key.slice().buffer }
  }
  unsubscribe = vi.fn(async () => {
    // Only the subscription still held is cleared, so ending a replaced one leaves its successor
    // in place.
    if (this.manager.current === this) this.manager.current = null
    return true
  })
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p256dh-of-' + this.endpoint, auth: 'auth' } }
  }
}

class FakePushManager {
  current: FakeSubscription | null = null
  subscribes: Array<{ userVisibleOnly: boolean; applicationServerKey: Uint8Array }> = []
  async getSubscription() {
    return this.current
  }
  async subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) {
    this.subscribes.push(options)
    this.current = new FakeSubscription(`https://push.example/${this.subscribes.length}`, options.applicationServerKey, this)
    return this.current
  }
}

let manager: FakePushManager
let workerHeard: unknown[]
let messageListeners: Array<(e: { data: unknown }) => void>
let streams: Array<{ url: string; closed: boolean }>
/**
 * What Notification.permission reports now; browserAnswer is what it becomes once
 * requestPermission is called.
 */
let permission: NotificationPermission
let browserAnswer: NotificationPermission
let requests: number
let fake: FakePlatform

beforeEach(() => {
  // Makes the next import of ./push evaluate its modules again, so nothing they hold at module
  // level passes from one test to the next.
  vi.resetModules()
  localStorage.clear()
  manager = new FakePushManager()
  workerHeard = []
  messageListeners = []
  streams = []
  permission = 'default'
  browserAnswer = 'granted'
  requests = 0
  fake = createFakePlatform()
  const registration = { pushManager: manager, active: { postMessage: (m: unknown) => workerHeard.push(m) } }
  // Must be configurable, or afterEach could not delete it and the next setup could not define it
  // again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
      addEventListener: (_: string, fn: (e: { data: unknown }) => void) => messageListeners.push(fn),
      startMessages: () => undefined,
    },
  })
  vi.stubGlobal('PushManager', FakePushManager)
  vi.stubGlobal('Notification', {
    get permission() {
      return permission
    },
    requestPermission: async () => {
      requests++
      permission = browserAnswer
      return permission
    },
  })
  vi.stubGlobal(
    'EventSource',
    class {
      /**
       * The same object sits in streams, so close() shows there. No event is ever fired, so the
       * service's failure count never closes a stream.
       */
      readonly record: { url: string; closed: boolean }
      constructor(url: string) {
        this.record = { url, closed: false }
        streams.push(this.record)
      }
      close() {
        this.record.closed = true
      }
    },
  )
})
afterEach(async () => {
  // What a connect() started finds the browser still there.
  await new Promise((resolve) => setTimeout(resolve, 0))
  Reflect.deleteProperty(navigator, 'serviceWorker')
  vi.unstubAllGlobals()
})

/**
 * Imports at run time, after the stubs are in place, because createWebPush looks for
 * navigator.serviceWorker when it is called. A second call in one test gives a new instance over
 * the same local storage, which stands for a reload.
 */
async function webPush(publicKey = KEY, offlineWorker = true): Promise<Push> {
  const { createWebPush } = await import('./push')
  return createWebPush({ base: 'https://oa.example.org', publicKey, offlineWorker, ui: fake.ui })
}

/** Offers, answering the app's dialog when it comes (true: 允许). */
async function offer(push: Push, account: string, answer?: boolean): Promise<string | null> {
  const before = fake.modals.length
  // Not awaited yet: the offer waits for the dialog, which is answered only below. Without an
  // answer the test expects no dialog.
  const offered = push.offer(account)
  if (answer !== undefined) {
    await vi.waitFor(() => expect(fake.modals.length).toBe(before + 1))
    fake.modals[before].answer(answer)
  }
  return offered
}

const openStreams = () => streams.filter((s) => !s.closed)

describe('offering notifications', () => {
  it('explains first, then lets the browser ask, subscribes with the build key and hands the subscription on once', async () => {
    const push = await webPush()
    push.connect()
    expect(openStreams()).toHaveLength(1)
    const subscription = await offer(push, '3', true)
    expect(fake.modals[0]).toMatchObject({ content: '审批提醒请求发送通知', confirmText: '允许', cancelText: '不允许' })
    expect(requests).toBe(1)
    expect(manager.subscribes).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes() }])
    expect(JSON.parse(subscription!)).toMatchObject({ endpoint: 'https://push.example/1', keys: { auth: 'auth' } })
    // The subscription receives from now on: the stream stand-in closes, the next login sends it.
    expect(openStreams()).toHaveLength(0)
    expect(push.clientId()).toBe(subscription)
    // clientId() has already stored this text as reported, so the value stays the same; the next
    // offer is given it and has nothing new to return.
    push.reported(subscription!)
    expect(await offer(push, '3')).toBeNull()
    expect(fake.modals).toHaveLength(1)
    expect(manager.subscribes).toHaveLength(1)
  })

  it('keeps each account its answer: "不允许" is not asked again, another account is asked', async () => {
    const push = await webPush()
    expect(await offer(push, '3', false)).toBeNull()
    // A refusal in the app's own dialog ends the offer before the browser's prompt is used up.
    expect(requests).toBe(0)
    expect(await offer(push, '3')).toBeNull()
    expect(fake.modals).toHaveLength(1)
    const other = await offer(push, '2', true)
    expect(other).not.toBeNull()
    // Reloaded: the answers are still known.
    const again = await webPush()
    expect(await offer(again, '3')).toBeNull()
    expect(fake.modals).toHaveLength(2)
  })

  it('takes a "no" of the browser as the answer, and asks no account of a browser that said no', async () => {
    browserAnswer = 'denied'
    const push = await webPush()
    expect(await offer(push, '3', true)).toBeNull()
    expect(manager.subscribes).toEqual([])
    // The permission stays "denied" after the first prompt, so account 2 gets no dialog either.
    expect(await offer(push, '2')).toBeNull()
    expect(fake.modals).toHaveLength(1)
  })

  it('drops a subscription of another account that said no, and one made with an older key', async () => {
    permission = 'granted'
    const push = await webPush()
    await offer(push, '2', true)
    const first = manager.current!
    expect(await offer(push, '3', false)).toBeNull()
    expect(first.unsubscribe).toHaveBeenCalled()
    // Without a stored subscription the installation id is sent: 16 random bytes as 32 hex digits.
    expect(push.clientId()).toMatch(/^[0-9a-f]{32}$/)

    // Made directly on the manager with a key other than KEY. It is the second subscribe, after
    // account 2's first, so the renewal below ends in /3.
    const stale = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: new Uint8Array(65).fill(4) })
    const renewed = await offer(push, '2')
    expect(stale.unsubscribe).toHaveBeenCalled()
    expect(JSON.parse(renewed!).endpoint).toBe('https://push.example/3')
  })

  it.each([
    ['the build has no key', '', true],
    ['the build has no offline worker', KEY, false],
  ])('changes nothing when %s', async (_, key, worker) => {
    const push = await webPush(key, worker)
    push.connect()
    expect(await offer(push, '3')).toBeNull()
    expect(fake.modals).toEqual([])
    expect(openStreams()).toHaveLength(1)
    expect(push.clientId()).toMatch(/^[0-9a-f]{32}$/)
    // Gives work already queued a turn, so the check for silence does not pass merely by coming
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(workerHeard).toEqual([])
  })
})

describe('the worker messages', () => {
  it('hand what the worker says to the handlers while signed in, and the page asks for the message of a tap that opened it', async () => {
    const push = await webPush()
    const clicks: unknown[] = []
    const received: unknown[] = []
    push.on('click', (m) => clicks.push(m))
    push.on('receive', (m) => received.push(m))
    push.connect()
    // connect() loads the worker part asynchronously; speaking before this point could find no
    // listener registered.
    await vi.waitFor(() => expect(workerHeard).toEqual([{ lxPush: 'ready' }]))
    const say = (data: unknown) => messageListeners.forEach((fn) => fn({ data }))
    say({ lxPush: 'click', message: { payload: { path: 'pages/todo/index', type: 1 } } })
    // A payload that is an array arrives as null, but the message itself is still delivered.
    say({ lxPush: 'receive', message: { payload: ['x'] } })
    say({ lxPush: 'other', message: {} })
    say('text')
    expect(clicks).toEqual([{ payload: { path: 'pages/todo/index', type: 1 } }])
    expect(received).toEqual([{ payload: null }])
    // The worker listener stays registered; deliver() drops the message because connected is now
    // false.
    push.disconnect()
    say({ lxPush: 'click', message: { payload: { path: 'pages/todo/index', type: 1 } } })
    expect(clicks).toHaveLength(1)
  })

  it('fall back to the stream when the browser has lost a subscription it had', async () => {
    // Storage claims a subscription while the manager holds none. connect() therefore opens no
    // stream at first; it opens once subscriptionChanged reports the loss.
    localStorage.setItem('__push_subscription', '{"endpoint":"https://push.example/gone"}')
    const push = await webPush()
    push.connect()
    expect(openStreams()).toHaveLength(0)
    await vi.waitFor(() => expect(openStreams()).toHaveLength(1))
    expect(push.clientId()).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('unsubscribing', () => {
  it('ends the subscription; the next login sends the installation id and the stream stands in again', async () => {
    const push = await webPush()
    const subscription = await offer(push, '3', true)
    const held = manager.current!
    push.disconnect()
    await push.unsubscribe()
    expect(held.unsubscribe).toHaveBeenCalled()
    expect(push.clientId()).not.toBe(subscription)
    push.connect()
    expect(openStreams()).toHaveLength(1)
  })

  it('still resolves when the browser cannot be reached', async () => {
    const push = await webPush()
    await offer(push, '3', true)
    // Fails one call only, and the manager keeps its subscription. unsubscribe() removes the
    // stored entries before it turns to the browser, so the failure cannot keep them.
    manager.current!.unsubscribe.mockRejectedValueOnce(new Error('offline'))
    await expect(push.unsubscribe()).resolves.toBeUndefined()
  })
})
