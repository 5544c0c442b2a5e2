/*
 * Checks the cache of sign pairs and the exact text of the header made from a pair. The cache
 * tests decide what the fake server answers and then count its requests, since a call served from
 * the cache sends none. The cache is module state and its age is judged by `Date.now()`, so the
 * clock is faked and moves when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { getSign, resetSign } from './sign'
import { signHeader } from './signature'
import { BASE, EXPECTED_SIGN, PAIR, deferred, installFake } from '@/testing/http'

let fake: FakePlatform

function answerSign(reply: () => HttpResponse | Promise<HttpResponse>) {
  fake.handler = () => reply()
}

function pairReply(extra: Record<string, unknown> = {}): HttpResponse {
  return { status: 200, data: { code: 0, msg: '', data: { ...PAIR, ...extra } } }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFake()
})

describe('signHeader', () => {
  it('is the lowercase md5 of token and time, a hyphen and the token', () => {
    expect(signHeader(PAIR)).toBe(EXPECTED_SIGN)
    // 'ab' + 'c' gives 'abc', whose md5 is the well-known digest here; the token 'ab' follows the
    // hyphen.
    expect(signHeader({ token: 'ab', time: 'c' })).toBe('900150983cd24fb0d6963f7d28e17f72-ab')
  })
})

describe('getSign', () => {
  it('fetches the pair with a plain GET and no credentials', async () => {
    answerSign(() => pairReply({ expiresIn: 60000 }))
    // `expiresIn` sets the renewal time but is not handed out: `asPair` builds a new pair of token
    // and time.
    expect(await getSign()).toEqual({ code: 0, msg: '', data: PAIR })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ url: BASE + '/tools/getSign', method: 'GET' })
    expect(fake.requests[0].headers).not.toHaveProperty('sign')
    expect(fake.requests[0].headers).not.toHaveProperty('officeToken')
  })

  it('reuses a fresh pair', async () => {
    answerSign(() => pairReply({ expiresIn: 60000 }))
    await getSign()
    vi.advanceTimersByTime(30000)
    expect((await getSign()).data).toEqual(PAIR)
    expect(fake.requests).toHaveLength(1)
  })

  it('lets callers that ask at the same time share one fetch', async () => {
    const reply = deferred<HttpResponse>()
    answerSign(() => reply.promise)
    const answers = Promise.all([getSign(), getSign(), getSign()])
    reply.resolve(pairReply())
    expect((await answers).map((a) => a.data)).toEqual([PAIR, PAIR, PAIR])
    expect(fake.requests).toHaveLength(1)
  })

  // The earlier of two moments counts. For 60000 ms that is 48000 (80 %) against 55000 (5000
  // before the end); for 10000 ms it is 5000 against 8000. The two meet at a lifetime of 25000 ms.
  it.each([
    ['a long lifetime, at 80 %', 60000, 48000],
    ['a short lifetime, 5 s before the end', 10000, 5000],
    ['no lifetime given, the configured one', undefined, Math.min(config.signLifetimeMs * 0.8, config.signLifetimeMs - 5000)],
  ])('renews early for %s', async (_case, expiresIn, renewAfter) => {
    answerSign(() => pairReply(expiresIn === undefined ? {} : { expiresIn }))
    await getSign()
    vi.advanceTimersByTime(renewAfter - 1)
    await getSign()
    expect(fake.requests).toHaveLength(1)
    // At exactly the renewal time the pair is already stale, because the cache check is a strict
    // less-than.
    vi.advanceTimersByTime(1)
    await getSign()
    expect(fake.requests).toHaveLength(2)
  })

  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['no connection', () => Promise.reject({ transport: true, reason: 'network' })],
    [
      'an exception in the client',
      () => {
        throw new Error('boom')
      },
    ],
    ['a reply that is not an envelope', () => ({ status: 502, data: '<html>Bad Gateway</html>' })],
    ['a refusal', () => ({ status: 200, data: { code: 500, msg: '服务繁忙', data: null } })],
    ['a success without a token', () => ({ status: 200, data: { code: 0, msg: '', data: { time: 1 } } })],
  ])('answers %s with an unusable envelope and does not keep it', async (_case, reply) => {
    answerSign(reply)
    const first = await getSign()
    expect(first.code).not.toBe(0)
    expect(first.data).toBeNull()
    expect(typeof first.msg).toBe('string')
    // The clock has not moved, so the second request shows that a failure leaves the cache empty.
    answerSign(() => pairReply())
    expect((await getSign()).data).toEqual(PAIR)
    expect(fake.requests).toHaveLength(2)
  })

  it('after a reset the next call fetches a new pair, and an old fetch cannot refill the cache', async () => {
    const stale = deferred<HttpResponse>()
    answerSign(() => stale.promise)
    const old = getSign()
    resetSign()
    answerSign(() => pairReply({ token: 'fresh' }))
    expect((await getSign()).data).toEqual({ ...PAIR, token: 'fresh' })
    // The old fetch still answers its own caller, but its generation no longer matches, so it
    // leaves the cache alone. Without that check the last call would return 'stale'.
    stale.resolve(pairReply({ token: 'stale' }))
    await old
    expect((await getSign()).data).toEqual({ ...PAIR, token: 'fresh' })
    expect(fake.requests).toHaveLength(2)
  })
})
