/*
 * Drives the picture upload route through whole servers and checks both the answer and what is
 * left on disk. Most requests are injected; the memory and slow-body tests use real sockets,
 * because they depend on how a body arrives over time. The first three groups share one server and
 * folder, where files pile up, so they compare file counts before and after. The later groups
 * build their own server and folder, which lets them set a quota and expect exact contents.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request } from 'node:http'
import { connect } from 'node:net'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAccounts, injectClient, multipartBody, pictureHeader, seededMemoryDb, startTestServer, type MultipartFile } from '../testing'
import { maxUploadBytes } from './uploads'

let app: FastifyInstance
let client: ReturnType<typeof injectClient>
let uploadDir: string
const uid = String(demoAccounts[0].id)

/**
 * Neither is a complete image, yet both pass: the route judges a picture by its format and by the
 * width and height in its header.
 */
const png = pictureHeader('png', 640, 480, 4)
const jpeg = pictureHeader('jpg', 1080, 1440, 4)
const html = Buffer.from('<html><script>alert(1)</script></html>')

/**
 * Posts a form to the shared server and returns the envelope, leaving out the HTTP status. Leaving
 * out sign fetches a fresh one, while an empty string is sent as it is, which the unsigned case
 * relies on. The Host header differs from publicBaseUrl on purpose: the expected picture address
 * shows that it comes from the configuration and not from the request.
 */
async function upload(fields: Record<string, string>, files: MultipartFile[], sign?: string) {
  const { payload, contentType } = multipartBody(fields, files)
  const res = await app.inject({
    method: 'POST',
    url: '/tools/verifyS/uploadFile',
    headers: {
      'content-type': contentType,
      'x-requested-with': 'XMLHttpRequest',
      sign: sign ?? (await client.sign()),
      host: 'attacker.example',
    },
    payload,
  })
  return res.json()
}

/**
 * Names the parts image0, image1 and so on, because the route expects the stem of the kind
 * followed by the number of files received so far.
 */
const images = (n: number, content = jpeg) => Array.from({ length: n }, (_, i) => ({ name: `image${i}`, content }))

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lanxi-uploads-test-'))
  app = buildServer({ db: await seededMemoryDb(), uploadDir, publicBaseUrl: 'http://oa.test:8080' })
  client = injectClient(app)
})
afterAll(async () => {
  // The server goes first, so the folder is not removed while it is still in use.
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

describe('uploadFile', () => {
  it('stores the pictures under server-made names and answers their records in part order, on the public address', async () => {
    // The first file name tries to climb out of the folder; the expected names below are 32 hex
    // digits with an extension and keep nothing of it.
    const res = await upload({ uid, type: '1' }, [
      { name: 'image0', content: png, fileName: '../../etc/passwd.png' },
      { name: 'image1', content: jpeg },
    ])
    expect(res.code).toBe(0)
    expect(res.data).toEqual([
      {
        url: expect.stringMatching(/^http:\/\/oa\.test:8080\/uploads\/[0-9a-f]{32}\.png$/),
        name: expect.stringMatching(/\.png$/),
        size: png.length,
      },
      { url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/), name: expect.stringMatching(/\.jpg$/), size: jpeg.length },
    ])
    // The folder is shared with the other tests, so further files in it must not fail this one.
    expect(readdirSync(uploadDir).sort()).toEqual(expect.arrayContaining([res.data[0].name, res.data[1].name]))

    // Only the path is requested, since the public host of the address exists just in the
    // configuration.
    const served = await app.inject({ method: 'GET', url: new URL(res.data[0].url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, as decoding a picture to text would alter it.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('accepts a picture of exactly the size limit', async () => {
    // Zeros fill the header up to exactly maxUploadBytes, showing that the limit itself is still
    // allowed. The table below goes over it by the length of the header.
    const big = Buffer.concat([jpeg, Buffer.alloc(maxUploadBytes - jpeg.length)])
    expect((await upload({ uid, type: '1' }, [{ name: 'image0', content: big }])).code).toBe(0)
  })

  // Each row breaks one rule. The bad third file proves that two good ones received before it are
  // removed again. A first part named image1 fails because no file has come yet, so image0 is
  // expected. A form without files passes the loop over its parts and is refused after it.
  it.each([
    [
      'content that is not a picture, whatever its name',
      { uid, type: '1' },
      [{ name: 'image0', content: html, fileName: 'a.jpg' }],
      415,
      '只能上传图片',
    ],
    ['one bad file among good ones', { uid, type: '1' }, [...images(2), { name: 'image2', content: html }], 415, '只能上传图片'],
    [
      'a picture above 10 MB',
      { uid, type: '1' },
      [{ name: 'image0', content: Buffer.concat([jpeg, Buffer.alloc(maxUploadBytes)]) }],
      413,
      '单张图片不能超过10MB',
    ],
    ['more than five pictures', { uid, type: '1' }, images(6), 413, '一次最多上传5张图片'],
    ['parts not named by their index', { uid, type: '1' }, [{ name: 'image1', content: jpeg }], 400, '上传文件名不正确'],
    ['no picture at all', { uid, type: '1' }, [], 400, '请选择要上传的图片'],
    ['an unknown user', { uid: '999', type: '1' }, images(1), 400, '用户不存在'],
    ['an unknown kind', { uid, type: '6' }, images(1), 400, '上传类型不正确'],
  ])('refuses %s and stores nothing', async (_, fields, files, code, msg) => {
    const before = readdirSync(uploadDir).length
    expect(await upload(fields, files)).toEqual({ code, msg, data: null })
    expect(readdirSync(uploadDir).length).toBe(before)
  })

  it('refuses an unsigned upload', async () => {
    // The empty string is not undefined, so the helper does not replace it with a valid sign.
    expect((await upload({ uid, type: '1' }, images(1), '')).code).toBe(401)
  })

  it('names the parts of other kinds by their own stem', async () => {
    // Kind 2 selects the second stem, cover, so the first file must be cover0.
    expect((await upload({ uid, type: '2' }, [{ name: 'cover0', content: png }])).code).toBe(0)
  })

  it('answers 404 for a stored picture whose file has gone (the data folder was reset under the server)', async () => {
    const res = await upload({ uid, type: '1' }, images(1))
    // The record stays in the database while its file goes, so the lookup succeeds and opening the
    // file fails.
    rmSync(join(uploadDir, res.data[0].name))
    const served = await app.inject({ method: 'GET', url: new URL(res.data[0].url).pathname })
    expect(served.statusCode).toBe(404)
  })

  it('serves nothing outside the store', async () => {
    // The encoded slashes keep the first path together as a single name parameter. The second has
    // the form of a stored name but no record.
    for (const url of ['/uploads/..%2F..%2Fpackage.json', '/uploads/0123456789abcdef0123456789abcdef.jpg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('uploadFile refusals read the headers only', () => {
  // The GIF stays below 10000 on both sides, so its refusal comes from the pixel count: 8000 ×
  // 8000 is 64 million. The handmade JPEG goes from one small segment straight to its scan,
  // without the frame header that would give its size. Twenty bytes of a PNG end after the width
  // and before the height.
  it.each([
    ['a PNG of 20000 × 20000', pictureHeader('png', 20_000, 20_000), 413, '图片尺寸过大'],
    ['a JPEG wider than 10000', pictureHeader('jpg', 10_001, 100), 413, '图片尺寸过大'],
    ['a GIF of 8000 × 8000 (64 megapixels)', pictureHeader('gif', 8000, 8000), 413, '图片尺寸过大'],
    ['a WebP taller than 10000', pictureHeader('webp', 100, 10_001), 413, '图片尺寸过大'],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xda, 0, 2]), 415, '只能上传图片'],
    ['a PNG cut short before its size', pictureHeader('png', 10, 10).subarray(0, 20), 415, '只能上传图片'],
  ])('refuses %s and stores nothing', async (_, content, code, msg) => {
    const before = readdirSync(uploadDir).length
    expect(await upload({ uid, type: '1' }, [{ name: 'image0', content }])).toEqual({ code, msg, data: null })
    expect(readdirSync(uploadDir).length).toBe(before)
  })

  // The accepted side of the same limits: a side of exactly 10000 passes, and so do 40 million
  // pixels (10000 × 4000).
  it.each([
    ['of 10000 × 4000', 'png', 10_000, 4000],
    ['of 1 × 10000', 'jpg', 1, 10_000],
    ['of 6000 × 6000', 'webp', 6000, 6000],
    ['of 320 × 240', 'gif', 320, 240],
  ] as const)('accepts a picture %s', async (_, format, width, height) => {
    expect((await upload({ uid, type: '1' }, [{ name: 'image0', content: pictureHeader(format, width, height) }])).code).toBe(0)
  })
})

describe('uploadFile bodies that are not multipart', () => {
  // Takes the content type separately from the payload, so that the two can disagree. Each request
  // carries a valid sign; otherwise the refusal would be about the sign and not the body.
  const send = (contentType: string, payload: Buffer) =>
    client
      .sign()
      .then((sign) =>
        app.inject({ method: 'POST', url: '/tools/verifyS/uploadFile', headers: { 'content-type': contentType, sign }, payload }),
      )
  const whole = multipartBody({ uid, type: '1' }, images(2))

  // The last row is valid framing around nothing: the reader finds no part and raises no error,
  // and the route's own count of parts refuses it.
  it.each([
    ['without a boundary', 'multipart/form-data', whole.payload],
    ['cut short inside a file', whole.contentType, whole.payload.subarray(0, whole.payload.length - 60)],
    ['cut short inside the fields', whole.contentType, whole.payload.subarray(0, 80)],
    ['with another boundary than its header says', 'multipart/form-data; boundary=other', whole.payload],
    ['that is empty', whole.contentType, Buffer.alloc(0)],
    ['of only its closing boundary', 'multipart/form-data; boundary=x', Buffer.from('--x--\r\n')],
  ])('answers a body %s with HTTP 400 and stores nothing', async (_, contentType, payload) => {
    const before = readdirSync(uploadDir).length
    const res = await send(contentType, payload)
    // A malformed body fails with HTTP status 400 too, whereas other refusals answer 200 and carry
    // their code in the envelope.
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg: '上传内容格式错误', data: null }])
    expect(readdirSync(uploadDir).length).toBe(before)
  })
})

describe('uploadFile daily quota', () => {
  let quoted: FastifyInstance
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanxi-quota-test-'))
    quoted = buildServer({ db: await seededMemoryDb(), uploadDir: dir, limits: { dailyUploadBytes: 1024 * 1024 } })
  })
  afterAll(async () => {
    await quoted.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // Each picture is about 400 KB against an allowance of 1024 KB: two take about 800 KB and a
  // third would need 1200.
  const send = async (user: string, n: number) => {
    const { payload, contentType } = multipartBody({ uid: user, type: '1' }, images(n, pictureHeader('jpg', 100, 100, 400 * 1024)))
    const sign = await injectClient(quoted).sign()
    return (
      await quoted.inject({ method: 'POST', url: '/tools/verifyS/uploadFile', headers: { 'content-type': contentType, sign }, payload })
    ).json()
  }

  it("refuses what goes over a user's allowance, also among uploads sent at once, and keeps the others' own", async () => {
    expect((await send(uid, 2)).code).toBe(0)
    expect(await send(uid, 1)).toEqual({ code: 413, msg: '今日上传已达上限，请明天再试', data: null })
    // A second user starts with a full allowance although the first has used theirs up.
    const other = String(demoAccounts[1].id)
    // Which of the three loses depends on timing, so the codes are sorted before they are
    // compared.
    const codes = (await Promise.all([send(other, 1), send(other, 1), send(other, 1)])).map((r) => r.code).sort()
    expect(codes).toEqual([0, 0, 413])
    // Two files of each user; the refused uploads left none.
    expect(readdirSync(dir)).toHaveLength(4)
  })
})

describe('uploadFile daily quota under uploads sent at once', () => {
  let quoted: FastifyInstance
  let dir: string
  const quota = 3 * 1024 * 1024
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanxi-quota-burst-test-'))
    quoted = buildServer({ db: await seededMemoryDb(), uploadDir: dir, limits: { dailyUploadBytes: quota } })
  })
  afterAll(async () => {
    await quoted.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // Three of these make about 2.7 MB and fit into the 3 MB quota; a fourth would need 3.6 MB.
  const picture = pictureHeader('jpg', 100, 100, Math.round(0.9 * 1024 * 1024))
  const send = async (user: string, content: Buffer) => {
    const { payload, contentType } = multipartBody({ uid: user, type: '1' }, [{ name: 'image0', content }])
    const sign = await injectClient(quoted).sign()
    return (
      await quoted.inject({ method: 'POST', url: '/tools/verifyS/uploadFile', headers: { 'content-type': contentType, sign }, payload })
    ).json()
  }
  // Adds up the real file sizes, so a partial file left by a refused upload would show in the sum.
  const storedBytes = () => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)

  it.each([20, 6])('keeps %i uploads of 0.9 MB sent at once within 3 MB, as if sent one after another', async (n) => {
    // Both rows run on one server and count towards the same day, so each needs a user whose
    // allowance is untouched.
    const user = n === 20 ? '6' : '7'
    const before = storedBytes()
    const answers = await Promise.all(Array.from({ length: n }, () => send(user, picture)))
    const codes = answers.map((a) => a.code)
    expect(codes.filter((c) => c === 0)).toHaveLength(3)
    expect(codes.filter((c) => c !== 0).every((c) => c === 413)).toBe(true)
    expect(storedBytes() - before).toBe(3 * picture.length)
    // The burst is over and its holds are released, so this refusal rests on the stored files:
    // about 0.3 MB is left for a picture of 0.9 MB.
    expect(await send(user, picture)).toEqual({ code: 413, msg: '今日上传已达上限，请明天再试', data: null })
  })

  it('gives back what refused uploads held: the allowance is whole again for the next one', async () => {
    const user = '8'
    const notPicture = Buffer.concat([html, Buffer.alloc(2 * 1024 * 1024)])
    // Together the five declare over 10 MB against a quota of 3 MB, so some may be refused for the
    // quota before their content is judged.
    const refused = await Promise.all(Array.from({ length: 5 }, () => send(user, notPicture)))
    // Each holds what it declares until it is refused: those that found nothing left are over the quota.
    expect(refused.map((a) => a.code)).toContain(415)
    expect(refused.every((a) => a.code === 415 || a.code === 413)).toBe(true)
    // These need about 2.7 of the 3 MB, so a hold of even half a megabyte left behind by the
    // refused uploads would fail one of them.
    const answers = await Promise.all(Array.from({ length: 3 }, () => send(user, picture)))
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0])
  })
})

// The order matters: V8 adds gc to contexts created after the flag is set, so it is fetched from a
// new context and not from the current global object.
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

/** Live memory, not garbage waiting for the collector: collected before each reading. */
function inUse(): number {
  collectGarbage()
  const m = process.memoryUsage()
  // Buffers keep their bytes outside the JavaScript heap, so heapUsed alone would miss file data
  // held in memory.
  return m.heapUsed + m.arrayBuffers
}

describe('uploadFile memory', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanxi-memory-test-'))
    // The server runs in the test's own process, so the memory readings cover server and client
    // together.
    server = await startTestServer({ uploadDir: dir, limits: { dailyUploadBytes: 20 * 1024 * 1024 } })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Sends five files of 10 MB, made as they are written, and answers the envelope and the most memory in use meanwhile. */
  async function sendFiftyMegabytes(user: string): Promise<{ answer: unknown; peak: number; idle: number }> {
    const boundary = 'memoryTestBoundary'
    // One block is yielded again and again, so the sending side adds little to the memory being
    // measured.
    const piece = Buffer.alloc(64 * 1024)
    async function* body() {
      // The fields precede the files because the route parses them when the first file part
      // arrives.
      yield Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${user}\r\n--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`,
      )
      for (let i = 0; i < 5; i++) {
        yield Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image${i}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        )
        const header = pictureHeader('jpg', 100, 100)
        yield header
        // Stops one block early: the header and 159 blocks of 64 KB stay under the 160 blocks that
        // make 10 MB. The size limit therefore does not trigger, and the quota can be what refuses
        // the upload.
        for (let sent = header.length; sent < maxUploadBytes - piece.length; sent += piece.length) yield piece
        yield Buffer.from('\r\n')
      }
      yield Buffer.from(`--${boundary}--\r\n`)
    }
    const idle = inUse()
    let peak = idle
    const sampler = setInterval(() => (peak = Math.max(peak, inUse())), 50)
    const sign = await injectClient(server.app).sign()
    try {
      const answer = await new Promise((resolve, reject) => {
        // No Content-Length is given, so the body goes out in chunks and declares no size. The
        // route then holds nothing in advance and takes each piece from the quota as it arrives.
        const req = request(`${server.url}/tools/verifyS/uploadFile`, {
          method: 'POST',
          agent: false,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, sign },
        })
        req.on('response', (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            resolve(JSON.parse(Buffer.concat(chunks).toString()))
            // The answer is complete, so the rest of the body need not be sent.
            req.destroy()
          })
        })
        req.on('error', reject)
        // The server may answer and close before the whole body is written.
        pipeline(Readable.from(body()), req).catch(() => {})
      })
      return { answer, peak, idle }
    } finally {
      // Runs on failure too; the timer would otherwise go on forcing collections during later
      // tests.
      clearInterval(sampler)
    }
  }

  // The first row is refused during its third file, as two files come to just under 20 MB. By then
  // two files have been received, and they must be gone afterwards. The second row is refused
  // before its first file is read.
  it.each([
    ['over the quota', uid, { code: 413, msg: '今日上传已达上限，请明天再试', data: null }],
    ['of an unknown user', '999', { code: 400, msg: '用户不存在', data: null }],
  ])(
    'stays below 20 MB over idle for a refused 50 MB upload %s, and leaves nothing on disk',
    async (_, user, envelope) => {
      const { answer, peak, idle } = await sendFiftyMegabytes(user)
      expect(answer).toEqual(envelope)
      // Measured against the idle reading, so memory kept from earlier tests does not count.
      expect(peak - idle).toBeLessThan(20 * 1024 * 1024)
      expect(readdirSync(dir)).toEqual([])
    },
    30_000,
  )
})

describe('uploadFile stops reading a body it refuses', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanxi-slow-test-'))
    server = await startTestServer({ uploadDir: dir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The measurements of one slow upload. Peak and idle are readings of inUse() in bytes, and
  // written grows in whole megabytes as the write callbacks run.
  interface SlowAnswer {
    status: number
    connection: string | undefined
    answer: unknown
    /** Milliseconds from the first file byte past the size limit (or from the start) to the answer. */
    answeredAfter: number
    /** Bytes the client got written before the server closed the connection. */
    written: number
    peak: number
    idle: number
  }

  /** Sends one 50 MB file part at 30 ms a megabyte, as a slow phone line would, until the server answers and closes. */
  async function sendSlowly(sign: string): Promise<SlowAnswer> {
    const boundary = 'slowTestBoundary'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${uid}\r\n--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="image0"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    )
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    const megabyte = Buffer.alloc(1024 * 1024)
    // The same block is sent 50 times, so the picture header comes first in the file, as it must,
    // and its repeats are just content.
    pictureHeader('jpg', 100, 100).copy(megabyte)
    const idle = inUse()
    let peak = idle
    const sampler = setInterval(() => (peak = Math.max(peak, inUse())), 50)
    const started = Date.now()
    // Stays undefined if the server closes before more than 10 MB is written, in which case the
    // answer is timed from the start. Ten megabytes only equal the limit, so the eleventh sets it.
    let crossedAt: number | undefined
    let written = 0
    let closed = false
    try {
      return await new Promise<SlowAnswer>((resolve, reject) => {
        const req = request(`${server.url}/tools/verifyS/uploadFile`, {
          method: 'POST',
          agent: false,
          // A browser keeps its connections alive: the server must close one it will not read to its end.
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            sign,
            connection: 'keep-alive',
            'content-length': head.length + 50 * megabyte.length + tail.length,
          },
        })
        req.on('response', (res) => {
          const answeredAt = Date.now()
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            // Settling waits for the socket to close, so that written and peak cover what happens
            // after the answer. A socket already closed would not emit the event again, hence the
            // check of closed.
            const settle = () =>
              resolve({
                status: res.statusCode!,
                connection: res.headers.connection,
                answer: JSON.parse(Buffer.concat(chunks).toString()),
                answeredAfter: answeredAt - (crossedAt ?? started),
                written,
                peak,
                idle,
              })
            if (closed) settle()
            else req.socket!.once('close', settle)
          })
        })
        req.on('close', () => (closed = true))
        // The server closing in the middle of the body can surface as a write error. It is an
        // expected ending here, so it stops the loop and does not reject.
        req.on('error', () => (closed = true))
        // A socket error without a listener would be thrown as an uncaught exception.
        req.on('socket', (socket) => socket.on('error', () => {}))
        req.write(head)
        void (async () => {
          for (let mb = 0; mb < 50 && !closed; mb++) {
            // Waiting for each callback keeps about one megabyte queued. Writing without waiting
            // would pile the body up in this process and spoil both the memory reading and the
            // count.
            await new Promise<void>((done) => req.write(megabyte, () => done()))
            written += megabyte.length
            if (crossedAt === undefined && written > maxUploadBytes) crossedAt = Date.now()
            await new Promise((r) => setTimeout(r, 30))
          }
          if (!closed) req.end(tail)
        })().catch(reject)
      })
    } finally {
      clearInterval(sampler)
    }
  }

  it('answers a 50 MB part at its 10 MB limit and closes the connection, reading no further', async () => {
    const slow = await sendSlowly(await injectClient(server.app).sign())
    expect([slow.status, slow.answer]).toEqual([200, { code: 413, msg: '单张图片不能超过10MB', data: null }])
    expect(slow.connection).toBe('close')
    // After the eleventh megabyte 39 are left, at 30 ms each at least 1170 ms. An answer within a
    // second therefore did not wait for the end of the body.
    expect(slow.answeredAfter).toBeLessThan(1000)
    expect(slow.written).toBeLessThan(20 * 1024 * 1024)
    expect(slow.peak - slow.idle).toBeLessThan(20 * 1024 * 1024)
    expect(readdirSync(dir)).toEqual([])
  }, 30_000)

  // Uses a bare socket to control the order exactly: headers with a sign that is refused, then the
  // answer, then the body. The body is small and follows after 50 ms, within the bytes and the 500
  // ms the server still reads after a refusal.
  it('keeps the connection after a refusal until a small body has come: a client that sends it after its headers still reads the answer', async () => {
    const { port } = new URL(server.url)
    const { payload: body, contentType } = multipartBody({ uid: '1', type: '1' }, [{ name: 'image0', content: Buffer.alloc(4096) }])
    const events = await new Promise<string[]>((resolve, reject) => {
      const seen: string[] = []
      const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => {
        socket.write(
          'POST /tools/verifyS/uploadFile HTTP/1.1\r\nHost: 127.0.0.1\r\nsign: forged\r\n' +
            `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
        )
      })
      socket.once('data', (answer) => {
        seen.push(answer.toString('latin1').split('\r\n')[0]!)
        // The body follows the answer a moment later, as from a client that streams it.
        setTimeout(() => socket.write(body, () => seen.push('body written')), 50)
      })
      socket.on('end', () => seen.push('closed by the server'))
      socket.on('close', () => resolve(seen))
      // A connection reset before the body is through fails the test here.
      socket.on('error', reject)
    })
    // The order is what counts: the close must come after the body, or the client could lose the
    // answer.
    expect(events).toEqual(['HTTP/1.1 200 OK', 'body written', 'closed by the server'])
  })

  it('answers an upload whose sign it refuses at once and closes the connection, reading no further', async () => {
    // With an empty sign the refusal needs nothing from the body, so the time counts from the
    // start. Sending the whole body takes at least 1500 ms, which the limit of one second rules
    // out.
    const slow = await sendSlowly('')
    expect((slow.answer as { code: number }).code).toBe(401)
    expect(slow.connection).toBe('close')
    expect(slow.answeredAfter).toBeLessThan(1000)
    expect(slow.written).toBeLessThan(10 * 1024 * 1024)
  }, 30_000)
})
