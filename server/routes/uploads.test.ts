import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAccounts, injectClient, seededMemoryDb } from '../testing'
import { maxUploadBytes } from './uploads'

let app: FastifyInstance
let client: ReturnType<typeof injectClient>
let uploadDir: string
const uid = String(demoAccounts[0].id)

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8])
const html = Buffer.from('<html><script>alert(1)</script></html>')

interface Part {
  name: string
  content: Buffer
  fileName?: string
}

/** A multipart body the way a browser's FormData builds it: fields first, then the files. */
function multipartBody(fields: Record<string, string>, files: Part[]) {
  const boundary = '----lanxiTestBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.fileName ?? 'photo.jpg'}"\r\nContent-Type: image/jpeg\r\n\r\n`))
    chunks.push(f.content, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(fields: Record<string, string>, files: Part[], sign?: string) {
  const { payload, contentType } = multipartBody(fields, files)
  const res = await app.inject({
    method: 'POST',
    url: '/tools/verifyS/uploadFile',
    headers: { 'content-type': contentType, 'x-requested-with': 'XMLHttpRequest', sign: sign ?? (await client.sign()), host: 'oa.test:8080' },
    payload,
  })
  return res.json()
}

const images = (n: number, content = jpeg) => Array.from({ length: n }, (_, i) => ({ name: `image${i}`, content }))

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lanxi-uploads-test-'))
  app = buildServer({ db: await seededMemoryDb(), uploadDir })
  client = injectClient(app)
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

describe('uploadFile', () => {
  it('stores the pictures under server-made names and answers their records in part order', async () => {
    const res = await upload({ uid, type: '1' }, [{ name: 'image0', content: png, fileName: '../../etc/passwd.png' }, { name: 'image1', content: jpeg }])
    expect(res.code).toBe(0)
    expect(res.data).toEqual([
      { url: expect.stringMatching(/^http:\/\/oa\.test:8080\/uploads\/[0-9a-f]{32}\.png$/), name: expect.stringMatching(/\.png$/), size: png.length },
      { url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/), name: expect.stringMatching(/\.jpg$/), size: jpeg.length },
    ])
    expect(readdirSync(uploadDir).sort()).toEqual(expect.arrayContaining([res.data[0].name, res.data[1].name]))

    const served = await app.inject({ method: 'GET', url: new URL(res.data[0].url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('accepts a picture of exactly the size limit', async () => {
    const big = Buffer.concat([jpeg, Buffer.alloc(maxUploadBytes - jpeg.length)])
    expect((await upload({ uid, type: '1' }, [{ name: 'image0', content: big }])).code).toBe(0)
  })

  it.each([
    ['content that is not a picture, whatever its name', { uid, type: '1' }, [{ name: 'image0', content: html, fileName: 'a.jpg' }], 415, '只能上传图片'],
    ['one bad file among good ones', { uid, type: '1' }, [...images(2), { name: 'image2', content: html }], 415, '只能上传图片'],
    ['a picture above 10 MB', { uid, type: '1' }, [{ name: 'image0', content: Buffer.concat([jpeg, Buffer.alloc(maxUploadBytes)]) }], 413, '单张图片不能超过10MB'],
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
    expect((await upload({ uid, type: '1' }, images(1), '')).code).toBe(401)
  })

  it('names the parts of other kinds by their own stem', async () => {
    expect((await upload({ uid, type: '2' }, [{ name: 'cover0', content: png }])).code).toBe(0)
  })

  it('answers 404 for a stored picture whose file has gone (the data folder was reset under the server)', async () => {
    const res = await upload({ uid, type: '1' }, images(1))
    rmSync(join(uploadDir, res.data[0].name))
    const served = await app.inject({ method: 'GET', url: new URL(res.data[0].url).pathname })
    expect(served.statusCode).toBe(404)
  })

  it('serves nothing outside the store', async () => {
    for (const url of ['/uploads/..%2F..%2Fpackage.json', '/uploads/0123456789abcdef0123456789abcdef.jpg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
