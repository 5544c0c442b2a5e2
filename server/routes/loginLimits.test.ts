/*
 * Tests the two brakes on password guessing and SMS requests: the lockout after wrong passwords,
 * and the limit on requests per address and minute. Time is the shared variable now, which both
 * servers read through their clock, so tests move through lock periods by adding to it instead of
 * waiting. The first server has a very high request limit so that only the lockout shows; the last
 * group builds a second server with a limit of three.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { isRateLimited } from '../protocol/rateLimit'
import { demoAccounts, demoPassword, injectClient, seededMemoryDb } from '../testing'

let now = Date.UTC(2026, 5, 1, 1, 0)
let app: FastifyInstance
let client: ReturnType<typeof injectClient>
const minute = 60_000
const [employee, head, manager] = demoAccounts

beforeAll(async () => {
  // The clock is a function, so each later change of now takes effect at once. A limit of 1000
  // keeps bursts such as the thirty parallel guesses from being answered with 429.
  app = buildServer({ db: await seededMemoryDb(), clock: () => now, signLifetimeMs: 24 * 3_600_000, limits: { authRatePerMinute: 1000 } })
  client = injectClient(app)
})
afterAll(() => app.close())
beforeEach(() => {
  // Moving on a day before each test puts the wrong passwords of earlier tests outside the
  // 15-minute window; without it, tests using the same phone would lock each other out.
  now += 86_400_000
})

/**
 * The defaults describe a password login of type 1; fields are spread last, so a caller can switch
 * to type 2 with an SMS code.
 */
const login = async (phone: string, fields: Record<string, string | number>) =>
  client.call(
    'POST',
    '/appUser/verifyS/login',
    { type: 1, phone, password: '', code: '', cid: '', phoneSys: 'test', ...fields },
    { sign: await client.sign() },
  )
const withPassword = async (phone: string, password: string) => (await login(phone, { password })).code
const locked = { code: 1005, msg: '密码错误次数过多，请15分钟后再试', data: null }

describe('password lockout', () => {
  it('after five wrong passwords within 15 minutes refuses the right one for 15 minutes', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await withPassword(employee.phone, 'guess' + i)).toBe(1002)
      // The guesses fall at minutes 0, 2, 4, 6 and 8, and the clock stands at minute 10 after the
      // loop.
      now += 2 * minute
    }
    expect(await login(employee.phone, { password: demoPassword })).toEqual(locked)
    // This refused attempt at minute 10 must not prolong the lock, or the success expected at
    // minute 23 would fail.
    expect(await login(employee.phone, { password: 'guess9' })).toEqual(locked)
    expect(await withPassword(head.phone, demoPassword)).toBe(0)

    // The lock runs 15 minutes from the fifth guess at minute 8, so until minute 23. From minute
    // 10 this adds 13 minutes less one millisecond, the last moment still locked.
    now += 15 * minute - 2 * minute - 1
    expect(await withPassword(employee.phone, demoPassword)).toBe(1005)
    now += 1
    expect(await withPassword(employee.phone, demoPassword)).toBe(0)
  })

  it('leaves SMS login open while password login is locked', async () => {
    for (let i = 0; i < 5; i++) await withPassword(manager.phone, 'guess' + i)
    // Confirms that the lock is in force, so the SMS login below succeeds in spite of it.
    expect(await withPassword(manager.phone, demoPassword)).toBe(1005)
    await client.call('POST', '/tools/verifyS/Sms', { phone: manager.phone, method: 'login' }, { sign: await client.sign() })
    // The development route returns the code that was sent, which lets the test log in with it.
    const { data: sent } = await client.call('GET', '/dev/sms', { phone: manager.phone })
    expect((await login(manager.phone, { type: 2, code: sent.code })).code).toBe(0)
  })

  it.each([
    ['spread over more than 15 minutes', [4 * minute, 4 * minute, 4 * minute, 4 * minute]],
    ['with a correct password between', 'correct'],
  ] as const)('does not lock for five wrong passwords %s', async (_, between) => {
    // Gaps of 4 minutes put the fifth guess 16 minutes after the first, so no 15-minute window
    // holds all five. In the other case the correct login after three wrong ones clears the count,
    // leaving two.
    for (let i = 0; i < 5; i++) {
      if (i === 3 && between === 'correct') expect(await withPassword(employee.phone, demoPassword)).toBe(0)
      expect(await withPassword(employee.phone, 'guess' + i)).toBe(1002)
      if (Array.isArray(between)) now += between[i] ?? 0
    }
    expect(await withPassword(employee.phone, demoPassword)).toBe(0)
  })

  it('answers an unknown number only after a password check, without counting it', async () => {
    // Six tries are one more than the limit of five, yet the answer stays 1001 and never turns
    // into the lockout's 1005.
    for (let i = 0; i < 6; i++) expect(await withPassword('13900000000', 'guess')).toBe(1001)
  })
})

describe('password guesses', () => {
  // Injects the request directly, as this is where the sender's address can be set; the shared
  // login helper offers no such field.
  const fromAddress = async (remoteAddress: string, phone: string, password: string) => {
    const payload = new URLSearchParams({ type: '1', phone, password, code: '', cid: '', phoneSys: 'test' }).toString()
    const res = await app.inject({
      method: 'POST',
      url: '/appUser/verifyS/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', sign: await client.sign() },
      payload,
    })
    return res.json().code as number
  }

  it('checks at most five of thirty guesses sent at once, so the right one among them is refused', async () => {
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 20 ? demoPassword : 'guess' + i))
    // Promise.all keeps the order of the guesses, so codes[20] belongs to the right password. With
    // all thirty in flight, an attempt has to count before its check finishes, or more than five
    // would get through.
    const codes = await Promise.all(guesses.map((g) => fromAddress('203.0.113.5', employee.phone, g)))
    expect(codes.filter((c) => c === 1002)).toHaveLength(5)
    expect(codes.filter((c) => c === 1005)).toHaveLength(25)
    expect(codes[20]).toBe(1005)
  })

  it('locks out the address that guessed, not the owner on another one', async () => {
    for (let i = 0; i < 5; i++) expect(await fromAddress('203.0.113.6', head.phone, 'guess' + i)).toBe(1002)
    expect(await fromAddress('203.0.113.6', head.phone, demoPassword)).toBe(1005)
    // The same number and password pass from an address without failures, so five wrong guesses
    // lock the pair of number and address, not the number.
    expect(await fromAddress('198.51.100.20', head.phone, demoPassword)).toBe(0)
  })

  it('locks the number for every address after twenty wrong from all addresses, and only for 15 minutes', async () => {
    for (let a = 0; a < 4; a++) {
      // Four addresses with five guesses each give twenty, and no address exceeds its own five, so
      // each guess is still checked and answers 1002.
      for (let i = 0; i < 5; i++) expect(await fromAddress(`203.0.113.${10 + a}`, manager.phone, 'guess' + i)).toBe(1002)
    }
    // This address has not guessed before, so the refusal can come only from the count kept for
    // the number.
    expect(await fromAddress('198.51.100.21', manager.phone, demoPassword)).toBe(1005)
    expect(await withPassword(manager.phone, demoPassword)).toBe(1005)
    now += 15 * minute
    expect(await fromAddress('198.51.100.21', manager.phone, demoPassword)).toBe(0)
    // Twenty-two real hashes in a row: give a loaded machine time for them.
  }, 30_000)

  it('checks at most five old passwords sent at once to changePassword', async () => {
    const change = async (oldPassword: string) =>
      (
        await client.call(
          'POST',
          '/appUser/verifyS/changePassword',
          { type: 1, phone: employee.phone, oldPassword, newPassword: 'abc12345' },
          { sign: await client.sign() },
        )
      ).code
    // Twelve wrong old passwords split into five that are checked and seven refused, the same
    // limit as for login.
    const codes = await Promise.all(Array.from({ length: 12 }, (_, i) => change('guess' + i)))
    expect(codes.filter((c) => c === 1002)).toHaveLength(5)
    expect(codes.filter((c) => c === 1005)).toHaveLength(7)
  })
})

describe('per-address rate limit', () => {
  let limited: FastifyInstance
  beforeAll(async () => {
    limited = buildServer({
      db: await seededMemoryDb(),
      // This server shares the clock variable, so adding a minute to now also moves its rate
      // window.
      clock: () => now,
      signLifetimeMs: 24 * 3_600_000,
      limits: { authRatePerMinute: 3 },
    })
  })
  afterAll(() => limited.close())

  // The body is deliberately incomplete: these tests only ask whether the answer is 429, whatever
  // other code the operation gives.
  const from = (remoteAddress: string, url: string) =>
    limited.inject({ method: 'POST', url, remoteAddress, payload: { type: 3 } }).then((r) => r.json())

  it.each(['/appUser/verifyS/login', '/tools/verifyS/Sms'])('refuses the fourth request a minute from one address to %s', async (url) => {
    for (let i = 0; i < 3; i++) expect((await from('198.51.100.7', url)).code).not.toBe(429)
    expect(await from('198.51.100.7', url)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await from('198.51.100.8', url)).code).not.toBe(429)
    // A full minute later the same address is admitted again.
    now += minute
    expect((await from('198.51.100.7', url)).code).not.toBe(429)
  })

  it('counts each operation on its own and leaves the other operations alone', async () => {
    // The fourth login exceeds the limit of three, yet the SMS operation and getSign still answer
    // the same address.
    for (let i = 0; i < 4; i++) await from('198.51.100.9', '/appUser/verifyS/login')
    expect((await from('198.51.100.9', '/tools/verifyS/Sms')).code).not.toBe(429)
    const sign = await limited.inject({ url: '/tools/getSign', remoteAddress: '198.51.100.9' })
    expect(sign.json().code).toBe(0)
  })

  it.each([
    ['/appUser/verifyS/login', true],
    ['/tools/verifyS/Sms', true],
    ['/appUser/verifyS/verifyCode', true],
    ['/appUser/verifyS/resetPassword', true],
    ['/appUser/verifyS/changePassword', true],
    ['/appUser/verifyST/brisk', false],
    ['/tools/getSign', false],
  ])('limits %s: %s', (url, expected) => {
    expect(isRateLimited(url)).toBe(expected)
  })
})
