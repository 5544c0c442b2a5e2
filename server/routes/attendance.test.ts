/*
 * Covers the three attendance operations end to end: the clock page, clocking in or out, and the
 * monthly statistics. The cases share one database and one server whose clock reads `now`, so each
 * sets its moment with `at` before the request under test. Clocking cases stay apart by taking a
 * fresh date each, while the statistics run on a fixed set of records in October 2026. Several
 * cases read the table back, since a correct answer alone does not prove what was stored.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { addDays, orgInstant, orgMoment } from '../calendar/orgTime'
import { attendanceQueries } from '../db/attendance'
import { Period, type StoredRating } from '../rules/attendance'
import { distanceMetres } from '../rules/geo'
import { demoAccounts, injectClient, seededMemoryDb, signedInCaller } from '../testing'

// The head office site and points due north of it (one metre of latitude ≈ 1 / 111 195 degree).
const office = { longitude: 120.582236, latitude: 30.002418 }
/**
 * Returns the request's own field names, ready to be spread into a call. `north(300)` adds about
 * 0.0027 degrees of latitude and leaves the longitude alone.
 */
const north = (metres: number) => ({ lng: office.longitude, lat: office.latitude + metres / 111_195 })

let db: Database
let app: FastifyInstance
let now: number
const [employee] = demoAccounts
const today = orgMoment(Date.now()).date
/**
 * Sets the server's time in the organisation's time zone. `now` has no value until the first call,
 * so a request made before it would get no valid time.
 */
const at = (date: string, time: string) => {
  now = orgInstant(date, time)
}

beforeAll(async () => {
  db = await seededMemoryDb()
  app = buildServer({ db, clock: () => now })
})
afterAll(() => app.close())

const signedIn = (phone: string) => signedInCaller(app, phone)

const phoneOf = (id: number) => db.prepare<[number], string>('SELECT phone FROM users WHERE id = ?').pluck().get(id)!

describe('signPage', () => {
  beforeEach(() => at(today, '07:50:00'))

  it("answers the distance to each of the user's sites in metres, in order, and the range by the first", async () => {
    const call = await signedIn(phoneOf(6)) // engineering manager: head office, Jinghu, Shangyu
    const res = await call('GET', '/checkWork/verifyST/signPage', north(300))
    expect(res.code).toBe(0)
    const sites = attendanceQueries(db).sitesOf(6)
    expect(res.data.signSiteList.map((s: { siteName: string }) => s.siteName)).toEqual([
      '岚溪集团总部',
      '镜湖新区项目部',
      '上虞曹娥江项目部',
    ])
    res.data.signSiteList.forEach((s: { id: number; signDis: number }, i: number) => {
      expect(s.id).toBe(sites[i].id)
      expect(s.signDis).toBe(Math.round(distanceMetres({ longitude: north(300).lng, latitude: north(300).lat }, sites[i])))
    })
    // The loop above computes its expectation with the same function the route uses; this fixed
    // number also checks the function itself.
    expect(res.data.signSiteList[0].signDis).toBe(300)
    // This `signDis` is the permitted radius, while the one in each list entry is a measured
    // distance. 300 is below 500, hence in range, and without two records there is no clock-out to
    // update.
    expect(res.data).toMatchObject({
      ifInSignRange: 1,
      signDis: 500,
      onWorkTime: '08:30:00',
      offWorkTime: '17:30:00',
      toWork: null,
      offWork: null,
      signEnable: 0,
    })
    expect(res.data.today).toMatch(/^\d{4}年\d{2}月\d{2}日 星期[一二三四五六日]$/)
  })

  // The radius itself is already outside: 499 m passes and 500 m does not.
  it.each([
    [499, 1],
    [500, 0],
    [2000, 0],
  ])('a position %i m from the first site is in range: %i', async (metres, inRange) => {
    const call = await signedIn(employee.phone)
    const res = await call('GET', '/checkWork/verifyST/signPage', north(metres))
    expect(res.data.ifInSignRange).toBe(inRange)
  })

  it('refuses a request without a usable position', async () => {
    const call = await signedIn(employee.phone)
    expect(await call('GET', '/checkWork/verifyST/signPage', { lng: 'abc', lat: 30 })).toMatchObject({
      code: 400,
      msg: '未获取到有效的位置信息',
    })
    expect(await call('GET', '/checkWork/verifyST/signPage', { lat: 30 })).toMatchObject({ code: 400 })
  })
})

describe('workSign', () => {
  // Each case on a day of its own, after the seeded history.
  let day = 10
  // The first call gives the date ten days from today and each later one the day after. Reusing a
  // date would turn the next clock-in into a clock-out.
  const nextDay = () => addDays(today, day++)

  // The start time still counts as punctual and one second later does not. At 13:00 the record is
  // still a clock-in, because it is the first of its day.
  it.each([
    ['08:29:59', 10],
    ['08:30:00', 10],
    ['08:30:01', 20],
    ['13:00:00', 20],
  ])('a clock-in at %s is rated %i', async (time, status) => {
    const call = await signedIn(employee.phone)
    at(nextDay(), time)
    const res = await call('POST', '/checkWork/verifyST/workSign', {
      ...north(20),
      signSiteId: 1,
      address: '中国浙江省绍兴市越城区岚溪路88号',
    })
    expect(res).toMatchObject({
      code: 0,
      data: { period: 1, work: { signTime: time, status, address: '中国浙江省绍兴市越城区岚溪路88号' } },
    })
  })

  it.each([
    ['17:29:59', 30],
    ['17:30:00', 10],
    ['21:15:00', 10],
  ])('a clock-out at %s is rated %i', async (time, status) => {
    const call = await signedIn(employee.phone)
    const date = nextDay()
    at(date, '08:00:00')
    // Without this earlier record the call under test would be stored as the clock-in.
    await call('POST', '/checkWork/verifyST/workSign', { ...north(20), signSiteId: 1, address: '' })
    at(date, time)
    const res = await call('POST', '/checkWork/verifyST/workSign', { ...north(20), signSiteId: 1, address: '' })
    expect(res.data).toMatchObject({ period: 2, work: { signTime: time, status } })
  })

  it("keeps the day's records for signPage, and updates the clock-out until the cut-off", async () => {
    const call = await signedIn(employee.phone)
    const date = nextDay()
    // The address contains the time, so a stored record shows which call wrote it.
    const sign = (time: string, metres = 20) => {
      at(date, time)
      return call('POST', '/checkWork/verifyST/workSign', { ...north(metres), signSiteId: 1, address: '岚溪大厦' + time })
    }
    await sign('08:10:00')
    await sign('17:00:00')
    at(date, '17:05:00')
    const page = await call('GET', '/checkWork/verifyST/signPage', north(20))
    // Leaving at 17:00 is before 17:30, hence 30. Both records exist and the cut-off has not
    // passed, so an update is on offer.
    expect(page.data).toMatchObject({
      toWork: { signTime: '08:10:00', status: 10, address: '岚溪大厦08:10:00' },
      offWork: { signTime: '17:00:00', status: 30, address: '岚溪大厦17:00:00' },
      signEnable: 1,
    })

    // Clocking again replaces the 17:00 record, and the rating goes from 30 to 10. The distance
    // changes to 40 m so that a position left over from the earlier call would show.
    expect((await sign('18:02:00', 40)).data).toMatchObject({ period: 2, work: { signTime: '18:02:00', status: 10 } })
    const stored = attendanceQueries(db).recordsBetween(employee.id, date, date)
    expect(stored.map((r) => [r.period, r.status, r.address])).toEqual([
      [1, 10, '岚溪大厦08:10:00'],
      [2, 10, '岚溪大厦18:02:00'],
    ])
    const position = db
      .prepare('SELECT latitude FROM attendance_records WHERE user_id = ? AND sign_date = ? AND period = 2')
      .pluck()
      .get(employee.id, date)
    // Nine decimals of a degree are far finer than the 20 m between the two positions, about
    // 0.00018 degrees.
    expect(position).toBeCloseTo(north(40).lat, 9)

    // One second past the cut-off, the page and the operation must agree that updating is over.
    at(date, '23:00:01')
    expect((await call('GET', '/checkWork/verifyST/signPage', north(20))).data.signEnable).toBe(0)
    expect(await sign('23:00:01')).toMatchObject({ code: 1202, msg: '已超过今日更新打卡的时间' })
  })

  // Each row spoils one field of an otherwise valid request. 256 characters is one more than the
  // address may have.
  it.each([
    ['a position out of range', { ...north(500), signSiteId: 1 }, 1201, '你不在打卡范围内，请到打卡地点后再打卡'],
    ["a site that is not the user's", { ...north(20), signSiteId: 3 }, 400, '请选择打卡地点'],
    ['no site', { ...north(20) }, 400, '请选择打卡地点'],
    ['no position', { signSiteId: 1 }, 400, '未获取到有效的位置信息'],
    ['an address of 256 characters', { ...north(20), signSiteId: 1, address: '路'.repeat(256) }, 400, '打卡地址过长'],
  ])('refuses %s and stores nothing', async (_, fields, code, msg) => {
    const call = await signedIn(employee.phone)
    const date = nextDay()
    at(date, '08:00:00')
    expect(await call('POST', '/checkWork/verifyST/workSign', fields)).toEqual({ code, msg, data: null })
    expect(attendanceQueries(db).recordsBetween(employee.id, date, date)).toEqual([])
  })

  it('needs the token of the uid sent', async () => {
    const client = injectClient(app)
    const user = await client.login(employee.phone)
    // The token is genuine but belongs to another user than uid 1, so the request must fail before
    // anything is signed.
    const res = await client.call(
      'POST',
      '/checkWork/verifyST/workSign',
      { uid: 1, ...north(20), signSiteId: 1 },
      { sign: await client.sign(), officeToken: user.officeToken },
    )
    expect(res.code).toBe(403)
  })
})

describe('signStatistics', () => {
  const userId = 5
  // Writes records directly with a chosen rating, bypassing the range and time checks of workSign.
  // The last argument is false because each row is new.
  const save = (signDate: string, period: 1 | 2, time: string, status: StoredRating) =>
    attendanceQueries(db).save(
      { userId, signDate, period, signedAt: orgInstant(signDate, time), status, address: '岚溪大厦', ...office, siteId: 1 },
      false,
    )

  beforeAll(() => {
    // Seeded records would shift the counts and the first tracked day, which must be 8 October
    // here.
    db.prepare('DELETE FROM attendance_records WHERE user_id = ?').run(userId)
    save('2026-10-08', Period.clockIn, '08:10:00', 10)
    save('2026-10-08', Period.clockOut, '17:40:00', 10)
    save('2026-10-09', Period.clockIn, '08:45:00', 20)
    save('2026-10-09', Period.clockOut, '17:35:00', 10)
    save('2026-10-10', Period.clockIn, '08:20:00', 10) // a Saturday worked in exchange for the holiday; no clock-out
    // 2026-10-11 is a Sunday, 2026-10-12 a Monday without any record
    save('2026-10-13', Period.clockIn, '08:00:00', 10)
    save('2026-10-13', Period.clockOut, '17:00:00', 30)
    save('2026-10-14', Period.clockIn, '08:50:00', 20) // today, still at work
  })
  beforeEach(() => at('2026-10-14', '09:00:00'))

  const month = async (signMonth: string) => (await signedIn(phoneOf(userId)))('GET', '/checkWork/verifyST/signStatistics', { signMonth })

  it("counts the month's records and the missing ones of past working days since the first record", async () => {
    const res = await month('2026-10')
    // Normal: both on the 8th, the clock-out on the 9th and the clock-ins on the 10th and 13th, so
    // 5. Abnormal: the clock-ins on the 9th and 14th and the clock-out on the 13th, so 3. Missing:
    // one on the 10th and two on the 12th, so 3. Today's absent clock-out is not counted.
    expect(res.data).toMatchObject({ normalSignNum: 5, abnormalSignNum: 3, lackSignNum: 3 })
  })

  it("lays the month out in Monday-first weeks with each day's colour, holiday flag and records", async () => {
    const { calendar } = (await month('2026-10')).data
    expect(calendar.map((w: unknown[]) => w.length)).toEqual([4, 7, 7, 7, 6]) // 1 October 2026 is a Thursday
    const days = calendar.flat()
    const day = (n: number) => days[n - 1]
    expect(days.map((d: { signDate: number }) => d.signDate)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    // A missing record on a past working day shows as 40 even when the other one is normal, as on
    // the 10th. Days off, days before the first record and days to come show 0.
    expect([1, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((n) => [n, day(n).status, day(n).isHoliday])).toEqual([
      [1, 0, 1], // National Day
      [7, 0, 1],
      [8, 10, 0],
      [9, 20, 0],
      [10, 40, 0], // working Saturday without a clock-out
      [11, 0, 1],
      [12, 40, 0],
      [13, 30, 0],
      [14, 20, 0], // today: the clock-out is not missing yet
      [15, 0, 0],
    ])
    expect(day(10).signInfo).toEqual({ toWork: { signTime: '08:20:00', status: 10, address: '岚溪大厦' } })
    expect(day(12).signInfo).toEqual({})
  })

  it.each([
    ['2020-11', 1], // begins on a Sunday
    ['2021-02', 7], // begins on a Monday
  ])('the first week of %s holds %i days', async (signMonth, days) => {
    const { data } = await month(signMonth)
    expect(data.calendar[0]).toHaveLength(days)
    // These months precede the first record, so their working days count as untracked rather than
    // missed.
    expect(data).toMatchObject({ normalSignNum: 0, abnormalSignNum: 0, lackSignNum: 0 })
  })

  // One month too early, one still to come, then three that are not written as a four-digit year
  // and a two-digit month from 01 to 12.
  it.each(['2018-12', '2026-11', '2026-1', '2026-13', ''])('refuses the month "%s"', async (signMonth) => {
    expect(await month(signMonth)).toEqual({ code: 400, msg: '请选择2019年01月至本月之间的月份', data: null })
  })
})
