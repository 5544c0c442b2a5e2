/*
 * Drives the test server over plain sockets and checks what a client gets when its request is
 * malformed, stalls or exceeds a connection cap: a JSON envelope and a close, or a close with no
 * reply. The server started before the tests is shared through its port, and its log lines gather
 * in a string. The log test reads what earlier requests left there, so it has to run after them.
 * The per-address cap needs other limits and gets its own server.
 */
import { connect, type Socket } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

// Raw requests over a socket, as a broken client or an attacker sends them, against a server
// with short limits so that time-outs show within the test.
const secret = { token: 'a3f1c9e07b2d4c58a6e1f0b9d2c7e4a1f3b5c8d0e2a4b6c8', password: 'Lanxi#Secret2026' }
let log = ''
let server: TestServer
let port: number

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk)
      done()
    },
  })
  server = await startTestServer({
    logger: 'trace',
    logStream,
    limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, maxConnections: 20 },
  })
  port = Number(new URL(server.url).port)
})
afterAll(() => server.close())

interface Exchange {
  reply: string
  /** ms from the last byte sent until the server closed the connection */
  closedAfter: number
}

/** Sends the parts (strings, or pauses in ms) and collects the reply until the server closes. */
function exchange(parts: (string | number)[]): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1')
    let reply = ''
    let lastSent = 0
    socket.setEncoding('utf8')
    socket.on('data', (d) => (reply += d))
    // A reset from the server raises an error event, which would be thrown without a listener. The
    // close event follows it, so the promise still settles with what had arrived.
    socket.on('error', () => undefined)
    socket.on('close', () => resolve({ reply, closedAfter: performance.now() - lastSent }))
    setTimeout(() => reject(new Error('the server kept the connection open')), 5_000).unref()
    socket.on('connect', async () => {
      for (const part of parts) {
        if (typeof part === 'number') await new Promise((r) => setTimeout(r, part))
        else if (!socket.destroyed) socket.write(part)
        lastSent = performance.now()
      }
    })
  })
}

const envelopeOf = (reply: string) => {
  // The first blank line separates headers from body, and a status line starting HTTP/1.1 400
  // yields 400. An empty reply has no body, so JSON.parse throws and the test fails.
  const [head, body] = reply.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), head, envelope: JSON.parse(body) }
}

const form = `phone=13857121001&password=${encodeURIComponent(secret.password)}&type=1`

describe('malformed and stalled requests', () => {
  // The rows carry the token or password in the request line, headers or body, which gives the log
  // test something to find.
  it.each([
    [
      'a bad request line',
      [`P@ST /appUser/verifyS/login?password=${secret.password} HTTP/1.1\r\nHost: x\r\nofficeToken: ${secret.token}\r\n\r\n`],
      400,
      '请求格式错误',
    ],
    [
      'a malformed header',
      [`POST /appUser/verifyS/login HTTP/1.1\r\nHost: x\r\nofficeToken: ${secret.token}\r\nBad Header: ${secret.password}\r\n\r\n`],
      400,
      '请求格式错误',
    ],
    [
      'a broken body length',
      [`POST /appUser/verifyS/login HTTP/1.1\r\nHost: x\r\nofficeToken: ${secret.token}\r\nContent-Length: 1x\r\n\r\n${form}`],
      400,
      '请求格式错误',
    ],
    [
      'headers too large',
      [`POST /appUser/verifyS/login HTTP/1.1\r\nHost: x\r\nofficeToken: ${secret.token}\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`],
      431,
      '请求头过大',
    ],
    ['headers that never end', [`POST /appUser/verifyS/login HTTP/1.1\r\nHost: x\r\nofficeToken: ${secret.token}\r\n`], 408, '请求超时'],
    [
      'a body that stalls',
      [
        `POST /appUser/verifyS/login HTTP/1.1\r\nHost: x\r\nofficeToken: ${secret.token}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\n${form}`,
      ],
      408,
      '请求超时',
    ],
  ])('%s: an envelope, then the connection is closed', async (_, parts, status, msg) => {
    const { reply, closedAfter } = await exchange(parts)
    const answer = envelopeOf(reply)
    expect(answer.status).toBe(status)
    expect(answer.envelope).toEqual({ code: status, msg, data: null })
    expect(answer.head).toMatch(/Content-Type: application\/json; charset=utf-8/)
    expect(answer.head).toMatch(/X-Content-Type-Options: nosniff/)
    if (status === 408) expect(closedAfter).toBeLessThan(1_500)
  })

  it('a body trickled byte by byte is still dropped at the request time-out', async () => {
    const started = performance.now()
    // Thirty single bytes with 50 ms after each take about 1500 ms and stay short of the declared
    // 100. Steady traffic must not extend the 600 ms limit, so the reply is due while bytes are
    // still being sent.
    const drip = Array.from({ length: 30 }, (_, i) => [i % 2 ? 'a' : 'b', 50]).flat()
    const { reply } = await exchange([
      `POST /tools/verifyS/Sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n`,
      ...drip,
    ])
    expect(envelopeOf(reply).envelope.msg).toBe('请求超时')
    expect(performance.now() - started).toBeLessThan(1_500)
  })

  it('a request answered before its body ended gets no second reply at the time-out', async () => {
    const { reply } = await exchange([`POST /tools/verifyS/Sms HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nab`])
    // envelopeOf reads only the first reply, so a second one shows only in this count. exchange
    // waits for the close, so a late reply would be included.
    expect(reply.match(/HTTP\/1\.1/g)).toHaveLength(1)
    expect(envelopeOf(reply).envelope.code).toBe(415)
  })

  it('writes no token, password or raw bytes into the log, even at trace level', () => {
    // An empty log would let the checks below pass without proving anything.
    expect(log).not.toBe('')
    expect(log).not.toContain(secret.token)
    expect(log).not.toContain(secret.password)
    expect(log).not.toContain(encodeURIComponent(secret.password))
    // Node's HTTP parser errors carry the received bytes under this property, so logging such an
    // error whole would expose the request.
    expect(log).not.toContain('rawPacket')
  })

  it('still serves once they are gone', async () => {
    const res = await fetch(`${server.url}/tools/getSign`).then((r) => r.json())
    expect(res.code).toBe(0)
  })
})

/** Opens idle connections to a port from a local address (any of 127.0.0.0/8 reaches 127.0.0.1). */
const openSockets = (to: number, n: number, localAddress = '127.0.0.1'): Promise<Socket[]> =>
  Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<Socket>((resolve) => {
          // The callback fires once the TCP handshake is done, which can happen even for a
          // connection the server then drops, so resolving does not mean being accepted.
          const s = connect({ port: to, host: '127.0.0.1', localAddress }, () => resolve(s))
          s.on('error', () => undefined)
        }),
    ),
  )

it('refuses connections beyond the cap of one client address, and serves the other addresses', async () => {
  // Six connections stay well under the total of 20, so only the limit of 5 per address can refuse
  // the sixth.
  const capped = await startTestServer({ limits: { maxConnections: 20, maxConnectionsPerAddress: 5 } })
  const cappedPort = Number(new URL(capped.url).port)
  const idle = await openSockets(cappedPort, 5, '127.0.0.2')
  const [sixth] = await openSockets(cappedPort, 1, '127.0.0.2')
  const sixthReply = await new Promise<string>((resolve) => {
    let reply = ''
    sixth.on('data', (d) => (reply += d))
    sixth.on('close', () => resolve(reply))
    sixth.write('GET /tools/getSign HTTP/1.1\r\nHost: x\r\n\r\n')
  })
  expect(sixthReply).toBe('')
  expect((await fetch(`${capped.url}/tools/getSign`).then((r) => r.json())).code).toBe(0)
  for (const s of idle) s.destroy()
  // destroy acts on this side first; the pause gives the server time to see the closes and free
  // the slots.
  await new Promise((r) => setTimeout(r, 50))
  const [after] = await openSockets(cappedPort, 1, '127.0.0.2')
  // Connection: close makes the server end the socket after replying; with keep-alive the close
  // event awaited below would not follow the reply directly.
  after.write('GET /tools/getSign HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
  const afterReply = await new Promise<string>((resolve) => {
    let reply = ''
    after.on('data', (d) => (reply += d))
    after.on('close', () => resolve(reply))
  })
  expect(afterReply).toMatch(/^HTTP\/1\.1 200/)
  await capped.close()
})

it('refuses connections beyond the cap', async () => {
  // Twenty idle sockets use up maxConnections, so the next one is closed without a byte of reply.
  const open = await openSockets(port, 20)
  const extra = await exchange([`GET /tools/getSign HTTP/1.1\r\nHost: x\r\n\r\n`])
  expect(extra.reply).toBe('')
  for (const s of open) s.destroy()
  await new Promise((r) => setTimeout(r, 50))
  expect((await fetch(`${server.url}/tools/getSign`).then((r) => r.json())).code).toBe(0)
})
