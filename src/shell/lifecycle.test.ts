/*
 * Drives the app's lifecycle object against a mounted app whose platform and server are fakes. A
 * test fixes the server's answers and the stored login first, calls the hooks, and then reads what
 * the fakes recorded: requests, dialogs, toasts, stored values, badge and worker state. Most of
 * the work hangs on onShow, which checks the login, asks for an update, connects push messages and
 * installs the offline worker, so the tests differ mainly in what is stored or answered before a
 * show and in how many shows follow.
 */
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp } from '@/testing/mountApp'
import { deferred } from '@/testing/http'
import { config } from '@/config'
import { createAppLifecycle } from './lifecycle'
import { fakeServer, sent, type Answers, type EnvelopeReply } from '@/testing/fakeServer'

// Vitest hoists this call above the imports, so the modules loaded below already see the page
// table that withPages builds from the real one.
vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real()))

/**
 * The id is what the login check must send as uid, and what the push offer must receive as the
 * text "42".
 */
const USER = { id: 42, nickName: '王小明', officeToken: 'tok-42' }
/**
 * This and VALID are the quiet defaults: no update and a confirmed login, so a test overrides just
 * the answer it is about.
 */
const NO_UPDATE = { code: 0, msg: '', data: { isUpdate: false } }
const VALID = { code: 0, msg: '成功', data: null }

/**
 * The two store addresses differ so that a test can tell which one was opened.
 */
function update(forceUpdate: boolean): EnvelopeReply {
  return {
    code: 0,
    msg: '',
    data: {
      isUpdate: true,
      forceUpdate,
      iosUrl: 'https://apps.example.com/ios/lanxi',
      androidUrl: 'https://apps.example.com/android/lanxi.apk',
      updateDescription: '修复了若干问题',
    },
  }
}

/**
 * Prepares everything up to, but not including, the first show. The stored values go in before the
 * app is mounted, and the pages in `above` are opened in order, the last one ending on top.
 */
async function start(opts: { root?: string; above?: string[]; user?: unknown; answers?: Answers } = {}) {
  // The test's own answers are spread last and so win over the defaults.
  const server = fakeServer({ version: NO_UPDATE, brisk: VALID, ...opts.answers })
  if (opts.user !== undefined) server.fake.store.set('userInfo', opts.user)
  // Stored even when no user is given: a token alone does not count as a login, as the first show
  // without a record proves.
  server.fake.store.set('officeToken', 'tok-42')
  const ctx = await mountApp({ fake: server.fake, root: opts.root ?? '/pages/home/index' })
  for (const url of opts.above ?? []) ctx.stack.navigateTo(url)
  await ctx.settle()
  const app = createAppLifecycle()
  // Waits until the work begun by onShow has settled. Tests that look at the moment in between
  // call app.onShow themselves.
  const show = async () => {
    app.onShow()
    await ctx.settle()
  }
  // Listed from the bottom of the stack to the top.
  const routes = () => ctx.stack.getCurrentPages().map((p) => p.route)
  return { ...ctx, ...server, app, show, routes }
}

// The lifecycle loads the request client with its first check; loaded once here, that import
// settles as quickly as in the browser.
beforeAll(async () => {
  await import('@/http/api')
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('launch and hide', () => {
  // No show happens here, so the empty request list also proves that neither mounting nor these
  // two hooks contacts the server.
  it('locks the orientation at launch and only logs at hide', async () => {
    const { fake, app, routes } = await start({ user: USER })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    app.onLaunch()
    app.onHide()
    expect(fake.orientationLocked).toBe(true)
    expect(log).toHaveBeenCalledWith('App Hide')
    expect(fake.requests).toEqual([])
    expect(routes()).toEqual(['pages/home/index'])
    log.mockRestore()
  })
})

describe('login check at show', () => {
  // With no record there is no id to ask about, so the welcome page opens without a login request.
  it('sends a first show without a stored record to the welcome page', async () => {
    const { fake, show, routes } = await start()
    await show()
    expect(routes()).toEqual(['pages/login/index'])
    expect(sent(fake, 'brisk')).toEqual([])
  })

  it('keeps the pages when the server confirms the login', async () => {
    const { fake, show, routes } = await start({ user: USER, above: ['/pages/home/list'] })
    await show()
    expect(sent(fake, 'brisk')).toEqual([{ uid: 42 }])
    expect(routes()).toEqual(['pages/home/index', 'pages/home/list'])
  })

  // The record is stored in these cases, so it is the page on top that prevents the check. The
  // update question does not depend on it and still goes out.
  it.each(['/pages/login/login', '/pages/login/forgetPsw', '/pages/login/index'])(
    'skips the check with %s on top but still asks for an update',
    async (url) => {
      const { fake, show, routes } = await start({ root: url, user: USER })
      await show()
      expect(sent(fake, 'brisk')).toEqual([])
      expect(sent(fake, 'version')).toEqual([{ appid: fake.runtime.appId, currentVersion: fake.runtime.versionName }])
      // Route names carry no leading slash, so "/pages/login/login" is compared as
      // "pages/login/login".
      expect(routes()).toEqual([url.slice(1)])
    },
  )

  // A refusal is an answer from the server, which is what allows the record to be deleted. Four
  // open pages shrink to the welcome page, the separate token stays stored, and the user sees no
  // toast.
  it('closes every page and forgets the record when the server refuses the login', async () => {
    const { fake, show, routes } = await start({
      user: USER,
      above: ['/pages/home/list', '/pages/home/process', '/pages/common/success'],
      answers: { brisk: { code: 401, msg: '登录已过期', data: null } },
    })
    // Opening the pages has already synced the history, so the count is taken here to show that
    // closing them syncs it again.
    const list = fake.historySyncs.length
    await show()
    expect(routes()).toEqual(['pages/login/index'])
    expect(fake.store.has('userInfo')).toBe(false)
    expect(fake.store.get('officeToken')).toBe('tok-42')
    expect(fake.historySyncs.length).toBeGreaterThan(list)
    expect(fake.toasts).toEqual([])
  })

  // The counterpart of the refusal: silence says nothing about the login, so the record and pages
  // stay and one toast points to the network.
  it('keeps the open pages and the record when the check gets no answer', async () => {
    const { fake, show, routes } = await start({
      user: USER,
      above: ['/pages/home/list', '/pages/mine/feedback'],
      answers: { brisk: 'fail' },
    })
    await show()
    expect(routes()).toEqual(['pages/home/index', 'pages/home/list', 'pages/mine/feedback'])
    expect(fake.store.get('userInfo')).toEqual(USER)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请检查网络连接'])
  })

  it('ignores a refusal that arrives after the user has signed in anew', async () => {
    // Keeps the login check pending, so the stored user can change between the question and its
    // reply.
    const answer = deferred<EnvelopeReply>()
    const { fake, show, routes, settle } = await start({ user: USER, answers: { brisk: answer.promise } })
    await show()
    fake.store.set('userInfo', { id: 7, nickName: '李四' })
    // The refusal belongs to user 42, but user 7 is stored by now; acting on it would sign out the
    // wrong person.
    answer.resolve({ code: 401, msg: '登录已过期', data: null })
    await settle()
    expect(fake.store.get('userInfo')).toEqual({ id: 7, nickName: '李四' })
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('update check at show', () => {
  // In these tests forceUpdate reads true as long as later shows still ask, even when no update
  // was announced. It turns false after an optional update was offered, and then no further
  // request is sent.
  it('asks again at every show while the server announces nothing', async () => {
    const { fake, app, show } = await start({ user: USER })
    await show()
    await show()
    expect(sent(fake, 'version')).toHaveLength(2)
    expect(app.forceUpdate).toBe(true)
    expect(fake.modals).toEqual([])
  })

  it.each([
    ['iOS', 'https://apps.example.com/ios/lanxi'],
    ['Android', 'https://apps.example.com/android/lanxi.apk'],
  ])('offers an optional update once and opens the %s address on confirm', async (os, url) => {
    const { fake, app, show, settle, routes } = await start({ user: USER, answers: { version: update(false) } })
    // Set after mounting, so the system has to be read when the update is handled, not at start.
    fake.os = os
    await show()
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: 'APP更新', content: '修复了若干问题', showCancel: false, confirmText: '立即更新' })
    // Stands for a tap on the confirm button; the address may open only after it.
    fake.modals[0].answer(true)
    await settle()
    expect(fake.opened).toEqual([url])
    expect(app.forceUpdate).toBe(false)
    await show()
    expect(sent(fake, 'version')).toHaveLength(1)
    expect(fake.modals).toHaveLength(1)
    expect(routes()).toEqual(['pages/home/index'])
  })

  // Each round answers its dialog before the next show. That is what lets the count grow to 3,
  // since an open dialog holds back another one.
  it('offers a forced update again at every show', async () => {
    const { fake, show, settle } = await start({ user: USER, answers: { version: update(true) } })
    for (let i = 1; i <= 3; i++) {
      await show()
      expect(fake.modals).toHaveLength(i)
      fake.modals[i - 1].answer(true)
      await settle()
    }
    expect(sent(fake, 'version')).toHaveLength(3)
    expect(fake.opened).toHaveLength(3)
  })

  // The dialog is deliberately left unanswered between the two shows.
  it('does not stack a second dialog while the forced one is still open', async () => {
    const { fake, show } = await start({ user: USER, answers: { version: update(true) } })
    await show()
    await show()
    expect(fake.modals).toHaveLength(1)
  })

  // Both kinds of failure count as "nothing known": no dialog appears, and two shows make two
  // requests.
  it.each<[string, EnvelopeReply | 'fail']>([
    ['a refusal', { code: 500, msg: '服务异常', data: null }],
    ['no answer', 'fail'],
  ])('stays silent and keeps asking after %s', async (_, reply) => {
    const { fake, app, show } = await start({ user: USER, answers: { version: reply } })
    await show()
    await show()
    expect(fake.modals).toEqual([])
    expect(app.forceUpdate).toBe(true)
    expect(sent(fake, 'version')).toHaveLength(2)
  })
})

describe('push messages', () => {
  // Leaves three pages open so that a switch to a tab is visible as a stack of one. The show must
  // come before any message is emitted, because it connects the handlers.
  async function shown() {
    const ctx = await start({ user: USER, above: ['/pages/home/list', '/pages/home/process'] })
    await ctx.show()
    return ctx
  }

  // The path is accepted with or without its leading slash.
  it.each(['/pages/message/index', 'pages/message/index'])('a tapped notification for %s switches to that tab', async (path) => {
    const { fake, routes } = await shown()
    fake.emitPush('click', { payload: { path, type: 1 } })
    await nextTick()
    expect(routes()).toEqual(['pages/message/index'])
    expect(fake.badge).toBe(0)
  })

  const OPEN = ['pages/home/index', 'pages/home/list', 'pages/home/process']
  it.each([
    ['a message received in the foreground switches to its tab', 'receive', '/pages/todo/index', 1, ['pages/todo/index']],
    ['a tapped notification with a falsy type only clears the badge', 'click', '/pages/todo/index', 0, OPEN],
    ['a received message with a falsy type only clears the badge', 'receive', '/pages/news/index', '', OPEN],
    ['a page that is not a tab only clears the badge', 'click', '/pages/home/list', 1, OPEN],
    ['a received message for a page that is not a tab only clears the badge', 'receive', '/pages/home/list', 1, OPEN],
    ['a tab route with a query only clears the badge', 'click', '/pages/todo/index?x=1', 1, OPEN],
  ] as const)('%s', async (_, event, path, type, after) => {
    const { fake, routes } = await shown()
    // Starts above zero so that the final 0 proves a reset.
    fake.badge = 3
    fake.emitPush(event, { payload: { path, type } })
    await nextTick()
    expect(routes()).toEqual(after)
    expect(fake.badge).toBe(0)
  })

  // Without a non-empty text as path the message is ignored altogether, and even the badge keeps
  // its 4.
  it.each([
    ['no payload', {}],
    ['a null payload', { payload: null }],
    ['no path', { payload: { type: 1 } }],
    ['an empty path', { payload: { path: '', type: 1 } }],
    ['a path that is not a text', { payload: { path: 7, type: 1 } }],
  ])('a message with %s changes nothing', async (_, message) => {
    const { fake, routes } = await shown()
    fake.badge = 4
    fake.emitPush('click', message as never)
    fake.emitPush('receive', message as never)
    expect(routes()).toEqual(OPEN)
    expect(fake.badge).toBe(4)
  })

  // Two messages lead to a single badge call. The first comes before the first rendering pass and
  // is not acted on; the second is handled once although onShow has run three times by then, which
  // a handler added at each show would turn into three calls.
  it('acts on each message once however often the app comes back, and only after the first rendering pass', async () => {
    const { fake, app, show } = await start({ user: USER })
    const badge = vi.spyOn(fake.push, 'setBadge')
    // Called directly, because the show helper would already wait past the moment under test.
    app.onShow()
    fake.emitPush('receive', { payload: { path: '/pages/news/index' } })
    expect(badge).not.toHaveBeenCalled()
    await nextTick()
    await show()
    await show()
    fake.emitPush('receive', { payload: { path: '/pages/news/index' } })
    expect(badge).toHaveBeenCalledTimes(1)
  })
})

describe('the offline worker', () => {
  it('is installed at a show only with a login stored, and each later show asks for a newer build', async () => {
    const nobody = await start({ root: '/pages/login/index' })
    await nobody.show()
    expect(nobody.fake.worker.registered).toBe(false)
    // Takes the first app down before another is mounted in the same test.
    nobody.unmount()

    const signedIn = await start({ user: USER })
    await signedIn.show()
    // The show that installs the worker does not also ask for a newer build, so the two shows
    // after it bring the count to 2, not 3.
    expect(signedIn.fake.worker).toMatchObject({ registered: true, checks: 0 })
    await signedIn.show()
    await signedIn.show()
    expect(signedIn.fake.worker.checks).toBe(2)
  })

  // An offer needs both a configured key and a stored login, so each is left out once before the
  // full case runs.
  it('offers notifications with it, and hands a subscription made after the login to the server quietly, once it answered', async () => {
    const withoutKey = await start({ user: USER })
    await withoutKey.show()
    await withoutKey.settle()
    expect(withoutKey.fake.pushOffers).toEqual([])
    withoutKey.unmount()

    config.pushPublicKey = 'BPcMbnWQL5GOYX'
    // The config object is shared by the tests in this file, and this reset runs even when an
    // expectation fails; otherwise later shows would offer notifications too.
    onTestFinished(() => {
      config.pushPublicKey = ''
    })
    const nobody = await start({ root: '/pages/login/index' })
    await nobody.show()
    await nobody.settle()
    expect(nobody.fake.pushOffers).toEqual([])
    nobody.unmount()

    const ctx = await start({ user: USER })
    const subscription = '{"endpoint":"https://push.example/1","keys":{"p256dh":"p","auth":"a"}}'
    ctx.fake.pushOfferAnswer = subscription
    const path = '/appUser/verifyST/pushSubscription'
    const calls = () => ctx.fake.requests.filter((r) => r.url.endsWith(path))
    // A server without the operation: its 404 is no toast, and counts as told.
    const answer = ctx.fake.handler
    // Replaces the reply for this one path and passes other requests on, so the login and update
    // checks of the same show still succeed.
    ctx.fake.handler = (req) => (req.url.endsWith(path) ? { status: 404, data: '<html>Not Found</html>' } : answer(req))
    await ctx.show()
    // The report comes last, after the offer and the server's reply, so waiting for it makes the
    // checks below dependable.
    await vi.waitFor(() => expect(ctx.fake.pushReported).toEqual([subscription]))
    expect(ctx.fake.pushOffers).toEqual(['42'])
    expect(calls()).toHaveLength(1)
    // The subscription travels unchanged as text in cid, while uid is the number 42 although the
    // offer was given a text.
    expect(calls()[0]).toMatchObject({ method: 'POST', data: { uid: 42, cid: subscription }, headers: { officeToken: 'tok-42' } })
    expect(calls()[0].headers.sign).toMatch(/^[0-9a-f]{32}-/)
    expect(ctx.fake.toasts).toEqual([])
    expect(ctx.fake.loading.shows).toBe(0)

    // Without an answer it is tried again at a later show.
    ctx.fake.handler = (req) => {
      // No reply at all, unlike the 404 above: the request is counted, but the subscription is not
      // reported as handed over.
      if (req.url.endsWith(path)) throw { transport: true, reason: 'network' }
      return answer(req)
    }
    await ctx.show()
    await vi.waitFor(() => expect(calls()).toHaveLength(2))
    // Gives a wrong report or toast time to appear before both are ruled out.
    await ctx.settle()
    expect(ctx.fake.pushReported).toHaveLength(1)
    expect(ctx.fake.toasts).toEqual([])
  })

  it('a show without a network keeps the stored login and its pages: the login check fails at once', async () => {
    const ctx = await start({ user: USER, above: ['/pages/mine/feedback'] })
    // Cut off only after mounting, so the show itself is the first to meet the missing network.
    ctx.fake.setOnline(false)
    await ctx.show()
    expect(ctx.routes()).toEqual(['pages/home/index', 'pages/mine/feedback'])
    expect(ctx.fake.toasts.at(-1)?.title).toBe('请检查网络连接')
  })
})
