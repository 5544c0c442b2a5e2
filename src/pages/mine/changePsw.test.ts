/*
 * Walks through the change-password page in its two modes, by old password and by SMS code,
 * against a fake server under fake time. openChange stores a user, mounts the mine page and pushes
 * the form on top, so a test can type, tap, move the clock and then read the requests, toasts and
 * page stack. Mode 1 sends the old password and mode 2 the code, each leaving the other's field
 * empty. The timing tests depend on the fake clock being in place before the form opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers, type EnvelopeReply } from '@/testing/fakeServer'
import './changePsw.vue'
import '../common/success.vue'

vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), ['pages/mine/changePsw', 'pages/common/success']),
)

const PHONE = '15057196325'
const OK = { code: 0, msg: '成功', data: null }

/**
 * Both requests succeed unless the caller's answers override them. The stored user supplies the
 * phone, which the form does not ask for; passing null leaves the store without a user.
 */
async function openChange(answers: Answers = {}, user: Record<string, unknown> | null = { id: 5, phone: PHONE }) {
  useFakeTime()
  const server = fakeServer({ Sms: OK, changePassword: OK, ...answers })
  if (user) server.fake.store.set('userInfo', user)
  const ctx = await mountApp({ fake: server.fake, root: '/pages/mine/index' })
  ctx.stack.navigateTo('/pages/mine/changePsw')
  await ctx.settle()
  const el = () => ctx.topEl()!
  const find = (id: string) => el().find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await find(id).trigger('click')
    await ctx.settle()
  }
  const type = (id: string, v: string) => find(id).setValue(v)
  // Reads the element's live value, since the value attribute does not follow what is typed.
  const value = (id: string) => (find(id).element as HTMLInputElement).value
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await ctx.settle()
  }
  // The pale class is the only sign of an inactive button here. The element can still be clicked,
  // which lets the tests show that a tap on it sends nothing.
  const saveActive = () => !find('save').classes('change-psw__save--pale')
  // Lists the stack from the bottom page to the top one, so a replaced page can be told from one
  // pushed on top.
  const routes = () => ctx.stack.getCurrentPages().map((p) => p.route)
  return { ...ctx, ...server, find, tap, type, value, advance, saveActive, routes }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Real timers come back first, so no fake clock or spy reaches the next test. Emptying the body
// removes the markup of pages that these tests do not unmount.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('change password', () => {
  // The switch is labelled with the mode it leads to, not the current one. Leaving mode 1 takes
  // the old-password input out of the page, so its text survives only if it is kept apart from the
  // element.
  it('switching modes keeps every typed value', async () => {
    const { find, tap, type, value } = await openChange()
    expect(find('switch').text()).toBe('忘记原密码')
    await type('old-password', 'old123')
    await type('new-password', 'new12345')
    await tap('switch')
    expect(find('switch').text()).toBe('原密码验证')
    expect(find('old-password').exists()).toBe(false)
    expect(find('code').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '6', placeholder: '请输入验证码' })
    await type('code', '135790')
    await tap('switch')
    expect(value('old-password')).toBe('old123')
    expect(value('new-password')).toBe('new12345')
    await tap('switch')
    expect(value('code')).toBe('135790')
  })

  // Each failing row breaks one condition and meets the others: abc12346 differs from abc12345 in
  // its last character, and abcdefgh matches its repetition but has no digit. Tapping in every row
  // ties the look of the button to what it does.
  it.each([
    ['complete', true, 'old123', 'abc12345', 'abc12345'],
    ['repetition one character off', false, 'old123', 'abc12345', 'abc12346'],
    ['no old password', false, '', 'abc12345', 'abc12345'],
    ['letters only', false, 'old123', 'abcdefgh', 'abcdefgh'],
  ])('in mode 1 with %s the button is active: %s, and only then sends', async (_, active, old, next, again) => {
    const { fake, type, tap, saveActive } = await openChange()
    await type('old-password', old)
    await type('new-password', next)
    await type('new-password-again', again)
    expect(saveActive()).toBe(active)
    await tap('save')
    expect(sent(fake, 'changePassword')).toHaveLength(active ? 1 : 0)
  })

  // The button goes inactive after success, so the second tap inside the 1500 ms wait sends
  // nothing. At 1499 ms the form is still on top; one millisecond later the result page stands in
  // its place, not above it, so going back leads to the mine page.
  it('sends all five fields, then replaces itself by the result page 1500 ms after the toast, once', async () => {
    const { fake, type, tap, advance, saveActive, routes } = await openChange()
    await type('old-password', 'old123')
    await type('new-password', 'abc12345')
    await type('new-password-again', 'abc12345')
    await tap('save')
    expect(fake.keyboardHidden).toBe(1)
    expect(sent(fake, 'changePassword')).toEqual([{ type: 1, phone: PHONE, code: '', oldPassword: 'old123', newPassword: 'abc12345' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' })
    expect(saveActive()).toBe(false)
    await tap('save')
    await advance(1499)
    expect(routes()).toEqual(['pages/mine/index', 'pages/mine/changePsw'])
    await advance(1)
    expect(routes()).toEqual(['pages/mine/index', 'pages/common/success'])
    expect(sent(fake, 'changePassword')).toHaveLength(1)
    expect(fake.store.get('userInfo')).toEqual({ id: 5, phone: PHONE })
  })

  // The countdown, traced: right after the tap the label is unchanged but the button is off; at 1
  // s it reads 59s; 59 s later it reads 0s and a tap still sends nothing; at 61 s it offers
  // another request.
  it('an SMS code goes to the stored number, masked in the toast and never logged; the button waits 61 s', async () => {
    const { fake, find, tap, type, advance } = await openChange()
    await tap('switch')
    await tap('request-code')
    expect(sent(fake, 'Sms')).toEqual([{ phone: PHONE, method: 'forgetPassword' }])
    expect(fake.toasts.at(-1)).toEqual({ title: '短信已发送至150****6325', icon: 'none', duration: 2000 })
    expect(find('request-code').text()).toBe('获取验证码')
    expect(find('request-code').classes()).toContain('change-psw__send--off')
    await advance(1000)
    expect(find('request-code').text()).toBe('已发送59s')
    // Leaves SMS mode while the countdown runs. It must go on while the button is hidden, or the
    // label would not have reached 0s on return.
    await tap('switch')
    await advance(59_000)
    await tap('switch')
    expect(find('request-code').text()).toBe('已发送0s')
    await tap('request-code')
    expect(sent(fake, 'Sms')).toHaveLength(1)
    await advance(1000)
    expect(find('request-code').text()).toBe('重新获取')
    await tap('request-code')
    expect(sent(fake, 'Sms')).toHaveLength(2)

    await type('code', '864209')
    await type('new-password', 'abc12345')
    await type('new-password-again', 'abc12345')
    await tap('save')
    expect(sent(fake, 'changePassword')[0]).toMatchObject({ type: 2, code: '864209', oldPassword: '' })
    // Joins the arguments of all console.log calls so far into one string, so a code, password or
    // masked number inside a logged object is found too.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    expect(logged).not.toContain('150****6325')
    expect(logged).not.toContain('864209')
    expect(logged).not.toContain('abc12345')
  })

  // A refusal shows the server's own message, while a transport failure has none and gets the
  // page's text. Neither may start the countdown, or the user would wait for a code that was not
  // sent.
  it.each([
    ['Sms', { code: 429, msg: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    ['Sms', 'fail', '短信验证码发送失败'],
  ] as const)('a code request answered by %s %j shows "%s" and can be asked again', async (name, reply, message) => {
    // The computed key replaces just the named answer; the other request keeps its successful
    // default.
    const { fake, find, tap } = await openChange({ [name]: reply as EnvelopeReply | 'fail' })
    await tap('switch')
    await tap('request-code')
    expect(fake.toasts.map((t) => t.title)).toContain(message)
    expect(find('request-code').classes()).not.toContain('change-psw__send--off')
  })

  // After a failure the typed values still satisfy the form, so the button must become active
  // again without further typing, and no result page may open.
  it.each([
    [{ code: 1002, msg: '原密码错误' }, '原密码错误'],
    ['fail', '密码修改失败'],
  ] as const)('a change answered with %j shows "%s" and may be tried again', async (reply, message) => {
    const { fake, type, tap, saveActive, routes } = await openChange({ changePassword: reply as EnvelopeReply | 'fail' })
    await type('old-password', 'wrong1')
    await type('new-password', 'abc12345')
    await type('new-password-again', 'abc12345')
    await tap('save')
    expect(fake.toasts.map((t) => t.title)).toContain(message)
    expect(saveActive()).toBe(true)
    expect(routes()).toEqual(['pages/mine/index', 'pages/mine/changePsw'])
  })
})
