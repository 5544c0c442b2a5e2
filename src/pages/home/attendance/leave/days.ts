/** The numbers of days the leave form offers. */
export const daysList = [
  '0.5天',
  '1.0天',
  '1.5天',
  '2.0天',
  '2.5天',
  '3.0天',
  '3.5天',
  '4.0天',
  '4.5天',
  '5.0天',
  '5.5天',
  '6.0天',
  '6天以上',
]

/**
 * The days of a chosen entry: drop its last character, read the leading decimal number of the
 * rest and write it with one decimal ("6天以上" → "6天以" → "6.0").
 */
export function daysOf(entry: string): string {
  const match = /^\d+(\.\d+)?/.exec(entry.slice(0, -1))
  return match ? Number(match[0]).toFixed(1) : ''
}
