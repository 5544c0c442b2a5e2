// The organisation works in China Standard Time (UTC+8, no daylight saving). Application
// times travel as local texts "YYYY-MM-DD hh:mm", so comparisons with the clock use the same form.

const offsetMs = 8 * 3_600_000

/** The local date and minute of an instant: "YYYY-MM-DD hh:mm". */
export function localDateTime(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(0, 16).replace('T', ' ')
}

/** The local date of an instant: "YYYY-MM-DD". */
export function localDate(ms: number): string {
  return localDateTime(ms).slice(0, 10)
}
