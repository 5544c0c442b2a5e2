/*
 * Tests expiry against a server on an in-memory database, using two separate clocks: `now`, which
 * the server reads through `clock`, and faked interval timers. Each test moves `now` first, then
 * advances the timers by one sweep and counts rows. `now` carries over between tests and only
 * grows.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { sweepEveryMs } from './housekeeping'
import { demoAccounts, injectClient, seededMemoryDb } from './testing'

const day = 86_400_000
let now = Date.UTC(2026, 6, 1, 1, 0)
let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>

beforeAll(async () => {
  // Must precede `buildServer`, so that intervals it starts are fake. Other timers stay real, so
  // awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  db = await seededMemoryDb()
  app = buildServer({ db, clock: () => now, signLifetimeMs: 300_000, limits: { sessionIdleMs: 30 * day } })
  client = injectClient(app)
  await app.ready()
})
afterAll(async () => {
  await app.close()
  vi.useRealTimers()
})

const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
const brisk = async (user: { id: number; officeToken: string }) =>
  client.call('GET', '/appUser/verifyST/brisk', { uid: user.id }, { sign: await client.sign(), officeToken: user.officeToken })

it('ends a session left unused for the idle time, and keeps one in use', async () => {
  const idle = await client.login(demoAccounts[0].phone)
  const busy = await client.login(demoAccounts[1].phone)
  // Each 20-day gap is under the 30-day limit, so `busy` survives 60 days in all, while `idle`
  // exceeds it.
  for (let i = 0; i < 3; i++) {
    now += 20 * day
    expect((await brisk(busy)).code).toBe(0)
  }
  // Refused before the timers advance, so expiry doesn't wait for a sweep.
  expect(await brisk(idle)).toEqual({ code: 403, msg: '登录已失效，请重新登录', data: null })
  vi.advanceTimersByTime(sweepEveryMs)
  expect(count('SELECT COUNT(*) AS n FROM sessions WHERE ended_at IS NULL AND user_id = ' + demoAccounts[0].id)).toBe(0)
  expect(count('SELECT COUNT(*) AS n FROM sessions WHERE ended_at IS NULL AND user_id = ' + demoAccounts[1].id)).toBe(1)
  expect((await brisk(busy)).code).toBe(0)
})

it('deletes SMS messages older than a day', async () => {
  const { phone } = demoAccounts[2]
  await client.call('POST', '/tools/verifyS/Sms', { phone, method: 'login' }, { sign: await client.sign() })
  // Pins the boundary: kept at one millisecond short of a day, gone at exactly a day.
  now += day - 1
  vi.advanceTimersByTime(sweepEveryMs)
  expect(count('SELECT COUNT(*) AS n FROM sms_outbox')).toBe(1)
  now += 1
  vi.advanceTimersByTime(sweepEveryMs)
  expect(count('SELECT COUNT(*) AS n FROM sms_outbox')).toBe(0)
})
