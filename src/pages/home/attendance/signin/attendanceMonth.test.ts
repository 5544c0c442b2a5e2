import { describe, expect, it } from 'vitest'
import { leadingBlanks, monthLabel, totalText, weeksOf } from './attendanceMonth'

const week = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ signDate: from + i, status: 0 }))

describe('calendar layout', () => {
  it.each([
    ['begins on a Sunday', [week(1, 1), week(2, 8)], 6],
    ['begins on a Monday', [week(1, 7), week(8, 14)], 0],
    ['begins on a Thursday', [week(1, 4)], 3],
    ['has no days', [], 0],
  ])('a month that %s has %i empty cells before its first day', (_, calendar, blanks) => {
    expect(leadingBlanks(weeksOf(calendar))).toBe(blanks)
  })

  it('reads the day records and their clock records, missing ones as none', () => {
    const [[day]] = weeksOf([
      [{ signDate: '3', status: '20', isHoliday: 0, signInfo: { toWork: { signTime: '08:41:00', status: 20, address: 'A' } } }],
    ])
    expect(day).toEqual({
      signDate: 3,
      status: 20,
      isHoliday: false,
      toWork: { signTime: '08:41:00', status: 20, address: 'A' },
      offWork: null,
    })
    expect(weeksOf('x')).toEqual([])
  })
})

describe('totals and label', () => {
  it.each([
    [0, '-'],
    ['0', '-'],
    [undefined, '-'],
    [null, '-'],
    [12, '12'],
  ])('%s shows %s', (value, shown) => {
    expect(totalText(value)).toBe(shown)
  })

  it('writes the month with 年 and 月', () => {
    expect(monthLabel('2019-01')).toBe('2019年01月')
  })
})
