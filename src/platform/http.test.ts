/*
 * Runs the client from createWebHttp against a stubbed global fetch and checks both what reaches
 * fetch and how replies or failures come back. A test installs a stub, sends a request, and then
 * looks at the recorded address and init or at the outcome. The client looks fetch up when a
 * request runs, so the stub has to be in place by then; afterEach removes it before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { isTransportFailure } from './failure'

type FetchArgs = [string, RequestInit]

/**
 * Takes a function rather than a ready Response because a Response body can be read once; a second
 * request needs a new one.
 */
function stubFetch(reply: (url: string, init: RequestInit) => Promise<Response> | Response) {
  const fetchMock = vi.fn((url: string, init: RequestInit) => Promise.resolve(reply(url, init)))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

function lastCall(fetchMock: ReturnType<typeof stubFetch>): FetchArgs {
  return fetchMock.mock.calls[fetchMock.mock.calls.length - 1] as FetchArgs
}

/** A fetch that never answers until its signal aborts it. */
function hangingFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The abort is the sole way this promise settles, so the stub must listen to the signal;
          // otherwise the request would hang past its time-out.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    ),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web http request', () => {
  // Covers the encoding cases: a space becomes %20 and not +, reserved characters in a key are
  // escaped, undefined drops out, null stays as an empty value, and 0 is kept although it is
  // falsy.
  const record = { b: 'x y', 'k&=': '中文', gone: undefined, none: null, n: 0 }

  it.each([
    ['http://h/p', 'http://h/p?b=x%20y&k%26%3D=%E4%B8%AD%E6%96%87&none=&n=0'],
    ['http://h/p?type=4', 'http://h/p?type=4&b=x%20y&k%26%3D=%E4%B8%AD%E6%96%87&none=&n=0'],
  ])('GET %s carries the fields as query after the existing one', async (url, expected) => {
    const fetchMock = stubFetch(() => new Response('{}'))
    await createWebHttp().request({ url, method: 'GET', headers: {}, data: record, timeout: 1000 })
    const [sentUrl, init] = lastCall(fetchMock)
    expect(sentUrl).toBe(expected)
    expect(init.body).toBeUndefined()
  })

  it('GET without fields leaves the address alone', async () => {
    const fetchMock = stubFetch(() => new Response('{}'))
    await createWebHttp().request({ url: 'http://h/p?type=2', method: 'GET', headers: {}, timeout: 1000 })
    expect(lastCall(fetchMock)[0]).toBe('http://h/p?type=2')
  })

  it('POST sends an encoded form body, leaving undefined out and null as empty', async () => {
    const fetchMock = stubFetch(() => new Response('{}'))
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }
    await createWebHttp().request({ url: 'http://h/p', method: 'POST', headers, data: record, timeout: 1000 })
    const [sentUrl, init] = lastCall(fetchMock)
    expect(sentUrl).toBe('http://h/p')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual(headers)
    expect(init.body).toBe('b=x%20y&k%26%3D=%E4%B8%AD%E6%96%87&none=&n=0')
  })

  it.each([
    ['{"code":0,"msg":"","data":[1]}', { code: 0, msg: '', data: [1] }],
    ['<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['', ''],
  ])('any reply resolves with its status and the body as JSON or text: %s', async (body, data) => {
    // A 502 still resolves because fetch rejects on transport trouble, not on status; the HTML row
    // fails JSON.parse and comes back as plain text.
    stubFetch(() => new Response(body, { status: 502 }))
    const res = await createWebHttp().request({ url: 'http://h/p', method: 'GET', headers: {}, timeout: 1000 })
    expect(res).toEqual({ status: 502, data })
  })

  it('rejects with a time-out failure when no reply comes within the time-out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    // Both outcomes become plain values at once, so the rejection has a handler before the clock
    // moves.
    const outcome = createWebHttp()
      .request({ url: 'http://h/p', method: 'GET', headers: {}, timeout: 60000 })
      .then(
        () => 'resolved',
        (err: unknown) => err,
      )
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => {
      settled = true
    })
    // Gives the callback above a microtask turn, so that a promise settled too early would show in
    // the flag.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The timer sets timedOut before it aborts, which is why the AbortError is reported as a
    // time-out and not as a network failure.
    expect(await outcome).toMatchObject({ transport: true, reason: 'timeout' })
  })

  it('rejects with a network failure when fetch fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const err = await createWebHttp()
      .request({ url: 'http://h/p', method: 'POST', headers: {}, timeout: 1000 })
      .catch((e: unknown) => e)
    expect(err).toMatchObject({ transport: true, reason: 'network' })
  })

  it('a header value that cannot be sent is not a transport failure and nothing goes out', async () => {
    const fetchMock = stubFetch(() => new Response('{}'))
    // Headers throws on a value outside Latin-1, and checkedUrl runs before the try block, so the
    // plain TypeError gets out unwrapped.
    const err = await createWebHttp()
      .request({ url: 'http://h/p', method: 'POST', headers: { officeToken: '令牌' }, timeout: 1000 })
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TypeError)
    expect(isTransportFailure(err)).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('web http upload', () => {
  it('sends fields and files as multipart and leaves the Content-Type to the browser', async () => {
    const fetchMock = stubFetch(() => new Response('{"code":0,"msg":"","data":[{"url":"/u/1.png"}]}'))
    const res = await createWebHttp().upload({
      url: 'http://h/tools/verifyS/uploadFile',
      files: [{ name: 'image0', file: new Blob(['png']), fileName: 'a.png' }],
      fields: { uid: '7', type: '4' },
      headers: { sign: 's', 'Content-Type': 'multipart/form-data' },
      timeout: 1000,
    })
    const [, init] = lastCall(fetchMock)
    // The caller's Content-Type has no boundary, without which a server cannot split the parts, so
    // it is filtered out whatever its letter case.
    expect(init.headers).toEqual({ sign: 's' })
    const form = init.body as FormData
    expect(form.get('uid')).toBe('7')
    expect(form.get('type')).toBe('4')
    expect((form.get('image0') as File).name).toBe('a.png')
    expect(res.data).toEqual({ code: 0, msg: '', data: [{ url: '/u/1.png' }] })
  })
})
