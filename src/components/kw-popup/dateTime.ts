// The date-time picker's columns and texts: a day of the previous, current or next year and
// one of the working day's half-hour slots.

export interface DateTimeChoice {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  /** "hh:mm" */
  slot: string
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Every half hour from 08:00 to 17:30. */
export const TIME_SLOTS: readonly string[] = Array.from({ length: 20 }, (_, i) => pad2(8 + Math.floor(i / 2)) + (i % 2 ? ':30' : ':00'))

export function yearsAround(now: Date): number[] {
  const y = now.getFullYear()
  return [y - 1, y, y + 1]
}

export function initialChoice(now: Date): DateTimeChoice {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), slot: TIME_SLOTS[0] }
}

/** The choice with its day brought into its month (31 January → February gives the 28th or 29th). */
export function withinMonth(choice: DateTimeChoice): DateTimeChoice {
  const last = daysInMonth(choice.year, choice.month)
  return choice.day > last ? { ...choice, day: last } : choice
}

/** "YYYY-MM-DD hh:mm", the text the opener receives. */
export function answerText(c: DateTimeChoice): string {
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)} ${c.slot}`
}

/** "YYYY年MM月DD日 hh:mm", the header's value line. */
export function headerText(c: DateTimeChoice): string {
  return `${c.year}年${pad2(c.month)}月${pad2(c.day)}日 ${c.slot}`
}
