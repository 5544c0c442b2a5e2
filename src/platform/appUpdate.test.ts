/*
 * Checks how the offline worker is registered, announced and let in, with navigator.serviceWorker
 * replaced by event targets that the tests drive by hand. stubWorkers has to run before
 * register(), and found() followed by become('installed') plays the browser's install sequence.
 * Registration resolves through a promise, so tests settle before relying on the listeners it
 * attaches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAppUpdate } from './appUpdate'

class FakeWorker extends EventTarget {
  state = 'installing'
  postMessage = vi.fn()
  become(state: string) {
    // The state changes before the event goes out, because the listener reads worker.state when it
    // is called.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  /** A newer build found: its worker installs beside the running one. */
  found(): FakeWorker {
    const worker = new FakeWorker()
    // Set before the event for the same reason: the updatefound listener takes the worker from
    // reg.installing.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    return worker
  }
}

/** navigator.serviceWorker with `controller` the worker now serving the page (null on the first visit). */
function stubWorkers(controller: FakeWorker | null, registration = new FakeRegistration()) {
  const container = Object.assign(new EventTarget(), { controller, register: vi.fn(async () => registration) })
  // Configurable, or afterEach could not delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  return { container, registration }
}

/**
 * A timer callback runs after the pending promise callbacks, so the chain behind register() has
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('the offline worker in the browser', () => {
  it('is registered once, from its script, and asked for updates only after that', async () => {
    const { container, registration } = stubWorkers(null)
    const updates = createWebAppUpdate('sw.js')
    // No registration exists yet, so this call is dropped rather than queued; only the later one
    // reaches update(), hence the count of 1.
    updates.checkForUpdate()
    updates.register()
    updates.register()
    await settle()
    updates.checkForUpdate()
    await settle()
    expect(container.register.mock.calls).toEqual([['sw.js']])
    expect(registration.update).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the first worker of a first visit', null, false],
    ['a newer build behind the worker in charge', new FakeWorker(), true],
  ])('%s is announced: %s', async (_case, controller, announced) => {
    const { registration } = stubWorkers(controller)
    const updates = createWebAppUpdate('sw.js')
    const waiting = vi.fn()
    updates.onWaiting(waiting)
    updates.register()
    await settle()
    const worker = registration.found()
    worker.become('installed')
    // Both rows reach 'installed'; only the controller decides. With null the worker is the first
    // one and nobody is told.
    expect(waiting).toHaveBeenCalledTimes(announced ? 1 : 0)
  })

  it('announces a build already waiting at the start, also to a late listener, and lets it in only when asked', async () => {
    const registration = new FakeRegistration()
    // Set before register(), since a waiting worker is looked up once, when the registration
    // arrives.
    registration.waiting = new FakeWorker()
    stubWorkers(new FakeWorker(), registration)
    const updates = createWebAppUpdate('sw.js')
    updates.register()
    await settle()
    const late = vi.fn()
    updates.onWaiting(late)
    // The announcement came before this listener was added; the waiting worker is remembered, so
    // onWaiting calls the listener at once.
    expect(late).toHaveBeenCalledTimes(1)
    expect(registration.waiting.postMessage).not.toHaveBeenCalled()
    // The reload that follows is the browser's; it is not run here.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    updates.activate()
    expect(registration.waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // The one timer is the fallback reload that activate() sets; the clock is not advanced, so it
    // does not fire here.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('does nothing without a script (development) or without worker support', async () => {
    const { container } = stubWorkers(null)
    createWebAppUpdate(null).register()
    Reflect.deleteProperty(navigator, 'serviceWorker')
    expect(() => createWebAppUpdate('sw.js').register()).not.toThrow()
    await settle()
    // The container variable still holds the spy after the property is deleted, so this covers
    // both register() calls.
    expect(container.register).not.toHaveBeenCalled()
  })

  it('a refused registration is a console line only', async () => {
    const { container } = stubWorkers(null)
    container.register.mockRejectedValueOnce(new Error('SecurityError'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const updates = createWebAppUpdate('sw.js')
    updates.register()
    await settle()
    // After a failure the kept promise resolves to null, so the check skips update() and nothing
    // rejects.
    updates.checkForUpdate()
    await settle()
    expect(log).toHaveBeenCalledWith('离线服务注册失败：', expect.any(Error))
    log.mockRestore()
  })
})
