/*
 * Walks the password recovery page through its three steps, phone number, SMS code and new
 * password, against a fake server and a fake clock. openRecovery puts the page on top of the login
 * page, so leaving it by system back can be seen on the stack. It returns readers for the visible
 * state and shortcuts that lead to a later step by the same taps a user would make. The tests
 * cover the delays after toasts, going back, the rule for passwords and failed requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { deferred } from '@/testing/http'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import type { EnvelopeReply } from '@/testing/fakeServer'
import './forgetPsw.vue'
import '../common/success.vue'

vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), ['pages/login/forgetPsw', 'pages/common/success']),
)

const PHONE = '13857121001'
const OK = { code: 0, msg: '成功', data: null }

async function openRecovery(answers: Answers = {}) {
  useFakeTime()
  // All three endpoints succeed unless a test overrides one, so a failure case needs to name just
  // the request it is about.
  const server = fakeServer({ Sms: OK, verifyCode: OK, resetPassword: OK, ...answers })
  const ctx = await mountApp({ fake: server.fake, root: '/pages/login/login' })
  // Opened by navigation, not as the root, so there is a page below to return to.
  ctx.stack.navigateTo('/pages/login/forgetPsw')
  await ctx.settle()
  const el = () => ctx.topEl()!
  const find = (id: string) => el().find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await find(id).trigger('click')
    await ctx.settle()
  }
  // Fires the due timers first, then lets the work they started settle.
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await ctx.settle()
  }
  // The readers are functions that query the page on each call, so they stay valid after a step
  // change has rendered new elements.
  const page = {
    heading: () => el().find('.credentials__heading').text(),
    line: () => find('line').text(),
    active: () => find('submit').classes('credentials__btn--active'),
    button: () => find('submit').text(),
    typeCode: (v: string) => el().find('.vcode__field').setValue(v),
    code: () => (el().find('.vcode__field').element as HTMLInputElement).value,
    countdown: () => (find('countdown').exists() ? find('countdown').text() : ''),
    async toCodeStep() {
      await find('phone').setValue(PHONE)
      await tap('submit')
    },
    // Relies on successful answers to the code request and the check. The last 1000 ms are the
    // toast's time, after which the page moves on; without them the caller would still be on the
    // code step.
    async toPasswordStep() {
      await page.toCodeStep()
      await tap('request-code')
      await page.typeCode('246810')
      await tap('submit')
      await advance(1000)
    },
  }
  const routes = () => ctx.stack.getCurrentPages().map((p) => p.route)
  return { ...ctx, ...server, find, tap, advance, page, routes }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Real timers come back and the document is emptied, so neither a running countdown nor old markup
// reaches the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('password recovery steps', () => {
  it('asks for the number, then the code, showing the number only once a code was sent', async () => {
    const { fake, find, tap, page } = await openRecovery()
    expect([page.heading(), page.line(), page.button()]).toEqual(['请输入您的手机号', '请输入申请的手机号码', '下一步'])
    expect(find('phone').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '11', placeholder: '请输入手机号码' })
    // Eleven digits are not enough: this prefix is refused, and the tap on the inactive button
    // leaves the step as it is.
    await find('phone').setValue('17912345678')
    expect(page.active()).toBe(false)
    await tap('submit')
    expect(page.heading()).toBe('请输入您的手机号')

    await find('phone').setValue(PHONE)
    expect(page.active()).toBe(true)
    await tap('submit')
    // Still 1 after two taps, so the refused one did not hide the keyboard.
    expect(fake.keyboardHidden).toBe(1)
    expect([page.heading(), page.line(), page.button()]).toEqual(['请输入验证码', '', '验证'])
    // Reaching the code step sends no message by itself; the user has to ask for the code. Until
    // then the line about the number is empty.
    expect(sent(fake, 'Sms')).toEqual([])

    await tap('request-code')
    expect(sent(fake, 'Sms')).toEqual([{ phone: PHONE, method: 'forgetPassword' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '短信已发送，请注意查收', icon: 'none', duration: 1000 })
    expect(page.line()).toBe('验证码已经发送到您的手机+86 ' + PHONE)
    expect(page.countdown()).toBe('60s')
  })

  it('a verified code leads to the new password after the 1000 ms toast, with no second check meanwhile', async () => {
    const { fake, find, tap, advance, page } = await openRecovery()
    await page.toCodeStep()
    await page.typeCode('24681')
    expect(page.active()).toBe(false)
    await page.typeCode('246810')
    expect(page.active()).toBe(true)
    await tap('submit')
    expect(sent(fake, 'verifyCode')).toEqual([{ phone: PHONE, code: '246810' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '手机验证成功', icon: 'success', duration: 1000 })
    expect(page.active()).toBe(false)
    await tap('submit')
    // 999 ms is just short of the toast's end and the 1 ms below completes it, which pins the
    // delay to exactly 1000 ms. The submit in between must not start a second check.
    await advance(999)
    expect(page.heading()).toBe('请输入验证码')
    expect(sent(fake, 'verifyCode')).toHaveLength(1)
    await advance(1)
    expect([page.heading(), page.line(), page.button()]).toEqual(['请重置登录密码', '密码由6～20位英文字母与数字组成', '确定'])
    expect(find('password').attributes()).toMatchObject({ type: 'password', maxlength: '20', placeholder: '请输入登录密码' })
    await tap('eye')
    expect(find('password').attributes('type')).toBe('text')
    await tap('eye')
    expect(find('password').attributes('type')).toBe('password')
  })

  it('going back while the verification toast shows stays on the number', async () => {
    const { fake, tap, advance, page, settle } = await openRecovery()
    await page.toCodeStep()
    await page.typeCode('246810')
    await tap('submit')
    fake.systemBack()
    await settle()
    // The step change was already scheduled when the user went back. Its time passes here, and it
    // must not pull the page on to the password step.
    await advance(1000)
    expect(page.heading()).toBe('请输入您的手机号')
  })

  it('system back goes one step at a time; reaching the number clears code, password and the sent state', async () => {
    const { fake, find, tap, page, settle, routes } = await openRecovery()
    await page.toPasswordStep()
    await find('password').setValue('abc12345')

    fake.systemBack()
    await settle()
    // One step back keeps what was entered; the code and the sent state are cleared on reaching
    // the number, which itself is kept.
    expect(page.heading()).toBe('请输入验证码')
    expect(page.code()).toBe('246810')
    expect(page.line()).toContain('+86 ' + PHONE)

    fake.systemBack()
    await settle()
    expect(page.heading()).toBe('请输入您的手机号')
    expect((find('phone').element as HTMLInputElement).value).toBe(PHONE)
    await tap('submit')
    expect(page.line()).toBe('')
    expect(page.code()).toBe('')
    expect(find('request-code').text()).toBe('获取验证码')
    // The countdown has kept running: no new code until it is over.
    expect(page.countdown()).toMatch(/^\d+s$/)
    await tap('request-code')
    expect(sent(fake, 'Sms')).toHaveLength(1)
    // The password field can be found although the code step is showing, so its cleared value can
    // be read without going there.
    expect((find('password').element as HTMLInputElement).value).toBe('')

    // The first back leads from the code to the number, the second leaves the page.
    fake.systemBack()
    await settle()
    fake.systemBack()
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('the countdown stops when the page is left', async () => {
    const { stack, page, tap, settle } = await openRecovery()
    await page.toCodeStep()
    await tap('request-code')
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    stack.navigateBack()
    await settle()
    vi.advanceTimersByTime(1000) // the loading indicator's own leave
    // Zero means the countdown's timer is gone too, not merely hidden along with the page.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('resetting', () => {
  // The refused cases are letters only, digits only, five characters, and a character that is
  // neither letter nor digit. The accepted one mixes both kinds in eight characters.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abc12', false],
    ['abc123!', false],
    ['abc12345', true],
  ])('with %j "确定" is active: %s', async (password, active) => {
    const { find, page } = await openRecovery()
    await page.toPasswordStep()
    await find('password').setValue(password)
    expect(page.active()).toBe(active)
  })

  it('sends number, verified code and password, then opens the result page 1500 ms after the toast, once', async () => {
    const { fake, find, tap, advance, page, routes } = await openRecovery()
    await page.toPasswordStep()
    await find('password').setValue('abc12345')
    await tap('submit')
    // The code is sent again with the new password, so the page must keep it after the check.
    expect(sent(fake, 'resetPassword')).toEqual([{ phone: PHONE, code: '246810', password: 'abc12345' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '密码重置成功', icon: 'success' })
    expect(page.active()).toBe(false)
    await tap('submit')
    await advance(1499)
    expect(routes()).toEqual(['pages/login/login', 'pages/login/forgetPsw'])
    await advance(1)
    // The recovery page stays below the result page, and the second submit has opened nothing
    // more.
    expect(routes()).toEqual(['pages/login/login', 'pages/login/forgetPsw', 'pages/common/success'])
    expect(sent(fake, 'resetPassword')).toHaveLength(1)
  })

  it('never writes the code or the password to the console', async () => {
    const { find, tap, page } = await openRecovery()
    await page.toPasswordStep()
    await find('password').setValue('abc12345')
    await tap('submit')
    // Turning the calls into JSON also covers values nested in logged objects.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    // Proves that the reset was logged at all; otherwise the two checks below would pass on an
    // empty log.
    expect(logged).toContain('api.resetPassword')
    expect(logged).not.toContain('246810')
    expect(logged).not.toContain('abc12345')
  })
})

describe('failures', () => {
  // With 'fail' the page shows a text of its own; with an error code it shows the server's msg.
  it.each([
    ['Sms', 'fail', '短信验证码发送失败'],
    ['Sms', { code: 429, msg: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    ['verifyCode', 'fail', '验证失败'],
    ['verifyCode', { code: 1003, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
  ] as const)('%s answering %j shows "%s" and leaves the page on its step', async (name, reply, message) => {
    const { fake, tap, page } = await openRecovery({ [name]: reply as EnvelopeReply | 'fail' })
    await page.toCodeStep()
    await tap('request-code')
    await page.typeCode('246810')
    await tap('submit')
    // Looks at all toasts, not the last one, because the Sms cases go on to submit a code, which
    // can show another toast afterwards.
    expect(fake.toasts.map((t) => t.title)).toContain(message)
    expect(page.heading()).toBe('请输入验证码')
    // The countdown belongs to a sent code, so a failed request must not leave one running.
    if (name === 'Sms') expect(page.countdown()).toBe('')
  })

  it.each([
    ['fail', '密码重置失败'],
    [{ code: 1003, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
  ] as const)('a reset answered with %j shows "%s", stays on the step and may be tried again', async (reply, message) => {
    const { fake, find, tap, page, answers } = await openRecovery()
    // The reply is held back so that the button can be checked while the request is on its way.
    const later = deferred<EnvelopeReply | 'fail'>()
    answers.resetPassword = later.promise
    await page.toPasswordStep()
    await find('password').setValue('abc12345')
    await tap('submit')
    expect(page.active()).toBe(false)
    later.resolve(reply as EnvelopeReply | 'fail')
    // This tap does not concern the reset; its settle gives the released reply time to arrive.
    await tap('eye')
    expect(fake.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(page.heading()).toBe('请重置登录密码')
    expect(page.active()).toBe(true)
    answers.resetPassword = OK
    await tap('submit')
    expect(sent(fake, 'resetPassword')).toHaveLength(2)
  })
})
