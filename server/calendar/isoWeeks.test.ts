/*
 * Checks isoWeeks against known calendars and against its own rules: unbroken seven-day weeks,
 * numbered from 1, that meet at the turn of the year.
 */
import { describe, expect, it } from 'vitest'
import { isoWeeks } from './isoWeeks'

/**
 * Both helpers read dates as UTC midnight, so the host's time zone cannot shift a day.
 */
const weekday = (ymd: string) => new Date(ymd + 'T00:00:00Z').getUTCDay()
const addDays = (ymd: string, n: number) => new Date(Date.parse(ymd + 'T00:00:00Z') + n * 86_400_000).toISOString().slice(0, 10)

describe('ISO weeks of a year', () => {
  it.each([
    // year, weeks, first week, last week
    [2026, 53, ['2025-12-29', '2026-01-04'], ['2026-12-28', '2027-01-03']], // 1 Jan is a Thursday
    [2020, 53, ['2019-12-30', '2020-01-05'], ['2020-12-28', '2021-01-03']], // leap year starting on a Wednesday
    [2025, 52, ['2024-12-30', '2025-01-05'], ['2025-12-22', '2025-12-28']],
    [2027, 52, ['2027-01-04', '2027-01-10'], ['2027-12-27', '2028-01-02']], // 1 Jan is a Friday: belongs to 2026
  ])('%i has %i weeks', (year, count, first, last) => {
    const weeks = isoWeeks(year)
    expect(weeks).toHaveLength(count)
    expect([weeks[0].beginDate, weeks[0].endDate]).toEqual(first)
    expect([weeks.at(-1)!.beginDate, weeks.at(-1)!.endDate]).toEqual(last)
  })

  it('numbers consecutive Monday-to-Sunday weeks from 1', () => {
    const weeks = isoWeeks(2026)
    weeks.forEach((w, i) => {
      expect(w.weekRate).toBe(i + 1)
      // getUTCDay counts from Sunday as 0, so Monday is 1.
      expect([weekday(w.beginDate), weekday(w.endDate)]).toEqual([1, 0])
      expect(w.endDate).toBe(addDays(w.beginDate, 6))
      if (i > 0) expect(w.beginDate).toBe(addDays(weeks[i - 1].endDate, 1))
    })
  })

  it('joins up with the neighbouring years', () => {
    expect(isoWeeks(2027)[0].beginDate).toBe(addDays(isoWeeks(2026).at(-1)!.endDate, 1))
  })
})
