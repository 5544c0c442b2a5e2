/*
 * Runs the complete server in process: requests go through Fastify's inject, so no port is opened.
 * One app and one client are built before the first test and shared by the tests below, which
 * makes server state carry over from test to test. The version tests rely on that order, since the
 * default answer has to be read before a release is posted.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { injectClient, seededMemoryDb } from './testing'

let app: FastifyInstance
let client: ReturnType<typeof injectClient>
const staticDir = mkdtempSync(join(tmpdir(), 'lanxi-dist-'))
// Must exist before buildServer runs, which reads index.html while it is still assembling the
// response headers.
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>岚溪办公系统</title>')

beforeAll(async () => {
  app = buildServer({ db: await seededMemoryDb(), staticDir })
  // Added before the first request, because Fastify takes no new routes once it is ready.
  app.get('/tools/verifyS/explode', async () => {
    throw new Error('secret detail at /srv/app.ts:12')
  })
  client = injectClient(app)
})
// This leaves the database open: buildServer closes only one it opened itself.
afterAll(() => app.close())

describe('envelope for everything', () => {
  it.each([
    ['GET', '/process/verifyST/processArchive?type=4'],
    ['POST', '/appUser/verifyS/register'],
    ['GET', '/no/such/thing.js'],
  ])('%s %s is neither an operation nor a file: HTTP 404 with the envelope', async (method, url) => {
    // Unknown addresses carry a real HTTP 404, while the refusals tested below answer HTTP 200
    // with the error in the envelope's code.
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it.each([
    ['broken JSON', 'application/json', '{"phone":'],
    ['a JSON array', 'application/json', '["phone"]'],
    ['plain text', 'text/plain', 'phone=1'],
  ])('a body of %s is refused as malformed', async (_, type, payload) => {
    // A sign goes along so that the body is the only thing left to refuse.
    const res = await app.inject({
      method: 'POST',
      url: '/appUser/verifyS/login',
      headers: { 'content-type': type, sign: await client.sign() },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  it('an unsupported content type and a broken URL get envelopes too', async () => {
    // Sent without a sign, yet the answer is 415: the content type is judged first.
    const xml = await app.inject({
      method: 'POST',
      url: '/tools/verifyS/Sms',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    })
    expect([xml.statusCode, xml.json()]).toEqual([200, { code: 415, msg: '不支持的请求格式', data: null }])
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded.
    const url = await app.inject({ method: 'GET', url: '/tools/%E0%A4%A' })
    expect([url.statusCode, url.json().code]).toEqual([200, 400])
  })

  it('an internal failure says only "服务器内部错误"', async () => {
    const res = await app.inject({ method: 'GET', url: '/tools/verifyS/explode', headers: { sign: await client.sign() } })
    expect(res.statusCode).toBe(200)
    // Compares the raw text, so an extra field or a trace of the thrown message would fail.
    expect(res.body).toBe(JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }))
  })
})

describe('version', () => {
  const check = (currentVersion: string) => client.call('GET', '/tools/version', { appid: '__UNI__LANXIOA', currentVersion })

  it('announces no update by default', async () => {
    expect((await check('1.0.2')).data).toMatchObject({ isUpdate: false, forceUpdate: false, updateDescription: '' })
  })

  it('announces a newer release set through /dev/version', async () => {
    const release = {
      latestVersion: '1.0.10',
      forceUpdate: true,
      iosUrl: 'https://apps.example/ios',
      androidUrl: 'https://apps.example/a.apk',
      updateDescription: '修复若干问题',
    }
    // Reachable here because buildServer mounts the /dev routes by default and inject calls from
    // the loopback address.
    expect((await app.inject({ method: 'POST', url: '/dev/version', payload: release })).json().code).toBe(0)
    expect((await check('1.0.2')).data).toEqual({ isUpdate: true, ...release })
    // Parts compare as numbers: 1.0.10 is newer than 1.0.2 although it sorts before it as text,
    // and 1.1 is newer still.
    expect((await check('1.0.10')).data.isUpdate).toBe(false)
    expect((await check('1.1')).data.isUpdate).toBe(false)
  })

  it('refuses a malformed version', async () => {
    expect(await check('latest')).toEqual({ code: 400, msg: '版本号格式不正确', data: null })
  })
})

describe('getWeekDate', () => {
  const weeks = async (fields: Record<string, string | number>) =>
    client.call('GET', '/tools/verifyS/getWeekDate', fields, { sign: await client.sign() })

  it('lists the ISO weeks of the year', async () => {
    const res = await weeks({ year: 2026, pageNo: 0 })
    expect(res.data).toHaveLength(53)
    expect(res.data[0]).toEqual({ weekRate: 1, beginDate: '2025-12-29', endDate: '2026-01-04' })
  })

  // 1969 and 2101 are well-formed years that fall outside the accepted range.
  it.each(['', '26', '20x6', '1969', '2101', '2026.5'])('refuses the year "%s"', async (year) => {
    expect((await weeks({ year, pageNo: 0 })).code).toBe(400)
  })
})

it('serves the built client at "/"', async () => {
  const res = await app.inject('/')
  expect(res.statusCode).toBe(200)
  expect(res.body).toContain('岚溪办公系统')
})
