/*
 * Collects the server's trace log in one string, sends requests carrying recognisable marker
 * values, then checks that none of those values turns up in it. The string is never cleared, so it
 * also covers startup and the first `sign` request.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { demoAccounts, demoPassword, injectClient, multipartBody, pictureHeader, seededMemoryDb } from './testing'

// Every operation kind at trace level, each sent with a token, a cookie and a sign: none of
// them, nor a field of any body, may reach the log.
const secrets = {
  officeToken: 'c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00',
  cookie: 'sessionid=Cookie7Secret9Value',
  authorization: 'Bearer Authz5Secret3Value',
  field: 'FieldSecret4Text8',
}
let log = ''
let app: FastifyInstance
let client: ReturnType<typeof injectClient>
let sign = ''

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk)
      // Without this call the stream would hand over no further chunks, and later leaks would go
      // unseen.
      done()
    },
  })
  app = buildServer({ db: await seededMemoryDb(), logger: 'trace', logStream })
  client = injectClient(app)
  sign = await client.sign()
})
afterAll(() => app.close())

describe('the log at trace level', () => {
  it('holds no header value, body field or picture byte', async () => {
    const headers = { sign, officeToken: secrets.officeToken, cookie: secrets.cookie, authorization: secrets.authorization }
    const user = await client.login(demoAccounts[0].phone)
    await client.call(
      'POST',
      '/appUser/verifyS/login',
      { type: 1, phone: demoAccounts[1].phone, password: demoPassword, cid: secrets.field },
      headers,
    )
    // Swaps the planted token for the one login issued, so a working token is searched for too.
    await client.call('GET', '/appUser/verifyST/brisk', { uid: user.id }, { ...headers, officeToken: user.officeToken })
    await client.call('POST', '/appUser/verifyS/giveOpt', { uid: user.id, content: secrets.field }, headers)
    // The marker follows the image header, so logged file content would be recognisable.
    const picture = Buffer.concat([pictureHeader('png', 4, 4), Buffer.from(secrets.field)])
    const { payload, contentType } = multipartBody({ uid: String(user.id), type: '1', note: secrets.field }, [
      { name: 'image0', content: picture },
    ])
    await app.inject({ method: 'POST', url: '/tools/verifyS/uploadFile', headers: { ...headers, 'content-type': contentType }, payload })
    // The same body without a boundary in its content type cannot be split into parts, which
    // exercises the parser's failure path.
    await app.inject({
      method: 'POST',
      url: '/tools/verifyS/uploadFile',
      headers: { ...headers, 'content-type': 'multipart/form-data' },
      payload,
    })
    await app.inject({ method: 'GET', url: `/appUser/verifyS/getUserInfo?uid=${user.id}&x=${secrets.field}`, headers })

    // Level 10 is trace in pino. Without this check an empty log would pass every test below.
    expect(log).toContain('"level":10')
    // The cookie's value is also sought alone, since a log that dropped its name would slip past
    // the full string.
    for (const value of [...Object.values(secrets), sign, user.officeToken, demoPassword, 'Cookie7Secret9Value']) {
      expect(log).not.toContain(value)
    }
  })
})
