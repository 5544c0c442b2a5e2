/*
 * Runs the push handlers against an in-memory worker, with no browser. Installing them fills a
 * listener map; push and tap then dispatch an event and settle once the promise given to waitUntil
 * does, while say delivers a window's message synchronously. What the handlers do is read back
 * from the recorded notifications, badge values, opened addresses and each window's received
 * messages. Every test builds its own worker, because messages waiting for a window are held per
 * installation and would otherwise leak between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPushHandlers, type PushWorkerScope, type WindowLike } from './handlers'

type Listener = (event: never) => void

/** A worker global with a window list, notifications and the badge, recording what it is asked. */
function fakeWorker(windows: FakeWindow[] = []) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, Listener>()
  const shown: Array<{ title: string; options: { body: string; icon: string; data: unknown } }> = []
  const opened: string[] = []
  const badge: number[] = []
  // Callbacks are only stored, so the wait for an opened window runs out when a test calls one,
  // not after real time.
  const timers: Array<() => void> = []
  let openedWindow: FakeWindow | null = null
  const scope: PushWorkerScope = {
    registration: {
      scope: 'https://oa.example.org/app/',
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => {
        opened.push(url)
        // The new window is not added to the list matchAll answers; it can get its message only by
        // asking through say.
        openedWindow = new FakeWindow('hidden', false)
        return openedWindow
      },
    },
    navigator: {
      setAppBadge: async (n) => void badge.push(n),
      // A clear is recorded as 0. It can't be confused with a count, since the handlers call
      // setAppBadge only for numbers above 0.
      clearAppBadge: async () => void badge.push(0),
    },
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, listener),
    setTimeout: (fn) => timers.push(fn),
  }
  installPushHandlers(scope)
  /** Dispatches an extendable event and waits for what it asked to be waited for. */
  async function dispatch(type: string, event: object): Promise<void> {
    // The listeners call waitUntil before they return, so this placeholder is already replaced
    // when it is awaited.
    let work: Promise<unknown> = Promise.resolve()
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) } as never)
    await work
  }
  return {
    shown,
    opened,
    badge,
    timers,
    // A function, because the window is created later; a plain property would keep the null of
    // this moment.
    openedWindow: () => openedWindow,
    push: (data: unknown) =>
      dispatch('push', {
        data:
          data === null
            ? null
            : {
                // A string plays the raw body: 'hello' makes JSON.parse throw, which sends the
                // handler to text() instead.
                json: () => (typeof data === 'string' ? JSON.parse(data) : data),
                text: () => (typeof data === 'string' ? data : JSON.stringify(data)),
              },
      }),
    tap: (data: unknown) => {
      const notification = { data, close: vi.fn() }
      // The promise is handed back unawaited inside an object, so a test can act while the click
      // is still being handled.
      return { notification, done: dispatch('notificationclick', { notification }) }
    },
    /** A window's message to the worker. */
    say: (source: FakeWindow, data: unknown) => listeners.get('message')!({ data, source } as never),
  }
}

class FakeWindow implements WindowLike {
  url = 'https://oa.example.org/app/#/pages/home/index'
  received: unknown[] = []
  focusCalls = 0
  constructor(
    public visibilityState: 'visible' | 'hidden',
    public focused: boolean,
  ) {}
  async focus() {
    // The handler posts to whatever focus() resolves with, so returning this window keeps the
    // message in its own record.
    this.focusCalls++
    return this
  }
  postMessage(message: unknown) {
    this.received.push(message)
  }
}

const approval = {
  title: '请假申请待审批',
  content: '林晓雯的请假申请等待您审批',
  badge: 3,
  payload: { path: 'pages/todo/index', type: 1, processId: 12 },
}

describe('a push', () => {
  it('with no window of the app on screen is shown as a notification, with the badge number', async () => {
    const hidden = new FakeWindow('hidden', false)
    const worker = fakeWorker([hidden])
    await worker.push(approval)
    expect(worker.shown).toEqual([
      {
        title: '请假申请待审批',
        options: { body: '林晓雯的请假申请等待您审批', icon: 'icons/icon-192.png', data: { payload: approval.payload } },
      },
    ])
    expect(worker.badge).toEqual([3])
    expect(hidden.received).toEqual([])
  })

  it('while a window is on screen goes to it as "receive" and shows nothing', async () => {
    const visible = new FakeWindow('visible', true)
    const other = new FakeWindow('hidden', false)
    const worker = fakeWorker([visible, other])
    await worker.push(approval)
    expect(visible.received).toEqual([{ lxPush: 'receive', message: { payload: approval.payload } }])
    expect(other.received).toEqual([])
    expect(worker.shown).toEqual([])
  })

  it.each([
    ['no data', null, '岚溪办公系统', '', null],
    ['a text that is not JSON', 'hello', '岚溪办公系统', 'hello', null],
    ['fields of other types', { title: 5, content: ['x'], badge: 'many', payload: [1] }, '岚溪办公系统', '', null],
    ['a list', [1, 2], '岚溪办公系统', '', null],
    ['a payload without a title', { payload: { path: 'pages/message/index' } }, '岚溪办公系统', '', { path: 'pages/message/index' }],
  ])('with %s is still shown, with what can be read', async (_, data, title, body, payload) => {
    const worker = fakeWorker()
    await worker.push(data)
    // A title of 5 reads as empty text and falls back to the app name; a badge of 'many' is not a
    // number, so the badge stays untouched.
    expect(worker.shown).toEqual([{ title, options: { body, icon: 'icons/icon-192.png', data: { payload } } }])
    expect(worker.badge).toEqual([])
  })

  it('clears the badge when the server counts nothing unread', async () => {
    const worker = fakeWorker()
    await worker.push({ ...approval, badge: 0 })
    // 0 passes the check for a whole number of at least 0, then takes the clearing branch.
    expect(worker.badge).toEqual([0])
  })
})

describe('a tap on the notification', () => {
  it('focuses the window of the app and hands it the message as "click"', async () => {
    const first = new FakeWindow('hidden', false)
    // Focus outranks list order: with neither window visible, the first one would be picked if
    // this one were not focused.
    const focused = new FakeWindow('hidden', true)
    const worker = fakeWorker([first, focused])
    const { notification, done } = worker.tap({ payload: approval.payload })
    await done
    expect(notification.close).toHaveBeenCalled()
    expect(focused.focusCalls).toBe(1)
    expect(focused.received).toEqual([{ lxPush: 'click', message: { payload: approval.payload } }])
    expect(first.received).toEqual([])
    expect(worker.opened).toEqual([])
  })

  it('with no window opens the app and keeps the message until the new window asks for it', async () => {
    const worker = fakeWorker()
    const { done } = worker.tap({ payload: approval.payload })
    let finished = false
    void done.then(() => (finished = true))
    // Awaiting done here would hang, as the click finishes only after a "ready" message or the
    // timer.
    await vi.waitFor(() => expect(worker.opened).toEqual(['https://oa.example.org/app/']))
    const opened = worker.openedWindow()!
    expect(finished).toBe(false)
    worker.say(opened, { lxPush: 'ready' })
    await done
    expect(opened.received).toEqual([{ lxPush: 'click', message: { payload: approval.payload } }])
    // A second window asking later gets nothing.
    const later = new FakeWindow('visible', true)
    // The first "ready" emptied the waiting list, so this one finds nothing to send.
    worker.say(later, { lxPush: 'ready' })
    expect(later.received).toEqual([])
  })

  it('with no window gives up waiting when the opened window never asks', async () => {
    const worker = fakeWorker()
    const { done } = worker.tap({ payload: approval.payload })
    await vi.waitFor(() => expect(worker.timers).toHaveLength(1))
    // Ends the wait as the time limit would; the handler then discards the waiting message, so a
    // late "ready" gets nothing.
    worker.timers[0]()
    await done
    const late = new FakeWindow('visible', true)
    worker.say(late, { lxPush: 'ready' })
    expect(late.received).toEqual([])
  })

  it('on a notification without data hands over a message without payload', async () => {
    const win = new FakeWindow('visible', true)
    const worker = fakeWorker([win])
    await worker.tap(null).done
    expect(win.received).toEqual([{ lxPush: 'click', message: { payload: null } }])
  })
})
