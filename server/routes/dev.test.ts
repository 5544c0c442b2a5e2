/*
 * Exercises the development routes twice over. The push tests talk to a real listening server
 * through fetch, because event streams have to stay open while other requests post to them. The
 * access tests build an app per case and inject requests into it, since only injection can pretend
 * to come from another address. The shared server lives from beforeAll to afterAll; tests that
 * close a server or need other options start their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { seededMemoryDb, startTestServer, type TestServer } from '../testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Reads server-sent events from a stream until `count` data events arrived. */
async function readEvents(res: Response, count: number): Promise<unknown[]> {
  // The decoder stream keeps a multi-byte character together when it is split between two chunks.
  // Piping locks the body, so a response can be given to this helper only once.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  const events: unknown[] = []
  // Chunks need not line up with events: one may hold half a frame or several. The buffer keeps
  // the unfinished tail until its blank line arrives.
  while (events.length < count) {
    const { value, done } = await reader.read()
    // A stream the server ended yields fewer events than asked for instead of an error.
    if (done) break
    buffer += value
    let end
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      // Frames such as ': connected' and ': ping' carry no data and are dropped, so they don't
      // count towards the number awaited.
      if (frame.startsWith('data: ')) events.push(JSON.parse(frame.slice(6)))
    }
  }
  await reader.cancel()
  return events
}

/**
 * A string body goes out as it is, which lets a caller send form-encoded text with its own type;
 * anything else becomes JSON. The result is the parsed envelope, without the HTTP status.
 */
const post = (path: string, body: unknown, type = 'application/json') =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }).then((r) => r.json())

describe('push channel', () => {
  it('delivers click and receive events to the open streams of that cid only', async () => {
    const a = await fetch(`${server.url}/dev/push/stream?cid=phone-a`)
    const b = await fetch(`${server.url}/dev/push/stream?cid=phone-b`)
    expect(a.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(a.headers.get('access-control-allow-origin')).toBeNull()
    // The stream route hijacks its reply and copies the common headers by hand; this fails if that
    // copying is lost.
    expect(a.headers.get('x-content-type-options')).toBe('nosniff')
    // The stream is registered before its headers go out, so it is live once fetch resolves.

    expect(await post('/dev/push', { cid: 'phone-a', event: 'click', payload: { path: '/pages/todo/index', type: 1 } })).toMatchObject({
      code: 0,
      data: { delivered: 1 },
    })
    // The same operation has to take a form body, where the payload arrives as JSON text and is
    // parsed before delivery.
    expect(
      await post(
        '/dev/push',
        'cid=phone-a&event=receive&payload=' + encodeURIComponent('{"path":"/pages/news/index"}'),
        'application/x-www-form-urlencoded',
      ),
    ).toMatchObject({ data: { delivered: 1 } })
    // Both events were posted before anything was read; they wait in the response body and come
    // out in the order posted.
    expect(await readEvents(a, 2)).toEqual([
      { event: 'click', payload: { path: '/pages/todo/index', type: 1 } },
      { event: 'receive', payload: { path: '/pages/news/index' } },
    ])
    expect(await post('/dev/push', { cid: 'phone-b', event: 'click' })).toMatchObject({ data: { delivered: 1 } })
    // The first event on this stream is its own click, which shows that the two sent to phone-a
    // did not come here. A payload left out is delivered as null.
    expect(await readEvents(b, 1)).toEqual([{ event: 'click', payload: null }])
    // A cid without an open stream is no error; the count of zero tells the sender.
    expect(await post('/dev/push', { cid: 'phone-c', event: 'click' })).toMatchObject({ data: { delivered: 0 } })
  })

  it.each([
    [{ cid: 'x', event: 'open' }, '推送事件不正确'],
    [{ cid: 'x', event: 'click', payload: '{oops' }, 'payload不是合法的JSON'],
    [{ event: 'click' }, '缺少推送客户端标识cid'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('/dev/push', body)).toEqual({ code: 400, msg, data: null })
  })

  it('closing the server ends open streams', async () => {
    const other = await startTestServer()
    const res = await fetch(`${other.url}/dev/push/stream?cid=c`)
    await other.close()
    // One event is awaited but the stream ends first, so the list is empty. Were the stream left
    // open, the read would wait until the test timed out.
    expect(await readEvents(res, 1)).toEqual([])
  })
})

it('the stand-ins are absent unless dev is on', async () => {
  // Without dev the path gets the ordinary envelope for an unknown operation, so nothing hints
  // that such a route exists.
  const prod = await startTestServer({ dev: false })
  const res = await fetch(`${prod.url}/dev/sms?phone=13857121001`).then((r) => r.json())
  expect(res).toEqual({ code: 404, msg: '接口不存在', data: null })
  await prod.close()
})

describe('who may reach the stand-ins', () => {
  // A fresh server has sent no code to this phone, so this answer proves that the request passed
  // the access hook and reached the handler.
  const answered = '该手机号暂无验证码'
  const ask = async (opts: { dev?: true | 'lan'; remoteAddress?: string; origin?: string; host?: string }) => {
    const app = buildServer({ db: await seededMemoryDb(), dev: opts.dev ?? true })
    // Defaults describe a permitted request, so each case states only what differs. The Origin
    // header is left out entirely unless given, as the hook treats a missing one differently from
    // a foreign one.
    const res = await app.inject({
      url: '/dev/sms?phone=13857121001',
      remoteAddress: opts.remoteAddress ?? '127.0.0.1',
      headers: { host: opts.host ?? 'localhost:8080', ...(opts.origin ? { origin: opts.origin } : {}) },
    })
    await app.close()
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    const { msg } = res.json() as { msg: string }
    // The handler's own refusal travels with HTTP 200 and an error code in the envelope, while the
    // hook's refusals use a real 403.
    expect(res.statusCode).toBe(msg === answered ? 200 : 403)
    return msg
  }

  it.each([
    ['this machine', {}, answered],
    ['this machine over IPv6', { remoteAddress: '::1' }, answered],
    ['a phone on the Wi-Fi', { remoteAddress: '192.168.1.23' }, '开发接口仅限本机访问'],
    ['an address on the internet', { remoteAddress: '203.0.113.9' }, '开发接口仅限本机访问'],
    ['a phone on the Wi-Fi, with DEV_ROUTES=lan', { dev: 'lan' as const, remoteAddress: '192.168.1.23' }, answered],
    ['an address on the internet, with DEV_ROUTES=lan', { dev: 'lan' as const, remoteAddress: '203.0.113.9' }, '开发接口仅限本机访问'],
    ['a page of this server', { origin: 'http://localhost:8080' }, answered],
    ['a page of another site', { origin: 'https://evil.example' }, '开发接口不接受其他网站的请求'],
    ['a page on another port', { origin: 'http://localhost:5174' }, '开发接口不接受其他网站的请求'],
    ['a sandboxed page', { origin: 'null' }, '开发接口不接受其他网站的请求'],
    ['this machine as 127.0.0.1', { host: '127.0.0.1:8080' }, answered],
    ['this machine as [::1]', { host: '[::1]:8080' }, answered],
    ['this machine as LOCALHOST without a port', { host: 'LOCALHOST' }, answered],
    ['a name rebound to this machine', { host: 'rebind.attacker.example:8080' }, '开发接口仅限本机访问'],
    [
      'a rebound name and its own page',
      { host: 'rebind.attacker.example:8080', origin: 'http://rebind.attacker.example:8080' },
      '开发接口仅限本机访问',
    ],
    ['a name that only starts like this machine', { host: 'localhost.attacker.example' }, '开发接口仅限本机访问'],
    ['no usable Host', { host: 'localhost:8080:9' }, '开发接口仅限本机访问'],
    ['a private address as Host', { host: '192.168.1.5:8080' }, '开发接口仅限本机访问'],
    [
      'a private address as Host, with DEV_ROUTES=lan',
      { dev: 'lan' as const, remoteAddress: '192.168.1.23', host: '192.168.1.5:8080' },
      answered,
    ],
    [
      'a private IPv6 address as Host, with DEV_ROUTES=lan',
      { dev: 'lan' as const, remoteAddress: 'fd00::23', host: '[fd00::5]:8080' },
      answered,
    ],
    [
      'a public address as Host, with DEV_ROUTES=lan',
      { dev: 'lan' as const, remoteAddress: '192.168.1.23', host: '203.0.113.9' },
      '开发接口仅限本机访问',
    ],
    [
      'a name as Host, with DEV_ROUTES=lan',
      { dev: 'lan' as const, remoteAddress: '192.168.1.23', host: 'office.example' },
      '开发接口仅限本机访问',
    ],
  ])('%s', async (_, opts, msg) => {
    expect(await ask(opts)).toBe(msg)
  })
})
