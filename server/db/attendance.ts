import type { Database } from 'better-sqlite3'
import type { Period, StoredRating } from '../rules/attendance'

export interface SignSite {
  id: number
  name: string
  longitude: number
  latitude: number
  province: string
  city: string
  district: string
  adcode: string
  township: string
  street: string
  streetNumber: string
  building: string
}

export interface ClockRecord {
  id: number
  signDate: string
  period: Period
  signedAt: number
  status: StoredRating
  address: string
}

export interface NewClockRecord {
  userId: number
  signDate: string
  period: Period
  signedAt: number
  status: StoredRating
  address: string
  longitude: number
  latitude: number
  siteId: number
}

const siteColumns = `s.id, s.name, s.longitude, s.latitude, s.province, s.city, s.district, s.adcode, s.township,
  s.street, s.street_number AS streetNumber, s.building`
const recordColumns = 'id, sign_date AS signDate, period, signed_at AS signedAt, status, address'

export function attendanceQueries(db: Database) {
  const sitesOf = db.prepare<[number], SignSite>(
    `SELECT ${siteColumns} FROM user_sign_sites us JOIN sign_sites s ON s.id = us.site_id
      WHERE us.user_id = ? ORDER BY us.sort, s.id`,
  )
  const allSites = db.prepare<[], SignSite>(`SELECT ${siteColumns} FROM sign_sites s ORDER BY s.id`)
  const between = db.prepare<[number, string, string], ClockRecord>(
    `SELECT ${recordColumns} FROM attendance_records WHERE user_id = ? AND sign_date BETWEEN ? AND ?
      ORDER BY sign_date, period`,
  )
  const firstDate = db.prepare<[number], { d: string | null }>('SELECT min(sign_date) AS d FROM attendance_records WHERE user_id = ?')
  const insert = db.prepare(
    `INSERT INTO attendance_records (user_id, sign_date, period, signed_at, status, address, longitude, latitude, site_id, created_at, updated_at)
     VALUES (@userId, @signDate, @period, @signedAt, @status, @address, @longitude, @latitude, @siteId, @signedAt, @signedAt)`,
  )
  const rewrite = db.prepare(
    `UPDATE attendance_records SET signed_at = @signedAt, status = @status, address = @address, longitude = @longitude,
            latitude = @latitude, site_id = @siteId, updated_at = @signedAt
      WHERE user_id = @userId AND sign_date = @signDate AND period = @period`,
  )
  const holidays = db.prepare<[string, string], { date: string; off: number }>('SELECT date, off FROM holidays WHERE date BETWEEN ? AND ?')

  return {
    /** The user's sign sites in the order the clock-in page lists them. */
    sitesOf(userId: number): SignSite[] {
      return sitesOf.all(userId)
    },
    allSites(): SignSite[] {
      return allSites.all()
    },
    /** Clock records of the user between two dates (inclusive), by date and period. */
    recordsBetween(userId: number, from: string, to: string): ClockRecord[] {
      return between.all(userId, from, to)
    },
    /** The date of the user's first clock record, if any. */
    firstRecordDate(userId: number): string | undefined {
      return firstDate.get(userId)?.d ?? undefined
    },
    /** Stores a clock action: a new record, or the day's record of that period rewritten. */
    save(record: NewClockRecord, replace: boolean): void {
      ;(replace ? rewrite : insert).run(record)
    },
    /** Listed days of the calendar between two dates: true for a day off, false for a working weekend day. */
    holidaysBetween(from: string, to: string): Map<string, boolean> {
      return new Map(holidays.all(from, to).map((h) => [h.date, h.off === 1]))
    },
  }
}
