// The organisation works in China Standard Time (UTC+8, no daylight saving); every time text the
// server hands out is written in it.
const offsetMs = 8 * 3600_000

/** "YYYY-MM-DD hh:mm" in China Standard Time. */
export function minuteText(ms: number): string {
  const iso = new Date(ms + offsetMs).toISOString()
  return iso.slice(0, 10) + ' ' + iso.slice(11, 16)
}
