/*
 * Runs the weekly-plan endpoints against a server on an in-memory database, with the server's
 * clock read from a variable that the tests can move. The first group writes its plans straight
 * through the query layer, then reads and edits them over HTTP and checks the stored rows. Its
 * tests share those plans, so an edit made by one is still there for the next. The last group uses
 * its own database, so only seeded plans can answer there.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { orgInstant } from '../calendar/orgTime'
import { applicationQueries } from '../db/applications'
import { demoAccounts, injectClient, seededMemoryDb, signedInCaller } from '../testing'

let db: Database
let app: FastifyInstance
/**
 * The server's clock closure reads this variable at each call, so assigning to it moves the
 * server's time without a rebuild.
 */
let now = orgInstant('2026-03-12', '10:00:00') // a Thursday
const [employee, head] = demoAccounts
const days = ['weekOne', 'weekTwo', 'weekThree', 'weekFour', 'weekFive', 'weekSix', 'weekSeven']

/**
 * Answers the new application's id, which the tests pass as `processId`. The prefix and the day
 * number make up each entry, so '新' gives weekThree '新3' and weekFour '新4', and a wrong plan or a
 * wrong day shows in the text itself.
 */
function weeklyPlan(userId: number, beginDate: string, endDate: string, prefix: string) {
  const fields: Record<string, string> = { year: '2026', weekRate: '11', beginDate, endDate }
  days.forEach((d, i) => (fields[d] = `${prefix}${i + 1}`))
  return applicationQueries(db).create({ type: 2, userId, companyCate: 1, fields, image: '[]' }, now)
}

beforeAll(async () => {
  db = await seededMemoryDb()
  app = buildServer({ db, clock: () => now })
})
afterAll(() => app.close())

const signedIn = (phone: string) => signedInCaller(app, phone)

describe('planDetail and editPlan', () => {
  let older: number
  let newer: number
  beforeAll(() => {
    // Both plans cover the same week and are created with the same `now`, so only the order of
    // these two calls makes the second one the newest.
    older = weeklyPlan(employee.id, '2026-03-09', '2026-03-15', '旧')
    newer = weeklyPlan(employee.id, '2026-03-09', '2026-03-15', '新')
    // These two are created last on purpose: picking simply the latest plan, without regard to its
    // dates or its owner, would return one of them.
    weeklyPlan(employee.id, '2026-03-16', '2026-03-22', '下周')
    weeklyPlan(head.id, '2026-03-09', '2026-03-15', '别人')
  })

  it("answers today's entry of the user's newest weekly plan covering today", async () => {
    const call = await signedIn(employee.phone)
    // 12 March is the fourth day of the week that begins on Monday 9 March, so weekday 4 selects
    // `weekFour`, which holds '新4'.
    expect((await call('GET', '/weekPlan/verifyST/planDetail')).data).toEqual({
      todayDate: '2026-03-12',
      weekNoStr: '星期四',
      planContent: '新4',
      processId: newer,
      weekNo: 4,
    })
  })

  it('answers no todayDate when no plan covers today', async () => {
    // 30 March lies after both stored weeks, which end on 15 and 22 March. The clock is shared, so
    // it is set back below for the tests that follow.
    now = orgInstant('2026-03-30', '10:00:00')
    const call = await signedIn(employee.phone)
    expect(await call('GET', '/weekPlan/verifyST/planDetail')).toMatchObject({ code: 0, data: {} })
    now = orgInstant('2026-03-12', '10:00:00')
  })

  it("rewrites that day's field only, and planDetail reads it back", async () => {
    const call = await signedIn(employee.phone)
    const res = await call('POST', '/weekPlan/verifyST/editPlan', { processId: newer, weekNo: 4, planContent: '拜访绍兴市住建局' })
    expect(res).toEqual({ code: 0, msg: '保存成功', data: null })
    const plan = applicationQueries(db).find(newer)!
    // An edit merges one day into the existing fields. The neighbouring days and `beginDate` would
    // be lost if the update replaced the whole set.
    expect(plan.fields).toMatchObject({ weekThree: '新3', weekFour: '拜访绍兴市住建局', weekFive: '新5', beginDate: '2026-03-09' })
    expect((await call('GET', '/weekPlan/verifyST/planDetail')).data.planContent).toBe('拜访绍兴市住建局')
    expect(applicationQueries(db).find(older)!.fields.weekFour).toBe('旧4')
  })

  // The fields are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `newer`. The first three rows expect the same message, so a caller
  // can't tell a foreign plan from one that does not exist.
  it.each([
    ["another user's plan", () => ({ processId: newer, weekNo: 4, planContent: 'x' }), head, '该周计划不存在'],
    [
      'an application of another type',
      () => ({
        processId: applicationQueries(db).create({ type: 4, userId: employee.id, companyCate: 1, fields: {}, image: '[]' }, now),
        weekNo: 4,
        planContent: 'x',
      }),
      employee,
      '该周计划不存在',
    ],
    ['an unknown plan', () => ({ processId: 99999, weekNo: 4, planContent: 'x' }), employee, '该周计划不存在'],
    ['a day number out of 1 to 7', () => ({ processId: newer, weekNo: 8, planContent: 'x' }), employee, '日程日期不正确'],
    ['no plan id', () => ({ weekNo: 4, planContent: 'x' }), employee, '缺少周计划id'],
    ['801 characters', () => ({ processId: newer, weekNo: 4, planContent: '计'.repeat(801) }), employee, '日程内容不能超过800字'],
  ])('refuses %s and changes nothing', async (_, fields, who, msg) => {
    const before = applicationQueries(db).find(newer)!.fields
    const call = await signedIn(who.phone)
    expect(await call('POST', '/weekPlan/verifyST/editPlan', fields())).toEqual({ code: 400, msg, data: null })
    expect(applicationQueries(db).find(newer)!.fields).toEqual(before)
  })

  it('takes 800 characters', async () => {
    const call = await signedIn(employee.phone)
    // The limit is inclusive: 800 passes where 801 is refused above.
    expect((await call('POST', '/weekPlan/verifyST/editPlan', { processId: newer, weekNo: 1, planContent: '计'.repeat(800) })).code).toBe(0)
  })
})

describe('the seeded weekly plans', () => {
  it("give the demo accounts today's entry", async () => {
    const seeded = await seededMemoryDb()
    const server = buildServer({ db: seeded })
    const client = injectClient(server)
    const user = await client.login(employee.phone)
    const res = await client.call(
      'GET',
      '/weekPlan/verifyST/planDetail',
      { uid: user.id },
      { sign: await client.sign(), officeToken: user.officeToken },
    )
    // No clock is passed to this server, so the date is matched by its shape and not by a fixed
    // day.
    expect(res.data).toMatchObject({ todayDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), processId: expect.any(Number) })
    await server.close()
  })
})
