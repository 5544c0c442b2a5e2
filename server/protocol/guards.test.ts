/*
 * Drives the sign and token guards from outside, through requests injected into a built server,
 * and reads the envelope code: 0 for accepted, 401 for a bad sign, 403 for a bad session. The
 * tests share one server, one in-memory database and one hand-moved clock, so a pair's age changes
 * only when a test or hook moves it. Tests about the signing key build further servers of their
 * own and close them.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../app'
import { clientSign, demoAccounts, injectClient, seededMemoryDb } from '../testing'

const lifetime = 300_000
/**
 * The server's clock is a closure over this variable, so assigning to it moves server time at
 * once, without timers.
 */
let now = Date.UTC(2026, 2, 2, 1, 0)
let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>

beforeAll(async () => {
  db = await seededMemoryDb()
  app = buildServer({ db, clock: () => now, signLifetimeMs: lifetime })
  client = injectClient(app)
})
afterAll(() => app.close())
// An hour is twelve times the five-minute lifetime, so no pair issued in one test is still valid
// in the next.
beforeEach(() => {
  now += 3_600_000
})

const weeks = (sign: string) => client.call('GET', '/tools/verifyS/getWeekDate', { year: 2026, pageNo: 0 }, { sign })

describe('sign guard', () => {
  it('hands out a pair with its remaining lifetime', async () => {
    const res = await client.call('GET', '/tools/getSign')
    expect(res).toMatchObject({ code: 0, data: { time: now, expiresIn: lifetime } })
    expect(res.data.token).toMatch(/^[0-9a-f]{32}$/)
  })

  // The end of the lifetime is exclusive: the pair passes at an age of 299,999 ms and is refused
  // at 300,000. Passing twice also shows that use does not spend it.
  it('accepts a pair it issued for its whole lifetime, and reuses it', async () => {
    const sign = await client.sign()
    expect((await weeks(sign)).code).toBe(0)
    now += lifetime - 1
    expect((await weeks(sign)).code).toBe(0)
    now += 1
    expect(await weeks(sign)).toEqual({ code: 401, msg: '签名无效或已过期', data: null })
  })

  // Each function gets a valid sign and spoils one thing. The slices show its layout: characters 0
  // to 31 are the digest, one separator follows, and the token starts at 33.
  it.each([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['with a forged digest', (s: string) => 'f'.repeat(32) + s.slice(32)],
    ['with an upper-case digest', (s: string) => s.slice(0, 32).toUpperCase() + s.slice(32)],
    ['made from a pair this server never issued', () => clientSign({ token: 'a'.repeat(32), time: now })],
    ['made with another time than the issue time', (s: string) => clientSign({ token: s.slice(33), time: now + 1 })],
  ])('refuses a sign %s', async (_, forge: (s: string) => string | undefined) => {
    const sign = forge(await client.sign())
    // An undefined sign leaves the header out altogether, which keeps the "missing" case apart
    // from the empty one.
    const res = await client.call('GET', '/tools/verifyS/getWeekDate', { year: 2026 }, sign === undefined ? {} : { sign })
    expect(res).toMatchObject({ code: 401, msg: '签名无效或已过期' })
  })

  // A token is 12 hex digits of issue time followed by 20 of MAC. Altering the last digit swaps
  // '0' for '1' and any other digit for '0', so the result is sure to differ.
  it.each([
    [
      'its time moved later, to outlive its lifetime',
      (t: string) => (parseInt(t.slice(0, 12), 16) + lifetime).toString(16).padStart(12, '0') + t.slice(12),
    ],
    ['its MAC altered', (t: string) => t.slice(0, 31) + (t[31] === '0' ? '1' : '0')],
    ['a MAC of its own', (t: string) => t.slice(0, 12) + 'f'.repeat(20)],
  ])('refuses a token with %s, even when its digest fits', async (_, forge: (token: string) => string) => {
    const { data } = await client.call('GET', '/tools/getSign')
    const token = forge(data.token)
    // The time is read back from the forged token, so the digest is computed over matching values
    // and the refusal has to come from the token itself.
    const time = parseInt(token.slice(0, 12), 16)
    expect(await weeks(clientSign({ token, time }))).toMatchObject({ code: 401 })
  })

  it('writes nothing for the pairs it hands out', async () => {
    // SQLite's total_changes() counts rows inserted, updated or deleted on this connection, the
    // one the server was given, so an equal count after 50 pairs means no row was touched.
    const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
    const before = changes()
    for (let i = 0; i < 50; i++) await client.call('GET', '/tools/getSign')
    expect(changes()).toBe(before)
  })

  it('keeps its key in the data folder, so pairs outlive a restart, and only there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-signkey-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const first = buildServer({ dataDir, clock: () => now })
    const sign = await injectClient(first).sign()
    await first.close()
    // Built on the same folder at the same `now`, so the old sign passes only if the key was read
    // back from disk.
    const again = buildServer({ dataDir, clock: () => now })
    expect((await injectClient(again).call('GET', '/tools/verifyS/getWeekDate', { year: 2026 }, { sign })).code).toBe(0)
    await again.close()
    // The mask drops the file type bits; what remains must be read and write for the owner alone.
    expect(statSync(join(dataDir, 'sign.key')).mode & 0o777).toBe(0o600)
  })

  it('does not let another server instance accept the pairs of this one', async () => {
    // Both servers share the clock, so the 401 cannot be a matter of expiry.
    const other = buildServer({ db: await seededMemoryDb(), clock: () => now })
    const sign = await client.sign()
    expect((await injectClient(other).call('GET', '/tools/verifyS/getWeekDate', { year: 2026 }, { sign })).code).toBe(401)
    await other.close()
  })
})

describe('token guard', () => {
  const [employee, head] = demoAccounts

  it('accepts the session of the uid sent, from the query or the body', async () => {
    const user = await client.login(employee.phone)
    // A function rather than a value, so that each request asks for a fresh sign.
    const headers = async () => ({ sign: await client.sign(), officeToken: user.officeToken })
    expect((await client.call('GET', '/appUser/verifyST/brisk', { uid: user.id }, await headers())).code).toBe(0)
    expect((await client.call('POST', '/appUser/verifyST/agreeTip', { uid: user.id }, await headers())).code).toBe(0)
  })

  // The sign stays valid in each case, so a 403 comes from the token guard. The unknown token has
  // the 48 hex digits of a real one and fails only because no session has its hash.
  it.each([
    ["another user's uid", async (token: string) => ({ uid: head.id, token })],
    ['no uid', async (token: string) => ({ uid: '', token })],
    ['no officeToken', async () => ({ uid: employee.id, token: '' })],
    ['an unknown officeToken', async () => ({ uid: employee.id, token: 'f'.repeat(48) })],
  ])('refuses %s', async (_, make) => {
    const user = await client.login(employee.phone)
    const { uid, token } = await make(user.officeToken)
    const res = await client.call('GET', '/appUser/verifyST/brisk', { uid }, { sign: await client.sign(), officeToken: token })
    expect(res).toEqual({ code: 403, msg: '登录已失效，请重新登录', data: null })
  })

  it('checks the sign before the token', async () => {
    const user = await client.login(employee.phone)
    // The session and uid are good here; leaving out the sign alone must give 401, not 403.
    const res = await client.call('GET', '/appUser/verifyST/brisk', { uid: user.id }, { officeToken: user.officeToken })
    expect(res.code).toBe(401)
  })

  it('ends every session of a user on revoke, leaving other users signed in', async () => {
    const a = await client.login(employee.phone)
    const b = await client.login(employee.phone)
    const other = await client.login(head.phone)
    // Earlier tests may have left sessions of this employee in the shared database, so the count
    // is not fixed at two.
    expect((await client.call('POST', '/dev/revoke', { phone: employee.phone })).data).toEqual({ ended: expect.any(Number) })
    const brisk = async (u: { id: number; officeToken: string }) =>
      (await client.call('GET', '/appUser/verifyST/brisk', { uid: u.id }, { sign: await client.sign(), officeToken: u.officeToken })).code
    expect([await brisk(a), await brisk(b), await brisk(other)]).toEqual([403, 403, 0])
  })
})
