/**
 * Pairs each day's field name with its title, Monday first, and builds the heading of a week.
 */
export const weekDays = [
  { field: 'weekOne', title: '周一' },
  { field: 'weekTwo', title: '周二' },
  { field: 'weekThree', title: '周三' },
  { field: 'weekFour', title: '周四' },
  { field: 'weekFive', title: '周五' },
  { field: 'weekSix', title: '周六' },
  { field: 'weekSeven', title: '周日' },
] as const

/** "2026年 第14周 2026-03-30 ~ 2026-04-05" */
export function weekText(year: unknown, weekRate: unknown, beginDate: unknown, endDate: unknown): string {
  // Only the year decides whether the heading is blank; a year of 0 is still printed.
  if (year === '' || year === undefined || year === null) return ''
  return `${year}年 第${weekRate}周 ${beginDate} ~ ${endDate}`
}
