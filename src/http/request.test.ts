/*
 * Drives `globalRequest` through a fake platform and checks what it sent, what it showed and how
 * its promise settled. A test replaces `fake.handler` to decide the replies, makes the call, then
 * reads the fake's recorded requests, toasts and loading state. Sign fetches pass through the same
 * handler and the same request list as business calls, so handlers branch on `isSignFetch` and
 * assertions filter with `businessRequests`. The last groups swap in the web http over a stubbed
 * `fetch`, and check `isSuccess` on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { setPlatform } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { ServerFault, globalRequest, isSuccess } from './request'
import { BASE, EXPECTED_SIGN, businessRequests, deferred, installFake, isSignFetch, ok } from '@/testing/http'

const GET_SET = {
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
}
/**
 * Expected for every method other than the exact text 'GET'; the lower-case 'get' row below pins
 * that the comparison is case-sensitive.
 */
const FORM_SET = {
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
}

let fake: FakePlatform

beforeEach(() => {
  fake = installFake()
  // Keeps the expected failure logs out of the test output, and makes `console.error` a spy that
  // the transport failure test can query.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('headers', () => {
  // Level 1 adds only the sign, level 2 the sign and officeToken; level 3 matches neither and gets
  // the base headers alone, like level 0. With nothing stored, a level-2 call still carries
  // officeToken, as an empty text.
  it.each([
    ['GET', 0, 'tok', GET_SET],
    ['POST', 0, 'tok', FORM_SET],
    ['get', 0, 'tok', FORM_SET],
    ['GET', 1, 'tok', { ...GET_SET, sign: EXPECTED_SIGN }],
    ['POST', 1, 'tok', { ...FORM_SET, sign: EXPECTED_SIGN }],
    ['POST', 2, 'tok', { ...FORM_SET, officeToken: 'tok', sign: EXPECTED_SIGN }],
    ['GET', 2, undefined, { ...GET_SET, officeToken: '', sign: EXPECTED_SIGN }],
    ['POST', 3, 'tok', FORM_SET],
  ] as const)('%s at level %s (stored token %s)', async (method, level, token, expected) => {
    if (token !== undefined) fake.store.set('officeToken', token)
    await globalRequest('/a/verifyS/b', method, { uid: 1 }, level)
    const [sent] = businessRequests(fake)
    expect(sent.headers).toEqual(expected)
    expect(sent).toMatchObject({ url: BASE + '/a/verifyS/b', method, data: { uid: 1 } })
    // The timeout sent is what remains of 60000 ms after the credentials were gathered. The real
    // clock runs here, so the value may be a few milliseconds short and only a range can be
    // checked.
    expect(sent.timeout).toBeGreaterThan(59000)
    expect(sent.timeout).toBeLessThanOrEqual(60000)
  })

  it('a level-0 call reads no token and asks for no sign pair', async () => {
    const read = vi.spyOn(fake.storage, 'getSync')
    await globalRequest('/tools/version', 'GET', undefined, 0)
    expect(read).not.toHaveBeenCalled()
    expect(fake.requests.filter(isSignFetch)).toHaveLength(0)
  })

  // `getSign` resolves in all three cases, with a non-zero code and no pair. `currentSign` turns
  // that into a transport failure with reason 'network', which is why even a refusal by the server
  // ends in the network toast.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['fails outright', () => Promise.reject({ transport: true, reason: 'network' })],
    ['is refused', () => ({ status: 200, data: { code: 1, msg: '拒绝', data: null } })],
    ['is not an envelope', () => ({ status: 502, data: '<html>Bad Gateway</html>' })],
  ])('when the sign pair %s the call fails like a lost connection and is never sent unsigned', async (_case, signReply) => {
    // The usual handler stays in place for business calls, so an unsigned request would be
    // recorded and answered as normal, and the empty list below would catch it.
    const business = fake.handler
    fake.handler = (req) => (isSignFetch(req) ? signReply() : business(req))
    await expect(globalRequest('/a/verifyS/b', 'POST', {}, 1, '提交中...')).rejects.toMatchObject({ reason: 'network' })
    expect(businessRequests(fake)).toEqual([])
    expect(fake.toasts).toEqual([{ title: '请检查网络连接', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })
})

describe('when the call leaves', () => {
  it("in the caller's turn while a fresh sign pair is at hand, after the pair when one must be fetched", async () => {
    const first = globalRequest('/a/verifyST/b', 'GET', { uid: 1 }, 2)
    // Checked before any await: the call has run synchronously as far as the sign fetch, and its
    // business request has to wait for the pair.
    expect(fake.requests.map((r) => r.url)).toEqual([BASE + '/tools/getSign'])
    await first
    // Neither call is awaited, because the point is that both requests are recorded before control
    // returns here. An await added on the path where a fresh pair is at hand would break the next
    // assertion.
    void globalRequest('/a/verifyST/c', 'GET', { uid: 1 }, 2)
    void globalRequest('/tools/version', 'GET', undefined, 0)
    expect(businessRequests(fake).map((r) => r.url)).toEqual([BASE + '/a/verifyST/b', BASE + '/a/verifyST/c', BASE + '/tools/version'])
    expect(businessRequests(fake)[1].headers).toMatchObject({ sign: EXPECTED_SIGN })
    expect(fake.requests.filter(isSignFetch)).toHaveLength(1)
  })
})

describe('one time limit for the whole call', () => {
  beforeEach(() => {
    // Date has to be faked with the timers: the deadline and the pair's renewal are computed from
    // `Date.now()`, while the wait for a sign is ended by `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  it('gives up after 60 s when the sign fetch never answers', async () => {
    const business = fake.handler
    fake.handler = (req) => (isSignFetch(req) ? new Promise<HttpResponse>(() => {}) : business(req))
    // The catch is attached at once, so the rejection that comes while the clock is advanced is
    // already handled and becomes a plain value to inspect.
    const call = globalRequest('/a/verifyST/b', 'GET', {}, 2, '加载中...').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fake.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toMatchObject({ reason: 'timeout' })
    expect(businessRequests(fake)).toEqual([])
    expect(fake.toasts).toEqual([{ title: '请检查网络连接', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('leaves the request only what the sign fetch did not use', async () => {
    const business = fake.handler
    const signed = deferred<HttpResponse>()
    fake.handler = (req) => (isSignFetch(req) ? signed.promise : business(req))
    const call = globalRequest('/a/verifyS/b', 'GET', {}, 1)
    await vi.advanceTimersByTimeAsync(45_000)
    signed.resolve({ status: 200, data: { code: 0, msg: '', data: { token: 't', time: 1 } } })
    await call
    // The deadline is set at 0 + 60,000 ms and the sign arrives at 45,000 ms, so 15,000 ms are
    // left. The faked clock makes this exact.
    expect(businessRequests(fake)[0].timeout).toBe(15_000)
  })
})

describe('replies', () => {
  it('passes any envelope through whatever the status, without a toast', async () => {
    const refusal = { code: 500, msg: '系统错误', data: null }
    fake.handler = (req) =>
      isSignFetch(req) ? { status: 200, data: { code: 0, msg: '', data: { token: 't', time: 1 } } } : { status: 500, data: refusal }
    await expect(globalRequest('/a/verifyST/b', 'GET', {}, 2, '加载中...')).resolves.toEqual(refusal)
    expect(fake.toasts).toEqual([])
    // `globalRequest` calls its release twice on this path, after the reply and again in
    // `finally`; a single hide shows that the second call has no effect.
    expect(fake.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  // Texts and numbers are kept as text, anything else becomes an empty text, so callers can show
  // `msg` without checking its type. The calls use the default level 0, hence no sign fetch
  // reaches this handler.
  it.each([
    [null, ''],
    [undefined, ''],
    [{ text: '系统错误' }, ''],
    [['系统错误'], ''],
    [40, '40'],
  ])('an envelope whose msg is %j reads it as the text %j', async (msg, text) => {
    fake.handler = () => ({ status: 200, data: { code: 1, msg, data: null } })
    await expect(globalRequest('/tools/version', 'GET')).resolves.toEqual({ code: 1, msg: text, data: null })
  })

  // The shape of the body decides, not the 502: an envelope with status 500 is passed through in
  // the test above.
  it.each([
    ['a text body', '<html>Bad Gateway</html>'],
    ['a JSON list', [1, 2]],
    ['an object without code', { msg: 'x' }],
    ['null', null],
  ])('a reply that is %s counts as a server fault', async (_case, body) => {
    fake.handler = () => ({ status: 502, data: body })
    const err = await globalRequest('/tools/version', 'GET', undefined, 0, '加载中...').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ServerFault)
    expect(fake.toasts).toEqual([{ title: '服务端异常', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('a transport failure shows the network toast and rejects with its data', async () => {
    const data = { reason: 'network', message: 'Failed to fetch' }
    fake.handler = () => Promise.reject({ transport: true, reason: 'network', data })
    // `toBe` checks identity: the caller receives the failure's own `data` object, not the failure
    // wrapped around it.
    await expect(globalRequest('/tools/version', 'GET', undefined, 0, '加载中...')).rejects.toBe(data)
    expect(fake.toasts).toEqual([{ title: '请检查网络连接', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
    expect(console.error).toHaveBeenCalled()
  })

  it('a request that cannot be started shows the server toast and rejects', async () => {
    // Throws synchronously with something that is not a transport failure, so it is wrapped in a
    // `ServerFault` and the server toast is chosen over the network one.
    fake.http.request = () => {
      throw new TypeError('cannot build')
    }
    await expect(globalRequest('/tools/version', 'POST', {}, 0, '保存中...')).rejects.toMatchObject({ kind: 'not-started' })
    expect(fake.toasts).toEqual([{ title: '服务端异常', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('without a loading text the indicator is never touched', async () => {
    await globalRequest('/a/verifyS/b', 'GET', {}, 1)
    // The first call has left a fresh pair in the cache, so this failure hits the business request
    // itself.
    fake.handler = () => Promise.reject({ transport: true, reason: 'network' })
    await globalRequest('/a/verifyS/b', 'GET', {}, 1).catch(() => {})
    expect(fake.loading).toMatchObject({ shows: 0, hides: 0 })
  })
})

describe('while the device has no network', () => {
  it.each([
    ['a level-0 read', '/tools/version', 'GET', 0, undefined],
    ['a signed save with a loading text', '/a/verifyST/b', 'POST', 2, '保存中...'],
  ] as const)('%s fails at once as a lost connection, sending nothing', async (_case, path, method, level, loading) => {
    // With the clock frozen and advanced by 0 ms, a call that waited for its time limit would
    // never settle; this is what proves "at once".
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fake.setOnline(false)
    const outcome = globalRequest(path, method, { uid: 1 }, level, loading).then(
      () => 'answered',
      (e: unknown) => e,
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(await outcome).toMatchObject({ reason: 'offline' })
    // The full request list is compared, sign fetches included, because the network check comes
    // before the credentials are gathered.
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([{ title: '请检查网络连接', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('sends again as soon as the network is back', async () => {
    fake.setOnline(false)
    await globalRequest('/tools/version', 'GET', undefined, 0).catch(() => {})
    fake.setOnline(true)
    await globalRequest('/tools/version', 'GET', undefined, 0)
    // One request, not two: the call made while offline was dropped, not queued for later.
    expect(businessRequests(fake)).toHaveLength(1)
  })
})

describe('loading across overlapping calls', () => {
  it('shows the latest text and hides only after the last call ends', async () => {
    const first = deferred<HttpResponse>()
    const second = deferred<HttpResponse>()
    // Replies are handed out in sending order. Level-0 calls send within the caller's turn, so `a`
    // takes `first` and `b` takes `second`.
    const replies = [first, second]
    fake.handler = () => replies.shift()!.promise
    const a = globalRequest('/tools/version', 'GET', undefined, 0, '保存中...')
    const b = globalRequest('/tools/version', 'GET', undefined, 0, '上报中...')
    expect(fake.loading).toMatchObject({ visible: true, title: '上报中...' })
    first.resolve({ status: 200, data: ok })
    await a
    expect(fake.loading).toMatchObject({ visible: true, title: '上报中...' })
    // The last call ends in a failure on purpose: a rejected call has to give up its hold on the
    // indicator just as an answered one does.
    second.reject({ transport: true, reason: 'network' })
    await b.catch(() => {})
    expect(fake.loading.visible).toBe(false)
    expect(fake.loading.hides).toBe(1)
  })
})

describe('with the web http', () => {
  // Replaces only the http part, so storage, toasts and loading are still the fake's and can be
  // asserted on. Sign fetches are answered here with a new `Response` each time, since a body can
  // be read only once; other URLs go to `business`.
  function useWebHttp(business: (url: string, init: RequestInit) => Promise<Response>) {
    setPlatform({ ...fake, http: createWebHttp() })
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) =>
        url.endsWith('/tools/getSign')
          ? Promise.resolve(new Response(JSON.stringify({ code: 0, msg: '', data: { token: 't', time: 1, expiresIn: 60000 } })))
          : business(url, init),
      ),
    )
  }

  it('a call without an answer fails after 60000 ms with the network toast and the indicator hidden', async () => {
    vi.useFakeTimers()
    useWebHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the abort signal, so the call can end only if the
          // web http turns its timeout into an abort.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let failed = false
    const call = globalRequest('/process/verifyST/subProcess', 'POST', { uid: 1 }, 2, '提交中...').catch(() => {
      failed = true
    })
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).toBe(false)
    expect(fake.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await call
    expect(failed).toBe(true)
    expect(fake.toasts).toEqual([{ title: '请检查网络连接', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('a stored token that cannot be sent as a header is a request that never started', async () => {
    // Header values cannot hold characters beyond Latin-1, so building the request throws. The
    // pair was fetched by then, but `fetch` is not reached for the business URL.
    fake.store.set('officeToken', '令牌')
    const business = vi.fn(() => Promise.resolve(new Response('{}')))
    useWebHttp(business)
    await expect(globalRequest('/a/verifyST/b', 'GET', {}, 2, '加载中...')).rejects.toBeInstanceOf(ServerFault)
    expect(business).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([{ title: '服务端异常', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })
})

describe('isSuccess', () => {
  // Only the number 0 and the text '0' count. The rows for '' and false guard against a loose `==
  // 0`, which would accept both.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('code %j is success: %s', (code, expected) => {
    expect(isSuccess({ code })).toBe(expected)
  })
})
