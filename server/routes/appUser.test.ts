/*
 * Tests login and the consent operation end to end against a server on a seeded in-memory
 * database. One database, server and client serve all the tests, so sessions and failed logins
 * from one test are still there in the next. Time comes from a variable the tests move by hand,
 * and some checks read the database directly instead of trusting the answer.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { userQueries } from '../db/users'
import { sessions } from '../db/sessions'
import { demoAccounts, demoPassword, injectClient, seededMemoryDb } from '../testing'

/**
 * The server reads this through a closure, so time stands still until a test adds to it.
 */
let now = Date.UTC(2026, 3, 1, 1, 0)
let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>
const [employee, head, manager] = demoAccounts

beforeAll(async () => {
  db = await seededMemoryDb()
  app = buildServer({ db, clock: () => now })
  client = injectClient(app)
})
afterAll(() => app.close())

async function login(fields: Record<string, string | number>) {
  // The given fields are spread over these defaults, so a test names only what differs from a
  // password login by the employee.
  const base = { phoneSys: 'Xiaomi android 23116PN5BC 14', type: 1, phone: employee.phone, password: '', code: '', cid: 'cid-1' }
  return client.call('POST', '/appUser/verifyS/login', { ...base, ...fields }, { sign: await client.sign(), officeToken: '' })
}

describe('login', () => {
  it('by password answers the user record with a new officeToken', async () => {
    const res = await login({ password: demoPassword })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({
      id: employee.id,
      nickName: employee.nickName,
      phone: employee.phone,
      staffPosition: employee.staffPosition,
      icon: expect.stringMatching(/^\/static\/avatar\/\d+\.svg$/),
      cateList: expect.arrayContaining([{ companyCate: expect.any(Number), companyName: expect.any(String) }]),
      officeToken: expect.stringMatching(/^[0-9a-f]{48}$/),
    })
    // The first session is not ended here; the check is only that a second login does not reuse
    // its token.
    const again = await login({ password: demoPassword })
    expect(again.data.officeToken).not.toBe(res.data.officeToken)
  })

  it('keeps the device and push id with the session', async () => {
    const res = await login({ password: demoPassword, cid: 'push-77', phoneSys: 'Apple iOS iPhone15,2 17.5' })
    expect(sessions(db, () => now).find(res.data.officeToken)).toEqual({
      key: expect.any(String),
      userId: employee.id,
      cid: 'push-77',
      phoneSys: 'Apple iOS iPhone15,2 17.5',
    })
  })

  // Each row overrides the defaults and the whole envelope must match. The malformed number gets
  // 400 instead of 1001 because its format is checked before any account is looked up.
  it.each([
    ['a wrong password', { password: 'nope' }, 1002, '密码错误'],
    ['an unregistered number', { phone: '13900000000', password: demoPassword }, 1001, '该手机号未注册'],
    ['a malformed number', { phone: '15400000000', password: demoPassword }, 400, '手机号码格式不正确'],
    ['an unknown type', { type: 3, password: demoPassword }, 400, '登录方式不正确'],
    ['a wrong SMS code', { type: 2, code: '000000' }, 1003, '验证码错误或已过期'],
  ])('refuses %s', async (_, fields, code, msg) => {
    expect(await login(fields)).toEqual({ code, msg, data: null })
  })

  it('by SMS code read from the outbox, once', async () => {
    const sms = await client.call('POST', '/tools/verifyS/Sms', { phone: head.phone, method: 'login' }, { sign: await client.sign() })
    expect(sms.code).toBe(0)
    const { data: sent } = await client.call('GET', '/dev/sms', { phone: head.phone })
    expect(sent).toMatchObject({ phone: head.phone, method: 'login', code: expect.stringMatching(/^\d{6}$/) })
    // With type 2 the password is never checked, so a wrong one does no harm.
    const res = await login({ type: 2, phone: head.phone, code: sent.code, password: 'ignored' })
    expect(res).toMatchObject({ code: 0, data: { id: head.id } })
    // The first login consumed the code, so the same six digits now count as wrong.
    expect((await login({ type: 2, phone: head.phone, code: sent.code })).code).toBe(1003)
  })

  it('refuses a body that is not a form, as the protocol sends none', async () => {
    // Given an object as payload, inject sends JSON, which is why this test does not go through
    // client.call.
    const res = await app.inject({
      method: 'POST',
      url: '/appUser/verifyS/login',
      headers: { sign: await client.sign() },
      payload: { type: 1, phone: manager.phone, password: demoPassword },
    })
    expect(res.json()).toEqual({ code: 415, msg: '不支持的请求格式', data: null })
  })
})

describe('session operations', () => {
  it('agreeTip records when the user agreed', async () => {
    const user = await client.login(manager.phone)
    // Moving the clock after login makes the two moments differ, so the last check fails if the
    // login time were stored as the consent time.
    now += 1000
    const res = await client.call(
      'POST',
      '/appUser/verifyST/agreeTip',
      { uid: user.id },
      { sign: await client.sign(), officeToken: user.officeToken },
    )
    expect(res.code).toBe(0)
    expect(userQueries(db).tipConsentAt(user.id)).toBe(now)
  })
})
