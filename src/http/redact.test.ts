/*
 * Captures the console while operations run against the fake platform and checks that secrets
 * appear there only as "***". Each call writes a request line and then a result line, which
 * `lines` returns in order as label and value. The search over all console text also catches a
 * token or sign written by other code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { api } from './api'
import { EXPECTED_SIGN, installFake, isSignFetch } from '@/testing/http'

const STORED_TOKEN = 'stored-office-token'
const NEW_TOKEN = 'fresh-office-token'

let fake: FakePlatform
let log: ReturnType<typeof vi.spyOn>

function lines(): Array<[string, unknown]> {
  return log.mock.calls.map((args: unknown[]) => [args[0] as string, args[1]])
}

/** Everything written to the console, as one text. */
function consoleText(): string {
  // Takes in `console.error` too, which `lines` leaves out.
  const calls = [...log.mock.calls, ...vi.mocked(console.error).mock.calls]
  return JSON.stringify(calls)
}

beforeEach(() => {
  fake = installFake()
  fake.store.set('officeToken', STORED_TOKEN)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('console lines of a call', () => {
  it('login: password and SMS code masked, the returned token masked, the envelope code kept', async () => {
    const user = { id: 7, name: '王芳', officeToken: NEW_TOKEN }
    // The sign pair travels through the same handler, so it needs its own answer; the login data
    // holds no pair to sign with.
    fake.handler = (req) =>
      isSignFetch(req)
        ? { status: 200, data: { code: 0, msg: '', data: { token: 'pair-token-1', time: 1767225600000 } } }
        : { status: 200, data: { code: 0, msg: '登录成功', data: user } }

    const envelope = await api.login({
      phoneSys: 'Android',
      phone: '13800000000',
      type: 1,
      password: 'Secret123',
      code: '123456',
      cid: 'c1',
    })

    expect(lines()).toEqual([
      ['------接口请求-参数--api.login', { phoneSys: 'Android', phone: '13800000000', type: 1, password: '***', code: '***', cid: 'c1' }],
      ['------接口请求-结果--api.login', { code: 0, msg: '登录成功', data: { id: 7, name: '王芳', officeToken: '***' } }],
    ])
    // Masking must work on a copy: the caller still needs the real token from the answer.
    expect(envelope.data).toMatchObject(user)
    expect(consoleText()).not.toContain(STORED_TOKEN)
    expect(consoleText()).not.toContain(EXPECTED_SIGN)
  })

  it('changePassword: old and new password and SMS code masked', async () => {
    await api.changePassword({ type: 1, phone: '13800000000', code: '', oldPassword: 'old1234', newPassword: 'new5678' })
    expect(lines()[0]).toEqual([
      '------接口请求-参数--api.changePassword',
      { type: 1, phone: '13800000000', code: '***', oldPassword: '***', newPassword: '***' },
    ])
  })

  it('a token nested anywhere in the answer is masked', async () => {
    // One answer for every request is enough here, as version is level 0 and needs no sign pair.
    fake.handler = () => ({ status: 200, data: { code: 0, msg: '', data: { list: [{ user: { officeToken: NEW_TOKEN } }] } } })
    await api.version({ appid: 'app', currentVersion: '1.0.2' })
    expect(lines()[1][1]).toEqual({ code: 0, msg: '', data: { list: [{ user: { officeToken: '***' } }] } })
  })

  it('a failed call writes the failure as its result line', async () => {
    const data = { reason: 'network', message: 'Failed to fetch' }
    // Keeps the default handler for the sign fetch, so that only the business call fails.
    const signs = fake.handler
    fake.handler = (req) => (isSignFetch(req) ? signs(req) : Promise.reject({ transport: true, reason: 'network', data }))
    // `send` logs the failure and throws it again; the empty catch lets the test go on to the
    // lines.
    await api.homePage({ uid: 7 }).catch(() => {})
    // The result line holds the `data` of the failure, not the whole rejected object.
    expect(lines()).toEqual([
      ['------接口请求-参数--api.homePage', { uid: 7 }],
      ['------接口请求-结果--api.homePage', data],
    ])
    expect(consoleText()).not.toContain(STORED_TOKEN)
  })
})
