// One month of attendance as the statistics view lays it out: Monday-first weeks of day records.
import type { AnswerOf } from '@/http/api'
import type { ClockRecord } from './signRatings'

export interface DayCell {
  signDate: number
  /** 0 no record, else a rating code. */
  status: number
  isHoliday: boolean
  toWork: ClockRecord | null
  offWork: ClockRecord | null
}

export const DAY_COLORS: Readonly<Record<number, string>> = { 0: '#F5F5F5', 10: '#008AFE', 20: '#FFC31F', 30: '#FFC31F', 40: '#FF5F66' }

/** The weeks of an answer's calendar. */
export function weeksOf(calendar: AnswerOf<'signStatistics'>['calendar']): DayCell[][] {
  return calendar.map((week) =>
    week.map((d) => ({
      signDate: d.signDate,
      status: d.status,
      isHoliday: Boolean(d.isHoliday),
      toWork: d.signInfo?.toWork ?? null,
      offWork: d.signInfo?.offWork ?? null,
    })),
  )
}

/** Empty cells before the first week, so its days stand under their weekdays. */
export function leadingBlanks(weeks: DayCell[][]): number {
  return weeks.length === 0 ? 0 : Math.max(0, 7 - weeks[0].length)
}

/** A total: "-" for 0 or nothing. */
export const totalText = (value: number): string => (value === 0 ? '-' : String(value))

/** "2019-01" → "2019年01月" */
export const monthLabel = (month: string) => month.replace('-', '年') + '月'

/** YYYY-MM of a date. */
export const monthOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
