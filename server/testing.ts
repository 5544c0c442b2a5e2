import { md5 } from 'js-md5'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { demoPasswordFromEnv } from './config'
import { openMemory } from './db/open'
import { demoAccounts, seed } from './db/seed'

export { demoAccounts }

/** The password of every seeded account. */
export const demoPassword = demoPasswordFromEnv()

/** A migrated and seeded in-memory database. */
export async function seededMemoryDb(): Promise<Database> {
  const db = openMemory()
  await seed(db, { password: demoPassword })
  return db
}

export interface TestServer {
  /** Base address without trailing slash, e.g. http://127.0.0.1:53121 */
  url: string
  app: FastifyInstance
  db: Database
  close(): Promise<void>
}

/** A seeded server on 127.0.0.1 and a free port, for end-to-end tests and benches. */
export async function startTestServer(opts: Omit<BuildOptions, 'db' | 'dataDir'> = {}): Promise<TestServer> {
  const db = await seededMemoryDb()
  const app = buildServer({ ...opts, db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('test server has no TCP address')
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    db,
    async close() {
      await app.close()
      db.close()
    },
  }
}

/** The header value a client builds from a sign pair (js-md5, as the client does). */
export function clientSign(pair: { token: string; time: number | string }): string {
  return md5(pair.token + String(pair.time)) + '-' + pair.token
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answer fields freely
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** In-process calls the way the client makes them: GET fields in the query, POST fields form-encoded. */
export function injectClient(app: FastifyInstance) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async function call<T = any>(
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string | number> = {},
    headers: Record<string, string> = {},
  ): Promise<Envelope<T>> {
    const encoded = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.inject({
      method,
      url: method === 'GET' && encoded ? `${path}?${encoded}` : path,
      headers: {
        'x-requested-with': 'XMLHttpRequest',
        'content-type': method === 'GET' ? 'application/json; charset=UTF-8' : 'application/x-www-form-urlencoded; charset=UTF-8',
        ...headers,
      },
      payload: method === 'GET' ? undefined : encoded,
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
    return res.json()
  }
  async function sign(): Promise<string> {
    const pair = await call<{ token: string; time: number }>('GET', '/tools/getSign')
    return clientSign(pair.data)
  }
  return {
    call,
    sign,
    /** Signs in by password and returns the user record with its officeToken. */
    async login(phone: string, password = demoPassword) {
      const res = await call(
        'POST',
        '/appUser/verifyS/login',
        { phoneSys: 'test', type: 1, phone, password, code: '', cid: 'cid-' + phone },
        { sign: await sign(), officeToken: '' },
      )
      if (res.code !== 0) throw new Error(`login refused: ${res.msg}`)
      return res.data as { id: number; officeToken: string } & Record<string, unknown>
    },
  }
}

/** Signs in and answers a caller that sends `uid`, the sign and the officeToken with every request, as pages do on token paths. */
export async function signedInCaller(app: FastifyInstance, phone: string) {
  const client = injectClient(app)
  const user = await client.login(phone)
  return async (method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) =>
    client.call(method, path, { uid: user.id, ...fields }, { sign: await client.sign(), officeToken: user.officeToken })
}

const u16be = (n: number) => [n >> 8, n & 0xff]
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
const u16le = (n: number) => [n & 0xff, n >> 8]
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]
const bytes = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The header of a picture of the given format and size, as much as the upload check reads; `tail` bytes follow. */
export function pictureHeader(format: 'png' | 'jpg' | 'gif' | 'webp', width: number, height: number, tail = 0): Buffer {
  const head = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...u32be(13), ...bytes('IHDR'), ...u32be(width), ...u32be(height), 8, 6, 0, 0, 0],
    // SOI, an APP0 segment to step over, then the frame header.
    jpg: [0xff, 0xd8, 0xff, 0xe0, ...u16be(6), 1, 2, 3, 4, 0xff, 0xc0, ...u16be(11), 8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0],
    gif: [...bytes('GIF89a'), ...u16le(width), ...u16le(height), 0, 0, 0],
    webp: [
      ...bytes('RIFF'),
      0,
      0,
      0,
      0,
      ...bytes('WEBPVP8X'),
      ...u32be(10).reverse(),
      0,
      0,
      0,
      0,
      ...u24le(width - 1),
      ...u24le(height - 1),
    ],
  }[format]
  return Buffer.concat([Buffer.from(head), Buffer.alloc(tail)])
}

export interface MultipartFile {
  name: string
  content: Buffer
  fileName?: string
}

/** A multipart body the way a browser's FormData builds it: fields first, then the files. */
export function multipartBody(fields: Record<string, string>, files: MultipartFile[]) {
  const boundary = '----lanxiTestBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.fileName ?? 'photo.jpg'}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
    )
    chunks.push(f.content, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
