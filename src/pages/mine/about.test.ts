/*
 * Checks the about page, its update check and the agreement links of the page behind it. openAbout
 * mounts the mine tab, goes on to the about page and returns helpers that find and tap elements by
 * test id. The fake platform collects toasts, modals and opened addresses, and a modal stays
 * unanswered until the test answers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import './about.vue'
import './aboutUs.vue'

vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/mine/about', 'pages/mine/aboutUs']))

const UPDATE = {
  code: 0,
  msg: '成功',
  data: { isUpdate: true, updateDescription: '考勤打卡更稳定', iosUrl: 'https://dl.example/ios', androidUrl: 'https://dl.example/android' },
}

/**
 * The given answers are spread last, so a test's own version reply replaces the default of no
 * update.
 */
async function openAbout(answers: Answers = {}) {
  useFakeTime()
  const server = fakeServer({ version: { code: 0, msg: '成功', data: { isUpdate: false } }, ...answers })
  const ctx = await mountApp({ fake: server.fake, root: '/pages/mine/index' })
  ctx.stack.navigateTo('/pages/mine/about')
  await ctx.settle()
  const find = (id: string) => ctx.topEl()!.find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await find(id).trigger('click')
    await ctx.settle()
  }
  return { ...ctx, ...server, find, tap }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('about', () => {
  it('shows the installed version and says so at every check while it is the newest', async () => {
    const { fake, find, tap } = await openAbout()
    expect(find('version').text()).toBe('版本说明V1.0.2')
    // Both taps must reach the server and both must show the toast: the result of an earlier check
    // is not reused.
    await tap('update')
    await tap('update')
    expect(sent(fake, 'version')).toEqual([
      { appid: '__UNI__LANXI', currentVersion: '1.0.2' },
      { appid: '__UNI__LANXI', currentVersion: '1.0.2' },
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['已经是最新版本', '已经是最新版本'])
  })

  it.each([
    ['iOS', 'https://dl.example/ios'],
    ['Android', 'https://dl.example/android'],
  ])('an announced update asks with "立即更新" only, and on %s opens %s', async (os, url) => {
    const { fake, tap, settle } = await openAbout({ version: UPDATE })
    // Set after the mount but before the tap, so the system has to be looked up when the update is
    // handled.
    fake.os = os
    await tap('update')
    expect(fake.modals).toMatchObject([
      { title: 'APP更新', content: '考勤打卡更稳定', showCancel: false, confirmText: '立即更新', confirmColor: 'var(--lx-confirm)' },
    ])
    // Confirming the modal is what opens the download address; the address must fit the system,
    // not merely be present in the answer.
    fake.modals[0].answer(true)
    await settle()
    expect(fake.opened).toEqual([url])
  })

  // Covers a refusal and a transport failure. Other toasts may appear; what must not is the update
  // modal or the claim that the version is the newest.
  it.each([[{ code: 500, msg: '服务器内部错误' }], ['fail' as const]])(
    'a failed check answered %j shows nothing of its own',
    async (reply) => {
      const { fake, tap } = await openAbout({ version: reply })
      await tap('update')
      expect(fake.modals).toEqual([])
      expect(fake.toasts.map((t) => t.title)).not.toContain('已经是最新版本')
    },
  )

  it('about us opens each agreement in the web-page viewer', async () => {
    const { stack, tap, settle } = await openAbout()
    await tap('about-us')
    expect(stack.top()!.route).toBe('pages/mine/aboutUs')
    await tap('user-agreement')
    expect(stack.top()!).toMatchObject({ route: 'pages/common/webview', query: { src: config.userAgreementUrl } })
    stack.navigateBack()
    await settle()
    // Lets the 800 ms double-tap window of the first agreement run out, or the next tap could be
    // refused as too quick.
    vi.advanceTimersByTime(800)
    await tap('privacy-policy')
    expect(stack.top()!).toMatchObject({ route: 'pages/common/webview', query: { src: config.privacyPolicyUrl } })
  })
})
