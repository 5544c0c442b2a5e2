/*
 * Checks the mine tab: the stored user in its header, its entries, and above all the logout with
 * its delay of one second. openMine fills the store, mounts the tab and returns helpers to tap,
 * move the fake clock and read the page stack. Logout clears the login at the tap but changes the
 * page only when the second is over, so a login check can fall in between; the later tests run
 * that check at different moments around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, mountApp, useFakeTime } from '@/testing/mountApp'
import { createAppLifecycle } from '@/shell/lifecycle'
import { installFake, deferred } from '@/testing/http'
import type { HttpResponse } from '@/platform'
import './index.vue'

vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/mine/index']))

const USER = { id: 12, nickName: '许文博', staffPosition: '软件工程师', icon: '/static/avatar/12.svg', phone: '16605719875' }

/**
 * Passing null leaves out the user only; the token and the menu are stored either way.
 */
async function openMine(user: Record<string, unknown> | null = USER) {
  useFakeTime()
  const fake = createTestPlatform()
  if (user) fake.store.set('userInfo', user)
  fake.store.set('officeToken', 'tok-12')
  fake.store.set('menuList', '[{"name":"考勤"}]')
  const ctx = await mountApp({ fake, root: '/pages/mine/index' })
  const find = (id: string) => ctx.topEl()!.find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await find(id).trigger('click')
    await ctx.settle()
  }
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await ctx.settle()
  }
  // Lists the whole stack from the bottom up, which tells a relaunch, leaving one page, from a
  // page pushed on top.
  const routes = () => ctx.stack.getCurrentPages().map((p) => p.route)
  return { ...ctx, find, tap, advance, routes }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('mine tab', () => {
  it('shows the stored user', async () => {
    const { find } = await openMine()
    expect(find('avatar').attributes('src')).toBe('/static/avatar/12.svg')
    expect(find('nick-name').text()).toBe('许文博')
    expect(find('position').text()).toBe('软件工程师')
  })

  it.each([
    ['personalInfo', 'pages/mine/personalInfo'],
    ['changePsw', 'pages/mine/changePsw'],
    ['feedback', 'pages/mine/feedback'],
    ['about', 'pages/mine/about'],
  ])('the entry %s opens %s; a second tap within 800 ms is refused', async (id, route) => {
    const { fake, stack, find, settle, routes } = await openMine()
    const entry = find(id)
    // Both clicks come before anything settles and without the clock moving, so the second surely
    // falls within the 800 ms.
    await entry.trigger('click')
    await entry.trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/mine/index', route])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请勿连续点击!' })
    stack.navigateBack()
    await settle()
  })

  it('logout removes the login but keeps the menu, and relaunches the welcome page after 1000 ms', async () => {
    const { fake, tap, advance, routes } = await openMine()
    await tap('logout')
    // The user and the token are gone as soon as the tap is handled, long before the welcome page
    // opens.
    expect([...fake.store.keys()]).toEqual(['menuList'])
    expect(fake.loading).toMatchObject({ visible: true, title: '退出登录中...' })
    // A tap while the logout is pending must not show the indicator again, hence the count of 1.
    await tap('logout')
    expect(fake.loading.shows).toBe(1)
    await advance(999)
    expect(routes()).toEqual(['pages/mine/index'])
    await advance(1)
    expect(fake.loading.visible).toBe(false)
    expect(routes()).toEqual(['pages/login/index'])
    // Logging out is a local matter: the server is never asked.
    expect(fake.requests).toEqual([])
  })

  it('without a stored user the header stays empty and logout still works', async () => {
    const { find, tap, advance, routes } = await openMine(null)
    expect(find('nick-name').text()).toBe('')
    expect(find('position').exists()).toBe(false)
    await tap('logout')
    await advance(1000)
    expect(routes()).toEqual(['pages/login/index'])
  })

  // The login check of a start-up or of a return to the foreground finds the login gone and
  // relaunches the welcome page itself, wherever it falls in the logout's second.
  it.each([0, 400, 999, 1000, 1600])('the indicator goes when the login check runs %i ms after the tap', async (at) => {
    const { fake, tap, advance, routes, settle } = await openMine()
    await import('@/http/api')
    await tap('logout')
    // Up to 999 the logout's own relaunch is still waiting, at 1000 it has just run, and at 1600
    // it is long past.
    await advance(at)
    await createAppLifecycle().checkLogin()
    await settle()
    expect(routes()).toEqual(['pages/login/index'])
    expect(fake.loading.visible).toBe(false)
    // Takes every case beyond the logout's own due time, so a timer left over from it would show
    // up as another page or an indicator that came back.
    await advance(2000)
    expect(routes()).toEqual(['pages/login/index'])
    expect(fake.loading.visible).toBe(false)
  })

  // A check that began before the tap answers within the second: its answer is stale.
  it.each([
    ['calls the login invalid', { status: 200, data: { code: 401, msg: '登录已失效', data: null } }],
    ['gets no reply', null],
  ])('a login check begun before the tap that %s leaves the logout to finish as usual', async (_, reply) => {
    useFakeTime()
    // openMine has no way to hold a reply back, so this test mounts by itself with a request that
    // stays open until the test settles it.
    const brisk = deferred<HttpResponse>()
    const fake = installFake(() => brisk.promise)
    fake.store.set('userInfo', USER)
    fake.store.set('officeToken', 'tok-12')
    const ctx = await mountApp({ fake, root: '/pages/mine/index' })
    await import('@/http/api')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The check starts while the login is still stored. The tap below removes that login, so
    // whatever the reply says concerns a state that is over.
    const checked = createAppLifecycle().checkLogin()
    await ctx.settle()
    await ctx.topEl()!.find('[data-testid="logout"]').trigger('click')
    vi.advanceTimersByTime(500)
    // The reply comes halfway through the second. A null in the table means that the request is
    // rejected as a network failure.
    if (reply) brisk.resolve(reply as HttpResponse)
    else brisk.reject({ transport: true, reason: 'network', data: { reason: 'network' } })
    await checked
    await ctx.settle()
    expect(fake.loading).toMatchObject({ visible: true, title: '退出登录中...' })
    // Completes the 1000 ms counted from the tap: the stale reply neither brought the relaunch
    // forward nor put it off.
    vi.advanceTimersByTime(500)
    await ctx.settle()
    expect(ctx.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(fake.loading.visible).toBe(false)
  })
})
