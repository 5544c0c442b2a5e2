// Weeks of a year by ISO 8601: weeks run Monday to Sunday and week 1 is the week that
// holds the year's first Thursday (equivalently, 4 January). A year therefore has 52 or
// 53 weeks, and week 1 may begin in late December of the year before, the last week may
// end in early January of the year after.

export interface WeekEntry {
  weekRate: number
  beginDate: string
  endDate: string
}

const dayMs = 86_400_000

const ymd = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/** Monday of ISO week 1 of `year`, as UTC midnight in ms. */
function firstMonday(year: number): number {
  const jan4 = Date.UTC(year, 0, 4)
  const weekday = (new Date(jan4).getUTCDay() + 6) % 7 // Monday 0 … Sunday 6
  return jan4 - weekday * dayMs
}

function isoWeeksInYear(year: number): number {
  return (firstMonday(year + 1) - firstMonday(year)) / (7 * dayMs)
}

export function isoWeeks(year: number): WeekEntry[] {
  const start = firstMonday(year)
  return Array.from({ length: isoWeeksInYear(year) }, (_, i) => {
    const monday = start + i * 7 * dayMs
    return { weekRate: i + 1, beginDate: ymd(monday), endDate: ymd(monday + 6 * dayMs) }
  })
}

/** The ISO week that holds a date (YYYY-MM-DD), with the week's own year. */
export function isoWeekOf(date: string): WeekEntry & { year: number } {
  const year = Number(date.slice(0, 4))
  for (const y of [year - 1, year, year + 1]) {
    const week = isoWeeks(y).find((w) => w.beginDate <= date && date <= w.endDate)
    if (week) return { ...week, year: y }
  }
  throw new Error('no ISO week holds ' + date)
}
