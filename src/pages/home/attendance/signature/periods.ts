/** The two half-day slots a correction is for. */
export const timePeriods = [
  { id: 1, text: '上午 08:00-11:30' },
  { id: 2, text: '下午 13:30-17:00' },
]

/** The slot of a stored correction: its date text carries "上" (1) or "下" (2) as the 12th character; 0 for anything else. */
export function periodOf(signDate: unknown): number {
  const mark = typeof signDate === 'string' ? [...signDate][11] : undefined
  return mark === '上' ? 1 : mark === '下' ? 2 : 0
}
