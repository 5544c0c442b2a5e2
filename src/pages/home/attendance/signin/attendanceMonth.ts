// One month of attendance as the statistics view lays it out: Monday-first weeks of day records.
import { recordOf, type ClockRecord } from './signRatings'

export interface DayCell {
  signDate: number
  /** 0 no record, else a rating code. */
  status: number
  isHoliday: boolean
  toWork: ClockRecord | null
  offWork: ClockRecord | null
}

export const DAY_COLORS: Readonly<Record<number, string>> = { 0: '#F5F5F5', 10: '#008AFE', 20: '#FFC31F', 30: '#FFC31F', 40: '#FF5F66' }

/** The weeks of a reply's calendar; anything unusable reads as no days. */
export function weeksOf(calendar: unknown): DayCell[][] {
  if (!Array.isArray(calendar)) return []
  return calendar.filter(Array.isArray).map((week: unknown[]) =>
    week
      .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
      .map((d) => {
        const info = (typeof d.signInfo === 'object' && d.signInfo !== null ? d.signInfo : {}) as Record<string, unknown>
        return {
          signDate: Number(d.signDate),
          status: Number(d.status) || 0,
          isHoliday: Boolean(d.isHoliday),
          toWork: recordOf(info.toWork),
          offWork: recordOf(info.offWork),
        }
      }),
  )
}

/** Empty cells before the first week, so its days stand under their weekdays. */
export function leadingBlanks(weeks: DayCell[][]): number {
  return weeks.length === 0 ? 0 : Math.max(0, 7 - weeks[0].length)
}

/** A total: "-" for 0 or nothing. */
export function totalText(value: unknown): string {
  const n = Number(value)
  return value === undefined || value === null || value === '' || n === 0 || !Number.isFinite(n) ? '-' : String(value)
}

/** "2019-01" → "2019年01月" */
export const monthLabel = (month: string) => month.replace('-', '年') + '月'

/** YYYY-MM of a date. */
export const monthOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
