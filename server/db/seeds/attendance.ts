/*
 * Seeds the sign sites, the holiday calendar, the attendance settings and 45 days of clock records
 * for the users already in the database. Holidays are also kept in a map while they are written,
 * because the history loop needs them to tell working days from days off. Each person's day draws
 * from its own random generator, and the order of the draws is part of the result: adding or
 * moving one changes the values after it. Punches are rated with the same default settings that
 * are stored here.
 */
import type { Database } from 'better-sqlite3'
import { addDays, orgInstant, orgMoment, weekdayOf } from '../../calendar/orgTime'
import { attendanceKey, defaultAttendance, isWorkday, Period, rate, type StoredRating } from '../../rules/attendance'
import type { AreaSeed } from './index'
import { attendanceQueries } from '../attendance'

// Sign sites in Shaoxing (GCJ-02), with the address parts a reverse geocoder answers for them.
// [id, name, longitude, latitude, district, adcode, township, street, number, building]
const sites: [number, string, number, number, string, string, string, string, string, string][] = [
  [1, '岚溪集团总部', 120.582236, 30.002418, '越城区', '330602', '府山街道', '岚溪路', '88号', '岚溪大厦'],
  [2, '镜湖新区项目部', 120.545517, 30.043702, '越城区', '330602', '镜湖街道', '洋江西路', '568号', '镜湖安置房项目部'],
  [3, '柯桥物业服务中心', 120.490318, 30.085541, '柯桥区', '330603', '柯桥街道', '笛扬路', '1099号', '岚溪物业服务中心'],
  [4, '上虞曹娥江项目部', 120.874506, 30.032215, '上虞区', '330604', '曹娥街道', '江扬路', '256号', '曹娥江综合整治项目部'],
]

// Where the staff of each department clock in, their own site first.
const sitesByDept: Record<number, number[]> = { 5: [1, 2, 4], 6: [2, 1], 7: [4, 1], 8: [3, 1] }
/**
 * Used for departments that the map above does not list. With no second site, these staff clock in
 * at the first one every time.
 */
const headOfficeSites = [1]

// Public holidays (off) and the weekend days worked in exchange (workday), 2025 to New Year 2027.
const holidays: [string, string, string, 'off' | 'workday'][] = [
  ['2025-01-01', '2025-01-01', '元旦', 'off'],
  ['2025-01-26', '2025-01-26', '春节调休', 'workday'],
  ['2025-01-28', '2025-02-04', '春节', 'off'],
  ['2025-02-08', '2025-02-08', '春节调休', 'workday'],
  ['2025-04-04', '2025-04-06', '清明节', 'off'],
  ['2025-04-27', '2025-04-27', '劳动节调休', 'workday'],
  ['2025-05-01', '2025-05-05', '劳动节', 'off'],
  ['2025-05-31', '2025-06-02', '端午节', 'off'],
  ['2025-09-28', '2025-09-28', '国庆节调休', 'workday'],
  ['2025-10-01', '2025-10-08', '国庆节、中秋节', 'off'],
  ['2025-10-11', '2025-10-11', '国庆节调休', 'workday'],
  ['2026-01-01', '2026-01-03', '元旦', 'off'],
  ['2026-01-04', '2026-01-04', '元旦调休', 'workday'],
  ['2026-02-14', '2026-02-14', '春节调休', 'workday'],
  ['2026-02-15', '2026-02-23', '春节', 'off'],
  ['2026-02-28', '2026-02-28', '春节调休', 'workday'],
  ['2026-04-04', '2026-04-06', '清明节', 'off'],
  ['2026-05-01', '2026-05-05', '劳动节', 'off'],
  ['2026-05-09', '2026-05-09', '劳动节调休', 'workday'],
  ['2026-06-19', '2026-06-21', '端午节', 'off'],
  ['2026-09-20', '2026-09-20', '国庆节调休', 'workday'],
  ['2026-09-25', '2026-09-27', '中秋节', 'off'],
  ['2026-10-01', '2026-10-07', '国庆节', 'off'],
  ['2026-10-10', '2026-10-10', '国庆节调休', 'workday'],
  ['2027-01-01', '2027-01-03', '元旦', 'off'],
]

/** Days of clock records laid out before the seeding day. */
const historyDays = 45

/** mulberry32: the same seed gives the same month of attendance. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step. The final
  // division by 2^32 gives a number from 0 up to, but not including, 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Turns seconds since midnight into HH:MM:SS, so 30660 becomes 08:31:00. It needs whole seconds,
 * as a fraction would show up in the last part.
 */
const clock = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map((n) => String(n).padStart(2, '0')).join(':')

export const seedAttendance: AreaSeed = (db: Database, { now }) => {
  const site = db.prepare(
    `INSERT INTO sign_sites (id, name, longitude, latitude, province, city, district, adcode, township, street, street_number, building)
     VALUES (?, ?, ?, ?, '浙江省', '绍兴市', ?, ?, ?, ?, ?, ?)`,
  )
  // The tuple order must match the placeholders; province and city are fixed in the SQL.
  for (const s of sites) site.run(...s)

  const holiday = db.prepare('INSERT INTO holidays (date, name, off) VALUES (?, ?, ?)')
  const listed = new Map<string, boolean>()
  for (const [from, to, name, kind] of holidays) {
    // ISO dates compare correctly as text, and both ends are included: 2025-01-28 to 2025-02-04
    // writes 8 rows.
    for (let d = from; d <= to; d = addDays(d, 1)) {
      holiday.run(d, name, kind === 'off' ? 1 : 0)
      listed.set(d, kind === 'off')
    }
  }

  db.prepare('INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)').run(attendanceKey, JSON.stringify(defaultAttendance), now)

  const staff = db.prepare<[], { id: number; deptId: number }>('SELECT id, dept_id AS deptId FROM users ORDER BY id').all()
  const grant = db.prepare('INSERT INTO user_sign_sites (user_id, site_id, sort) VALUES (?, ?, ?)')
  const attendance = attendanceQueries(db)
  const today = orgMoment(now).date
  for (const { id, deptId } of staff) {
    const own = sitesByDept[deptId] ?? headOfficeSites
    own.forEach((siteId, i) => grant.run(id, siteId, i))

    // Runs from the oldest day to yesterday, so the seeding day itself gets no records.
    for (let day = historyDays; day >= 1; day--) {
      const date = addDays(today, -day)
      if (!isWorkday(weekdayOf(date), listed.get(date))) continue
      // Day numbers since 1970 are around 20,000, well below the factor 100,003, so no two pairs
      // of person and date share a seed. The seed depends on the date rather than on its distance
      // from today.
      const rnd = random(id * 100_003 + Date.parse(date) / 86_400_000)
      if (rnd() < 0.03) continue // away the whole day (leave, business trip)
      // About 15% of days fall on the second site. The draw stands first in the condition, so it
      // is used up even for staff with a single site.
      const siteId = rnd() < 0.15 && own[1] ? own[1] : own[0]
      const [, , lng, lat, district, , township, street, number, building] = sites.find((s) => s[0] === siteId)!
      const address = `中国浙江省绍兴市${district}${township}${street}${number}${building}`
      // One clock-in in ten falls between 08:31 and 09:11, the others between 07:55 and 08:29.
      const punches: [Period, number][] = [[Period.clockIn, rnd() < 0.1 ? 30_660 + rnd() * 2400 : 28_500 + rnd() * 2040]]
      // About 5% of days have no clock-out. Of the rest, 6% fall between 16:50 and 17:29 and the
      // others between 17:30 and 18:45.
      if (rnd() >= 0.05) punches.push([Period.clockOut, rnd() < 0.06 ? 60_600 + rnd() * 2340 : 63_000 + rnd() * 4500])
      for (const [period, at] of punches) {
        const seconds = Math.floor(at)
        const signedAt = orgInstant(date, clock(seconds))
        const status: StoredRating = rate(period, seconds, defaultAttendance)
        // Moves a coordinate by up to 0.0006 degrees either way, roughly 67 metres in latitude, so
        // the punches scatter around the site.
        const jitter = () => (rnd() - 0.5) * 0.0012
        attendance.save(
          { userId: id, signDate: date, period, signedAt, status, address, longitude: lng + jitter(), latitude: lat + jitter(), siteId },
          false,
        )
      }
    }
  }
}
