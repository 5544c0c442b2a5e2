/*
 * Checks how login codes are sent, expire and get used up, moving a shared clock by hand instead
 * of waiting. The tests share one server and one phone number, so the clock jumps a day before
 * each of them to get past the sending limit and earlier codes. Codes are read back through the
 * development endpoint and then tried at the login endpoint.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAccounts, injectClient, seededMemoryDb } from '../testing'

/**
 * Months count from zero in `Date.UTC`, so this is 4 May 2026, 01:00 UTC.
 */
let now = Date.UTC(2026, 4, 4, 1, 0)
let app: FastifyInstance
let client: ReturnType<typeof injectClient>
const phone = demoAccounts[0].phone

beforeAll(async () => {
  app = buildServer({ db: await seededMemoryDb(), clock: () => now, signLifetimeMs: 3_600_000 })
  client = injectClient(app)
})
afterAll(() => app.close())
beforeEach(() => {
  now += 86_400_000 // each test starts well clear of the previous one's codes
})

/**
 * Each call fetches a new signature, so one issued before a clock jump is never reused past its
 * one-hour lifetime.
 */
const send = async (fields: Record<string, string>) => client.call('POST', '/tools/verifyS/Sms', fields, { sign: await client.sign() })
const latest = async () => (await client.call('GET', '/dev/sms', { phone })).data.code as string
const loginWith = async (code: string) =>
  (await client.call('POST', '/appUser/verifyS/login', { type: 2, phone, code }, { sign: await client.sign() })).code

describe('Sms', () => {
  it('sends one code per number per minute, whatever the method', async () => {
    expect(await send({ phone, method: 'login' })).toEqual({ code: 0, msg: '短信已发送', data: null })
    now += 59_999
    expect(await send({ phone, method: 'forgetPassword' })).toEqual({ code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null })
    // The limit ends at exactly 60,000 ms: 59,999 is still refused, one more millisecond is
    // accepted.
    now += 1
    expect((await send({ phone, method: 'forgetPassword' })).code).toBe(0)
  })

  // The unregistered number is well formed, so it gets as far as the user lookup and answers 1001.
  // The ten-digit one fails on its format instead.
  it.each([
    [{ phone, method: 'register' }, 400, '短信类型不正确'],
    [{ phone, method: '' }, 400, '短信类型不正确'],
    [{ phone: '13900000000', method: 'login' }, 1001, '该手机号未注册'],
    [{ phone: '1385712100', method: 'login' }, 400, '手机号码格式不正确'],
    [{ method: 'login' }, 400, '请输入手机号码'],
  ])('refuses %j', async (fields, code, msg) => {
    expect(await send(fields)).toEqual({ code, msg, data: null })
  })

  it('codes expire after five minutes', async () => {
    await send({ phone, method: 'login' })
    const code = await latest()
    // At exactly five minutes the code has already expired; the next test shows that one
    // millisecond less still works.
    now += 5 * 60_000
    expect(await loginWith(code)).toBe(1003)
  })

  it('a code is good until just before its expiry, and only once', async () => {
    await send({ phone, method: 'login' })
    const code = await latest()
    now += 5 * 60_000 - 1
    expect(await loginWith(code)).toBe(0)
    expect(await loginWith(code)).toBe(1003)
  })

  it('five wrong tries void the code', async () => {
    await send({ phone, method: 'login' })
    const code = await latest()
    // Picks a value that is sure to differ from the code just sent.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect(await loginWith(wrong)).toBe(1003)
    expect(await loginWith(code)).toBe(0) // four mistakes still leave the code usable
    // A successful login does not lift the sending limit, since the clock has not moved since the
    // last send.
    await send({ phone, method: 'login' }).then((r) => expect(r.code).toBe(429))

    now += 60_000
    await send({ phone, method: 'login' })
    const next = await latest()
    // The fifth mistake voids the code, so even the right one is refused after it.
    for (let i = 0; i < 5; i++) expect(await loginWith(wrong)).toBe(1003)
    expect(await loginWith(next)).toBe(1003)
  })

  it('a code sent for password recovery does not sign in', async () => {
    await send({ phone, method: 'forgetPassword' })
    expect(await loginWith(await latest())).toBe(1003)
  })

  it('only the newest code counts', async () => {
    await send({ phone, method: 'login' })
    const first = await latest()
    now += 60_000
    await send({ phone, method: 'login' })
    const second = await latest()
    // Two random codes may coincide, and then the first would rightly sign in. After one minute
    // the first has not expired, so its refusal comes from being replaced.
    if (first !== second) expect(await loginWith(first)).toBe(1003)
    expect(await loginWith(second)).toBe(0)
  })
})
