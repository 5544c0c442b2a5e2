/*
 * Opens the result page by its `type` over the widget gallery and checks its wording, then where
 * its button leads. `openResult` mounts the app under fake time and replaces the gallery's
 * `onrefresh` with a spy, so a test can tell a plain return from one that also asks for a refresh.
 * The stack of pages left behind is the main evidence.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'

beforeAll(async () => {
  await Promise.all([import('@/pages/dev/gallery.vue'), import('./success.vue')])
})

let unmount: (() => void) | null = null
afterEach(() => {
  // Cleared after use, so a test that fails before mounting does not unmount an earlier app twice.
  unmount?.()
  unmount = null
})

/** The result page of `type`, opened over the widget gallery (whose onrefresh is a spy). */
async function openResult(type: number) {
  useFakeTime()
  const app = await mountApp({ root: '/pages/dev/gallery' })
  unmount = app.unmount
  const opener = app.stack.top()!
  const onrefresh = vi.fn()
  // Set before the result page opens, on the entry that will lie beneath it.
  opener.ops.onrefresh = onrefresh
  app.stack.navigateTo('/pages/common/success?type=' + type)
  await app.settle()
  // Taken once, so `tap` keeps aiming at this result page even after the stack has changed.
  const page = app.topEl()!
  const tap = async () => {
    await page.find('[data-testid="result-button"]').trigger('click')
    await app.settle()
  }
  return { ...app, opener, onrefresh, page, tap }
}

describe('result page', () => {
  // A null upper tip means the element must be absent, not merely empty. Type 3 is the one
  // `pushProcess` redirects to after a report.
  it.each([
    [0, '重置成功', null, '你的密码已重置成功', '去登录'],
    [1, '反馈成功', null, '你的反馈已提交成功', '查看我的反馈'],
    [2, '修改成功', null, '你的密码已修改成功', '返回'],
    [3, '上报成功', '你已成功上报', '审批进度可在申请列表/待办中查看', '返回'],
  ])('type %d reads "%s", upper tip %s, tip "%s", button "%s"', async (type, title, upper, tip, button) => {
    const { page } = await openResult(type)
    expect(page.find('img').attributes('src')).toBe('static/common/success-tick.svg')
    expect(page.text()).toContain(title)
    const upperEl = page.find('[data-testid="upper-tip"]')
    expect(upperEl.exists() ? upperEl.text() : null).toBe(upper)
    expect(page.find('[data-testid="tip"]').text()).toBe(tip)
    expect(page.find('[data-testid="result-button"]').text()).toBe(button)
  })

  it('type 0 "去登录" leaves the login page as the only page', async () => {
    const r = await openResult(0)
    await r.tap()
    // The gallery is gone as well, so going back cannot lead behind the login page.
    expect(r.stack.pages.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('type 1 replaces itself by the feedback list', async () => {
    const r = await openResult(1)
    await r.tap()
    expect(r.stack.pages.map((p) => p.route)).toEqual(['pages/dev/gallery', 'pages/mine/feedbackList'])
  })

  it('type 2 goes back to the page beneath without asking it for anything', async () => {
    const r = await openResult(2)
    await r.tap()
    // The same entry as before, so the page was uncovered and not opened anew.
    expect(r.stack.pages).toEqual([r.opener])
    expect(r.onrefresh).not.toHaveBeenCalled()
  })

  it('type 3 has the page beneath refresh, then goes back to it; a double tap does both once', async () => {
    const r = await openResult(3)
    const button = r.page.find('[data-testid="result-button"]')
    // Two taps without settling between them; a second one that got through would raise the
    // refresh count to two.
    await button.trigger('click')
    await button.trigger('click')
    await r.settle()
    expect(r.onrefresh).toHaveBeenCalledTimes(1)
    expect(r.stack.pages).toEqual([r.opener])
  })

  it('the system back leaves type 3 without refreshing the page beneath', async () => {
    const r = await openResult(3)
    r.fake.systemBack()
    expect(r.stack.pages).toEqual([r.opener])
    // The refresh belongs to the button, so leaving by the system back must not trigger it.
    expect(r.onrefresh).not.toHaveBeenCalled()
  })
})
