/*
 * Checks when messages become read by comparing unread counts in the database before and after a
 * request. Opening a process should mark the opener's messages about it, a refused request should
 * mark none, and a message without a process should be marked by the list that shows it. The
 * counts are queried directly, so looking at them does not alter the read marks.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAccounts, seededMemoryDb, signedInCaller } from '../testing'

// A message counts as read once its recipient has opened what it is about: the process page of
// its application, or for a message that leads nowhere, the list that showed it.
const [employee, head] = demoAccounts
let db: Database
let app: FastifyInstance

// Each test gets a fresh database and server, because the tests mark, insert and delete rows that
// would upset one another's counts.
beforeEach(async () => {
  db = await seededMemoryDb()
  app = buildServer({ db, clock: () => Date.UTC(2026, 11, 23, 2, 0) })
})
afterEach(() => app.close())

/**
 * The process condition and its parameter are added together; the number of placeholders must
 * match the values passed to get().
 */
const unreadOf = (userId: number, processId?: number) =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL ${processId === undefined ? '' : 'AND process_id = ?'}`,
      )
      .get(...(processId === undefined ? [userId] : [userId, processId])) as { n: number }
  ).n

/** One of the user's unread messages about an application, with the application's type. */
function unreadAbout(userId: number): { processId: number; type: number } {
  // The inner join leaves out messages without an application, and the order by id makes the
  // choice repeatable. The cast assumes a match: a user with no such unread message would yield
  // undefined and break the destructuring in the tests.
  return db
    .prepare(
      `SELECT m.process_id AS processId, a.type FROM messages m JOIN applications a ON a.id = m.process_id
      WHERE m.user_id = ? AND m.read_at IS NULL ORDER BY m.id LIMIT 1`,
    )
    .get(userId) as { processId: number; type: number }
}

describe('read marks', () => {
  it("opening a process reads the opener's messages of that process, and only those", async () => {
    const approver = await signedInCaller(app, head.phone)
    const { processId, type } = unreadAbout(head.id)
    const before = unreadOf(head.id)
    const ofProcess = unreadOf(head.id, processId)
    // Other recipients' unread messages about the same process are counted beforehand, so the test
    // can show that one person's visit leaves theirs unread.
    const othersOfProcess = (
      db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id <> ? AND process_id = ? AND read_at IS NULL')
        .get(head.id, processId) as { n: number }
    ).n
    // Guards against a hollow pass: with nothing unread at the start, the zero expected below
    // would prove nothing.
    expect(ofProcess).toBeGreaterThan(0)

    expect((await approver('GET', '/process/verifyST/processDetail', { type, processId })).code).toBe(0)
    expect(unreadOf(head.id, processId)).toBe(0)
    expect(unreadOf(head.id)).toBe(before - ofProcess)
    expect(
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id <> ? AND process_id = ? AND read_at IS NULL')
          .get(head.id, processId) as { n: number }
      ).n,
    ).toBe(othersOfProcess)

    const cates = (await approver('GET', '/news/verifyST/newsCateList')).data as { cate: number; num: number }[]
    // The unread numbers summed over the categories must equal the database count, so the badges
    // follow the read marks.
    const counted = cates.reduce((sum, c) => sum + c.num, 0)
    expect(counted).toBe(unreadOf(head.id))
  })

  it('a refused look at a process reads nothing', async () => {
    const outsider = demoAccounts[2]
    const caller = await signedInCaller(app, outsider.phone)
    // An application the outsider neither filed nor has a step in, and a message about it.
    const { processId, type } = unreadAbout(head.id)
    // Removing the outsider's approval steps takes away a ground for access, so the request below
    // is refused while the inserted message stays unread.
    db.prepare('DELETE FROM approval_steps WHERE application_id = ? AND approver_id = ?').run(processId, outsider.id)
    db.prepare(
      "INSERT INTO messages (user_id, cate, kind, process_id, type, title, content, created_at) VALUES (?, 1, 'awaiting', ?, ?, 't', 'c', 0)",
    ).run(outsider.id, processId, type)
    expect((await caller('GET', '/process/verifyST/processDetail', { type, processId })).code).not.toBe(0)
    expect(unreadOf(outsider.id, processId)).toBe(1)
  })

  it('a message that leads nowhere is read once a list has shown it', async () => {
    const me = await signedInCaller(app, employee.phone)
    // The insert names no process_id, which makes this a message that leads nowhere.
    db.prepare(
      "INSERT INTO messages (user_id, cate, kind, type, title, content, created_at) VALUES (?, 5, 'system', 0, '系统维护', '今晚停机', 0)",
    ).run(employee.id)
    // A function rather than a value, because the count is taken both before and after the list is
    // fetched.
    const systemUnread = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND cate = 5 AND read_at IS NULL').get(employee.id) as {
          n: number
        }
      ).n
    expect(systemUnread()).toBeGreaterThan(0)
    const page = (await me('GET', '/news/verifyST/newsList', { pageNo: 0, cate: 5 })).data as { isRead: number }[]
    expect(page.length).toBeGreaterThan(0)
    expect(systemUnread()).toBe(0)
  })
})
