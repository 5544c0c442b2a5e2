/*
 * Checks the conversion between instants and UTC+8 clock readings in both directions, and the
 * length of months.
 */
import { describe, expect, it } from 'vitest'
import { datesOfMonth, orgInstant, orgMoment } from './orgTime'

describe('organisation time (UTC+8)', () => {
  it.each([
    [Date.UTC(2026, 11, 23, 15, 59, 59), '2026-12-23', '23:59:59', 3],
    [Date.UTC(2026, 11, 23, 16, 0, 0), '2026-12-24', '00:00:00', 4],
    [Date.UTC(2026, 11, 27, 0, 30, 5), '2026-12-27', '08:30:05', 7],
  ])('%i is %s %s, weekday %i', (ms, date, time, weekday) => {
    expect(orgMoment(ms)).toMatchObject({ date, time, weekday })
    expect(orgInstant(date, time)).toBe(ms)
  })

  it('lists the days of a month, leap February included', () => {
    expect(datesOfMonth('2028-02')).toHaveLength(29)
    expect(datesOfMonth('2026-02').at(-1)).toBe('2026-02-28')
  })
})
