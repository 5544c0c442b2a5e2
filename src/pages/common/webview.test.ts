/*
 * Checks which addresses the viewer puts in an iframe, which sandbox the frame gets and how long
 * the progress timer lives. A case opens the viewer over the home page with the address in the
 * route, then reads the topmost page. Accepted addresses come from the shared config object, so
 * cases that need a particular one write it there before opening and restore it afterwards.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { buildUrl } from '@/navigation'
import { config } from '@/config'
import './webview.vue'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import.
vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/common/webview']))

afterEach(() => {
  document.body.innerHTML = ''
})

async function openViewer(src?: string) {
  useFakeTime()
  const ctx = await mountApp({ root: '/pages/home/index' })
  // Set before navigating: the address is resolved against this origin and compared with it to
  // choose the sandbox.
  ctx.fake.origin = 'https://app.lanxi-oa.cn'
  ctx.stack.navigateTo(buildUrl('/pages/common/webview', { src }))
  await ctx.settle()
  return ctx
}

describe('web-page viewer', () => {
  it('shows exactly the decoded address in a sandboxed frame, with a progress bar until it has loaded', async () => {
    const address = 'https://www.lanxi-oa.cn/privacy.html'
    const saved = config.privacyPolicyUrl
    config.privacyPolicyUrl = address
    // Runs after a failed assertion too, so the changed address can't leak into later cases.
    onTestFinished(() => {
      config.privacyPolicyUrl = saved
    })
    const { topEl, settle } = await openViewer(address)
    const frame = topEl()!.find('iframe')
    expect(frame.attributes('src')).toBe(new URL(address).href)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    const bar = () => topEl()!.find('.webview__progress')
    expect(bar().isVisible()).toBe(true)
    vi.advanceTimersByTime(2000)
    await settle()
    const width = parseFloat(
      bar()
        .find('.webview__bar')
        .attributes('style')!
        .replace(/.*width:\s*/, ''),
    )
    // The bar must have moved after two seconds but may not look finished before the frame's load
    // event.
    expect(width).toBeGreaterThan(10)
    expect(width).toBeLessThan(100)
    await frame.trigger('load')
    expect(bar().isVisible()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  // An address must equal a configured one as a whole string, so an agreement address with a query
  // appended is refused although it starts correctly.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['an address without a scheme', '//evil.example.com/x'],
    ['no address', undefined],
    ['an outside page that is not an agreement', 'https://evil.example.com/login.html'],
    ['an agreement address with something appended', config.userAgreementUrl + '?next=https://evil.example.com'],
    ['a page of the app itself', 'https://app.lanxi-oa.cn/#/pages/mine/index'],
  ])('refuses %s', async (_, src) => {
    const { topEl } = await openViewer(src)
    expect(topEl()!.find('iframe').exists()).toBe(false)
    expect(topEl()!.text()).toContain('无法打开该页面')
  })

  it('stops the progress bar when the viewer is closed before the page has loaded', async () => {
    const { stack } = await openViewer(config.userAgreementUrl)
    // One running timer here is what gives the zero after closing its meaning.
    expect(vi.getTimerCount()).toBe(1)
    stack.navigateBack()
    // There is no settle in between, so the timer must be gone by the time navigateBack returns.
    expect(vi.getTimerCount()).toBe(0)
  })

  it("frames an agreement page of the app's own origin without that origin, so it cannot read the stored token", async () => {
    const saved = config.userAgreementUrl
    // Config and route hold the same relative text because they are compared before resolving;
    // only then does it become an address on the app's origin.
    config.userAgreementUrl = '/static/agreement/user.html'
    try {
      const { topEl } = await openViewer('/static/agreement/user.html')
      const frame = topEl()!.find('iframe')
      expect(frame.attributes('src')).toBe('https://app.lanxi-oa.cn/static/agreement/user.html')
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    } finally {
      config.userAgreementUrl = saved
    }
  })
})
