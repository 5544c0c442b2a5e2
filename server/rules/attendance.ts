import { secondsOf } from '../calendar/orgTime'

/** The working day and the clock-in range, kept in the settings under `attendanceKey`. */
export interface AttendanceSettings {
  /** HH:mm:ss; a clock-in at or before it is on time. */
  onWorkTime: string
  /** HH:mm:ss; a clock-out at or after it is on time. */
  offWorkTime: string
  /** Metres: a position is in range of a site when it is closer than this. */
  signDis: number
  /** HH:mm:ss; the day's clock-out may be updated until this time of the same day. */
  updateUntil: string
}

export const attendanceKey = 'attendance'

export const defaultAttendance: AttendanceSettings = {
  onWorkTime: '08:30:00',
  offWorkTime: '17:30:00',
  signDis: 500,
  updateUntil: '23:00:00',
}

/** Settings as stored, any missing or malformed value replaced by its default. */
export function attendanceSettings(stored: Partial<AttendanceSettings> | undefined): AttendanceSettings {
  const time = (v: unknown, d: string) => (typeof v === 'string' && secondsOf(v) !== undefined ? v : d)
  return {
    onWorkTime: time(stored?.onWorkTime, defaultAttendance.onWorkTime),
    offWorkTime: time(stored?.offWorkTime, defaultAttendance.offWorkTime),
    signDis: typeof stored?.signDis === 'number' && stored.signDis > 0 ? stored.signDis : defaultAttendance.signDis,
    updateUntil: time(stored?.updateUntil, defaultAttendance.updateUntil),
  }
}

export const Rating = { normal: 10, late: 20, early: 30, missing: 40 } as const
export type StoredRating = 10 | 20 | 30

export const Period = { clockIn: 1, clockOut: 2 } as const
export type Period = 1 | 2

/** The rating of a clock action at `seconds` past local midnight. */
export function rate(period: Period, seconds: number, settings: AttendanceSettings): StoredRating {
  if (period === Period.clockIn) return seconds <= secondsOf(settings.onWorkTime)! ? Rating.normal : Rating.late
  return seconds >= secondsOf(settings.offWorkTime)! ? Rating.normal : Rating.early
}

/** Whether the day's clock-out may still be updated at `seconds` past local midnight. */
export function mayUpdateClockOut(seconds: number, settings: AttendanceSettings): boolean {
  return seconds <= secondsOf(settings.updateUntil)!
}

export interface DayFacts {
  toWork?: StoredRating
  offWork?: StoredRating
  /** A working day (not a weekend or holiday, or a weekend made a working day). */
  workday: boolean
  /** The day is over and attendance was kept then, so missing records count as missing. */
  closed: boolean
}

/** The colour code of a calendar day: 0 nothing to show, else the worst rating of the day. */
export function dayStatus(day: DayFacts): number {
  const missing = day.workday && day.closed && (day.toWork === undefined || day.offWork === undefined)
  if (missing) return Rating.missing
  const ratings = [day.toWork, day.offWork].filter((r) => r !== undefined)
  if (ratings.length === 0) return 0
  if (ratings.includes(Rating.late)) return Rating.late
  if (ratings.includes(Rating.early)) return Rating.early
  return Rating.normal
}

/** Missing clock records of a day (0, 1 or 2). */
export function missingRecords(day: DayFacts): number {
  if (!day.workday || !day.closed) return 0
  return Number(day.toWork === undefined) + Number(day.offWork === undefined)
}

/** Weekends are days off unless the holiday calendar lists them as working days, and the other way round. */
export function isWorkday(weekday: number, listedOff: boolean | undefined): boolean {
  return listedOff === undefined ? weekday <= 5 : !listedOff
}
