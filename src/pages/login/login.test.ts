import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
// Loaded up front so the stack's lazy page loads resolve within one settle().
import './index.vue'
import './login.vue'

vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/login/index', 'pages/login/login']))

const PHONE = '13812345678'
/**
 * The token is part of the user record; after a login it is expected both inside the stored record
 * and under a key of its own.
 */
const USER = { id: 42, nickName: '王小明', phone: PHONE, officeToken: 'tok-new', cateList: [] }
const LOGGED_IN = { code: 0, msg: '登录成功', data: USER }
const SMS_SENT = { code: 0, msg: '发送成功', data: null }

/** Opens the welcome page, taps into the login page and hands back its controls. */
async function openLogin(answers: Answers = {}) {
  useFakeTime()
  // Successful replies are the default, and a test's own answers replace them by name.
  const server = fakeServer({ login: LOGGED_IN, Sms: SMS_SENT, ...answers })
  const ctx = await mountApp({ fake: server.fake, root: '/pages/login/index' })
  // The tap on the welcome button puts the login page on top, so from here the helpers refer to
  // that page.
  await ctx.topEl()!.find('button').trigger('click')
  await ctx.settle()
  const el = () => ctx.topEl()!
  const find = (test: string) => el().find(`[data-testid="${test}"]`)
  const tap = async (test: string) => {
    await find(test).trigger('click')
    await ctx.settle()
  }
  const page = {
    heading: () => el().find('.credentials__heading').text(),
    line: () => el().find('.credentials__line').text(),
    active: (test: string) => find(test).classes('credentials__btn--active'),
    typePhone: (v: string) => find('phone').setValue(v),
    typePassword: (v: string) => find('password').setValue(v),
    typeCode: (v: string) => el().find('.vcode__field').setValue(v),
    phone: () => (find('phone').element as HTMLInputElement).value,
    password: () => (find('password').element as HTMLInputElement).value,
    code: () => (el().find('.vcode__field').element as HTMLInputElement).value,
    // Gives an empty string when the countdown is not rendered, so tests can compare text without
    // checking for the element first.
    countdown: () => (find('countdown').exists() ? find('countdown').text() : ''),
    codeLink: () => find('request-code').text(),
    tap,
    find,
    /** From step 0 with a valid number to the SMS-code step. */
    async toCodeStep() {
      await page.typePhone(PHONE)
      await tap('next')
      await tap('switch')
    },
  }
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await ctx.settle()
  }
  const routes = () => ctx.stack.getCurrentPages().map((p) => p.route)
  return { ...ctx, ...server, page, advance, routes }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // Puts console.log back; beforeEach installs a new silent spy, so calls from one test do not
  // show up in the next.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('login steps', () => {
  it('walks from the number to the password and the code step with their texts', async () => {
    const { fake, page, routes } = await openLogin()
    expect(routes()).toEqual(['pages/login/index', 'pages/login/login'])
    expect(page.heading()).toBe('登录岚溪办公')
    expect(page.line()).toBe('请输入您的常用手机号码')
    expect(page.find('phone').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '11', placeholder: '请输入手机号码' })
    expect(page.find('phone').element.closest('label')!.textContent).toContain('+86')

    await page.typePhone(PHONE)
    await page.tap('next')
    expect(fake.keyboardHidden).toBe(1)
    expect(page.heading()).toBe('请输入登录密码')
    expect(page.line()).toBe('切换成 验证码登录')
    expect(page.find('password').attributes()).toMatchObject({ type: 'password', maxlength: '50', placeholder: '请输入登录密码' })
    expect(page.find('forget').text()).toBe('忘记密码')

    await page.tap('switch')
    expect(page.heading()).toBe('请输入验证码')
    expect(page.line()).toBe('切换成 密码登录')
    // The hint is not inside the link itself, so the text is read two levels further up.
    expect(page.find('request-code').element.parentElement!.parentElement!.textContent).toContain('6位数字验证码')
    expect(page.codeLink()).toBe('获取验证码')
    expect(page.find('forget').exists()).toBe(false)

    await page.tap('switch')
    expect(page.heading()).toBe('请输入登录密码')
    // The count was 1 after the number step, so the two switches together have hidden the keyboard
    // once.
    expect(fake.keyboardHidden).toBe(2)
  })

  // The prefixes 154 and 179 are refused while 166, 198 and 145 pass, so a check for eleven digits
  // starting with 1 would not do. The last number has a valid prefix but just ten digits.
  it.each([
    ['15412345678', false],
    ['17912345678', false],
    ['16612345678', true],
    ['19812345678', true],
    ['14512345678', true],
    ['1381234567', false],
  ])('with %s typed "下一步" is active: %s, and only then moves on', async (number, valid) => {
    const { page } = await openLogin()
    await page.typePhone(number)
    expect(page.active('next')).toBe(valid)
    await page.tap('next')
    expect(page.heading()).toBe(valid ? '请输入登录密码' : '登录岚溪办公')
  })

  it('makes "登录" active only with a password, or with exactly six code digits', async () => {
    const { fake, page } = await openLogin()
    await page.typePhone(PHONE)
    await page.tap('next')
    expect(page.active('login')).toBe(false)
    // Tapped while inactive; the empty request list below covers this tap and the one with five
    // digits.
    await page.tap('login')
    await page.typePassword('x')
    expect(page.active('login')).toBe(true)
    // The password typed before does not make the button active here: on the code step the six
    // digits alone decide.
    await page.tap('switch')
    await page.typeCode('12345')
    expect(page.active('login')).toBe(false)
    await page.tap('login')
    expect(sent(fake, 'login')).toEqual([])
    await page.typeCode('123456')
    expect(page.active('login')).toBe(true)
  })

  it('system back on the code step returns to the number with password and code cleared', async () => {
    const { fake, page, routes, settle } = await openLogin()
    await page.typePhone(PHONE)
    await page.tap('next')
    await page.typePassword('secret')
    await page.tap('switch')
    await page.typeCode('123456')

    // systemBack returns false when the page uses the event for a step back, and true once the
    // login page itself is left.
    expect(fake.systemBack()).toBe(false)
    await settle()
    expect(routes()).toEqual(['pages/login/index', 'pages/login/login'])
    expect(page.heading()).toBe('登录岚溪办公')
    expect(page.phone()).toBe(PHONE)
    // The number is still valid, so one tap leads to the password field, which must now be empty.
    await page.tap('next')
    expect(page.password()).toBe('')
    await page.tap('switch')
    expect(page.code()).toBe('')

    fake.systemBack()
    await settle()
    expect(page.heading()).toBe('登录岚溪办公')
    expect(fake.systemBack()).toBe(true)
    expect(routes()).toEqual(['pages/login/index'])
  })
})

describe('signing in', () => {
  it('sends a password login with a code typed earlier, stores the record and token, then goes home', async () => {
    const { fake, page, advance, routes, stack } = await openLogin()
    await page.toCodeStep()
    await page.typeCode('654321')
    await page.tap('switch')
    await page.typePassword('secret')
    await page.tap('login')

    expect(sent(fake, 'login')).toEqual([
      { phoneSys: 'apple ios iPhone 13 iOS 17.0', type: 1, phone: PHONE, password: 'secret', code: '654321', cid: 'fake-cid' },
    ])
    expect(fake.store.get('userInfo')).toEqual({ ...USER, icon: '', staffPosition: '' })
    expect(fake.store.get('officeToken')).toBe('tok-new')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success', duration: 1000 })
    await advance(999)
    expect(routes()).toEqual(['pages/login/index', 'pages/login/login'])
    await page.tap('login')
    expect(sent(fake, 'login')).toHaveLength(1)
    await advance(1)
    expect(routes()).toEqual(['pages/home/index'])
    expect(stack.top()!.isTab).toBe(true)
  })

  it('sends a code login with type 2 and an empty password', async () => {
    const { fake, page } = await openLogin()
    await page.toCodeStep()
    await page.typeCode('111222')
    await page.tap('login')
    // Type 2 marks a code login. The password is sent as an empty string, not left out.
    expect(sent(fake, 'login')[0]).toMatchObject({ type: 2, password: '', code: '111222' })
  })

  it.each([
    ['a refusal', { code: 1, msg: '密码错误', data: null }, '密码错误'],
    ['no answer', 'fail' as const, '登录失败'],
  ])('after %s shows its message and keeps the page as it was', async (_, reply, message) => {
    const { fake, page, advance, routes } = await openLogin({ login: reply })
    await page.typePhone(PHONE)
    await page.tap('next')
    await page.typePassword('wrong')
    await page.tap('login')
    expect(fake.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    // Far longer than the 1000 ms that follow a successful login, so a wrongly scheduled move to
    // the home page would show.
    await advance(3000)
    expect(routes()).toEqual(['pages/login/index', 'pages/login/login'])
    expect(page.password()).toBe('wrong')
    expect(fake.store.has('userInfo')).toBe(false)
    // The failed attempt must free the button again; the second request proves it.
    await page.tap('login')
    expect(sent(fake, 'login')).toHaveLength(2)
  })
})

describe('SMS code', () => {
  // Traced in seconds: 60 at the start, 10 + 20 later 30, after 29 more 1, and one more second
  // empties the countdown. The link stays blank for a further second before it offers a new code,
  // and taps during the countdown or that blank second send nothing.
  it('counts down from 60 across step switches, blanks for a second, then offers "重新获取"', async () => {
    const { fake, page, advance } = await openLogin()
    await page.toCodeStep()
    await page.tap('request-code')
    expect(sent(fake, 'Sms')).toEqual([{ phone: PHONE, method: 'login' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '短信已发送，请注意查收' })
    expect(page.countdown()).toBe('60s')
    expect(page.codeLink()).toBe('')

    await advance(10_000)
    // A third of the time passes on the password step, so the countdown must not depend on the
    // code step being shown.
    await page.tap('switch')
    await advance(20_000)
    await page.tap('switch')
    expect(page.countdown()).toBe('30s')
    await page.tap('request-code')
    expect(sent(fake, 'Sms')).toHaveLength(1)

    await advance(29_000)
    expect(page.countdown()).toBe('1s')
    await advance(1000)
    expect(page.countdown()).toBe('')
    expect(page.codeLink()).toBe('')
    await page.tap('request-code')
    expect(sent(fake, 'Sms')).toHaveLength(1)
    await advance(1000)
    expect(page.codeLink()).toBe('重新获取')
    await page.tap('request-code')
    expect(sent(fake, 'Sms')).toHaveLength(2)
    expect(page.countdown()).toBe('60s')
  })

  it.each([
    ['a refusal', { code: 1, msg: '该手机号未注册', data: null }, '该手机号未注册'],
    ['no answer', 'fail' as const, '短信验证码发送失败'],
  ])('after %s shows its message and lets the user ask again', async (_, reply, message) => {
    const { fake, page } = await openLogin({ Sms: reply })
    await page.toCodeStep()
    await page.tap('request-code')
    expect(fake.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(page.countdown()).toBe('')
    // The first wording is back, not the one offered after a full countdown, because no code was
    // ever sent.
    expect(page.codeLink()).toBe('获取验证码')
    await page.tap('request-code')
    expect(sent(fake, 'Sms')).toHaveLength(2)
  })

  it('writes the finished code to the console without its digits', async () => {
    const { page } = await openLogin()
    await page.toCodeStep()
    await page.typeCode('908172')
    const lines = vi.mocked(console.log).mock.calls.map((args) => args.map(String).join(' '))
    // Makes sure the finished code was logged at all, so that the check for its digits has
    // something to look at.
    expect(lines.some((l) => l.includes('验证码'))).toBe(true)
    expect(lines.some((l) => l.includes('908172'))).toBe(false)
  })

  it('stops the countdown when the page is left', async () => {
    const { fake, page } = await openLogin()
    await page.toCodeStep()
    // Taken as a baseline because other timers may be pending already; the countdown is expected
    // to add exactly one.
    const before = vi.getTimerCount()
    await page.tap('request-code')
    expect(vi.getTimerCount()).toBe(before + 1)
    // The first back returns to the number and the second leaves the page. The count is read at
    // once, without a settle, so the timer has to be cleared right as the page goes.
    fake.systemBack()
    fake.systemBack()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('forgotten password', () => {
  it('opens the recovery page, refuses a second tap within 1000 ms and accepts one after', async () => {
    const { fake, page, advance, routes, settle } = await openLogin()
    await page.typePhone(PHONE)
    await page.tap('next')
    await page.tap('forget')
    expect(routes()).toEqual(['pages/login/index', 'pages/login/login', 'pages/login/forgetPsw'])
    fake.systemBack()
    await settle()
    // No time has passed since the first tap, so the return from the recovery page does not reset
    // the guard. The password step is still showing, which is why the link can be tapped again.
    await page.tap('forget')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请勿连续点击' })
    expect(routes()).toEqual(['pages/login/index', 'pages/login/login'])
    await advance(1000)
    await page.tap('forget')
    expect(routes()).toEqual(['pages/login/index', 'pages/login/login', 'pages/login/forgetPsw'])
  })
})
