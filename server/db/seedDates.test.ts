/*
 * Checks the demo data through the server's own routes at four awkward instants: New Year, a leap
 * day, the last minute of a year and a Sunday. Each case seeds a fresh in-memory database and
 * builds a server on it, both reading the same frozen clock, so what counts as today cannot drift
 * between them. The tests of a case share that server and sign in for themselves.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { orgInstant, orgMoment } from '../calendar/orgTime'
import { demoAccounts, demoPassword, signedInCaller } from '../testing'
import { openMemory } from './open'
import { seed } from './seed'

// The seed lays its data out around the day it runs: whatever that day, the demo accounts find
// today's plan, a past month of clock records and the week of today.
describe.each([
  ['2027-01-01', '00:05:00'], // a holiday, in ISO week 53 of 2026
  ['2028-02-29', '23:58:00'],
  ['2026-12-31', '23:59:00'],
  ['2027-01-03', '12:00:00'], // a Sunday
])('a server seeded and running on %s at %s', (date, time) => {
  const now = orgInstant(date, time)

  let app: FastifyInstance
  beforeAll(async () => {
    const db = openMemory()
    await seed(db, { password: demoPassword, clock: () => now })
    app = buildServer({ db, clock: () => now })
  })
  afterAll(() => app.close())

  it.each(demoAccounts.slice(0, 3).map((a) => [a.nickName, a.phone]))("gives %s today's entry of a weekly plan", async (_, phone) => {
    const call = await signedInCaller(app, phone)
    const plan = await call('GET', '/weekPlan/verifyST/planDetail')
    expect(plan.data).toMatchObject({ todayDate: date, weekNo: orgMoment(now).weekday, processId: expect.any(Number) })
    // Weekday 7 is Sunday, as on 2027-01-03: there the entry must exist, but its text may be
    // empty.
    if (orgMoment(now).weekday < 7) expect(plan.data.planContent).not.toBe('')
  })

  it('answers this month and shows clock records in the month before', async () => {
    const call = await signedInCaller(app, demoAccounts[0].phone)
    const month = date.slice(0, 7)
    const [y, m] = month.split('-').map(Number)
    // January steps back into the year before: 2027-01 gives 2026-12, while 2028-02 gives 2028-01,
    // padded to two digits.
    const before = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
    expect((await call('GET', '/checkWork/verifyST/signStatistics', { signMonth: month })).code).toBe(0)
    const past = await call('GET', '/checkWork/verifyST/signStatistics', { signMonth: before })
    expect(past.data.normalSignNum + past.data.abnormalSignNum).toBeGreaterThan(10)
  })

  it('lists the week of today among the weeks of its ISO year', async () => {
    const call = await signedInCaller(app, demoAccounts[0].phone)
    // 2027-01-01 belongs to a week of 2026, so the year before is asked too. Exactly one match
    // also rules out a week listed under both years.
    const years = [Number(date.slice(0, 4)) - 1, Number(date.slice(0, 4))]
    const weeks = (await Promise.all(years.map((year) => call('GET', '/tools/verifyS/getWeekDate', { year, pageNo: 0 })))).flatMap(
      (r) => r.data as { beginDate: string; endDate: string }[],
    )
    expect(weeks.filter((w) => w.beginDate <= date && date <= w.endDate)).toHaveLength(1)
  })
})
