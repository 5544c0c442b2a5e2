// Dates of the forms' date fields, as the platform's date picker writes them.

/** The earliest day the forms' date pickers offer. */
export const EARLIEST_DAY = '2019-01-01'

const pad = (n: number) => String(n).padStart(2, '0')

/** Today as "YYYY-MM-DD" on the device's clock; the latest day the date pickers offer. */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** A date field read back from the server: its first 10 characters (the day without a time). */
export function dayOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, 10) : ''
}
