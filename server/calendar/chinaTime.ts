const chinaOffsetMs = 8 * 3_600_000

/** "YYYY-MM-DD hh:mm" of a moment on the organisation's clock (China, UTC+8, no daylight saving). */
export function chinaDateTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 16).replace('T', ' ')
}
