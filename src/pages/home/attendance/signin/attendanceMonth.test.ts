/*
 * Checks the month layout and its texts on answers that have passed through the real protocol
 * decoder, so the helpers meet the values the view gets. Raw data goes through monthAnswer, and
 * weeksIn takes the calendar on to weeksOf.
 */
import { describe, expect, it, vi } from 'vitest'
import { operations } from '../../../../../protocol/operations.ts'
import { decode } from '@/app/decode'
import { leadingBlanks, monthLabel, totalText, weeksOf } from './attendanceMonth'

/** The month of an answer as the statistics view receives it. */
const monthAnswer = (data: Record<string, unknown>) => {
  // Silences console.log while deliberately malformed answers are decoded.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return decode(operations.signStatistics.answer, { normalSignNum: 0, abnormalSignNum: 0, lackSignNum: 0, calendar: [], ...data })
}
const weeksIn = (calendar: unknown) => weeksOf(monthAnswer({ calendar }).calendar)

/**
 * Days numbered from and to inclusive: week(1, 4) gives 1, 2, 3, 4.
 */
const week = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ signDate: from + i, status: 0 }))

describe('calendar layout', () => {
  // Weeks run Monday to Sunday, so a first week of one day leaves 7 - 1 = 6 blanks, and one of
  // four days leaves 3.
  it.each([
    ['begins on a Sunday', [week(1, 1), week(2, 8)], 6],
    ['begins on a Monday', [week(1, 7), week(8, 14)], 0],
    ['begins on a Thursday', [week(1, 4)], 3],
    ['has no days', [], 0],
  ])('a month that %s has %i empty cells before its first day', (_, calendar, blanks) => {
    expect(leadingBlanks(weeksIn(calendar))).toBe(blanks)
  })

  it('reads the day records and their clock records, missing ones as none', () => {
    const [[day]] = weeksIn([
      [{ signDate: '3', status: '20', isHoliday: 0, signInfo: { toWork: { signTime: '08:41:00', status: 20, address: 'A' } } }],
    ])
    expect(day).toEqual({
      signDate: 3,
      status: 20,
      isHoliday: false,
      toWork: { signTime: '08:41:00', status: 20, address: 'A' },
      offWork: null,
    })
    expect(weeksIn('x')).toEqual([])
    // Entries that are not weeks are dropped, and a missing status reads as 0.
    expect(weeksIn([[{ signDate: 1, signInfo: {} }], null, 'x'])).toEqual([
      [{ signDate: 1, status: 0, isHoliday: false, toWork: null, offWork: null }],
    ])
  })
})

describe('totals and label', () => {
  // The first four values decode to 0, which is written as a dash.
  it.each([
    [0, '-'],
    ['0', '-'],
    [undefined, '-'],
    [null, '-'],
    [12, '12'],
  ])('%s shows %s', (value, shown) => {
    expect(totalText(monthAnswer({ normalSignNum: value }).normalSignNum)).toBe(shown)
  })

  it('writes the month with 年 and 月', () => {
    expect(monthLabel('2019-01')).toBe('2019年01月')
  })
})
