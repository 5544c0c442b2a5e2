// The organisation works in China Standard Time (UTC+8, no daylight saving). Attendance days,
// clock times and "today" are read in that zone whatever zone the server host runs in.

const offsetMs = 8 * 3_600_000
const dayMs = 86_400_000

export interface OrgMoment {
  /** YYYY-MM-DD */
  date: string
  /** HH:mm:ss */
  time: string
  /** Seconds since local midnight. */
  seconds: number
  /** 1 Monday … 7 Sunday */
  weekday: number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function orgMoment(ms: number): OrgMoment {
  const local = new Date(ms + offsetMs)
  const seconds = local.getUTCHours() * 3600 + local.getUTCMinutes() * 60 + local.getUTCSeconds()
  return {
    date: local.toISOString().slice(0, 10),
    time: `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`,
    seconds,
    weekday: ((local.getUTCDay() + 6) % 7) + 1,
  }
}

/** "YYYY-MM-DD hh:mm" of a moment on the organisation's clock. */
export function orgDateTime(ms: number): string {
  const { date, time } = orgMoment(ms)
  return `${date} ${time.slice(0, 5)}`
}

/** The instant of `time` (HH:mm:ss) on `date` (YYYY-MM-DD), local to the organisation. */
export function orgInstant(date: string, time = '00:00:00'): number {
  return Date.parse(`${date}T${time}Z`) - offsetMs
}

/** The date `n` days after `date` (YYYY-MM-DD); n may be negative. */
export function addDays(date: string, n: number): string {
  return new Date(Date.parse(date + 'T00:00:00Z') + n * dayMs).toISOString().slice(0, 10)
}

/** 1 Monday … 7 Sunday of a YYYY-MM-DD date. */
export function weekdayOf(date: string): number {
  return ((new Date(date + 'T00:00:00Z').getUTCDay() + 6) % 7) + 1
}

/** Every date of the month YYYY-MM, in order. */
export function datesOfMonth(month: string): string[] {
  const [y, m] = month.split('-').map(Number)
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return Array.from({ length: days }, (_, i) => `${month}-${pad(i + 1)}`)
}

/** Seconds since midnight of an HH:mm or HH:mm:ss text, undefined when it is none. */
export function secondsOf(time: string): number | undefined {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time)
  if (!m) return undefined
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (h > 23 || min > 59 || s > 59) return undefined
  return h * 3600 + min * 60 + s
}

export const weekdayNames = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const
