/*
 * Pins how readSettings turns CLOCK_AT into a running clock, handing it small env objects so
 * process.env plays no part.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './config'

describe('CLOCK_AT', () => {
  it.each([
    ['2026-12-31T23:59:00+08:00', Date.UTC(2026, 11, 31, 15, 59)],
    ['2027-01-01T00:05+08:00', Date.UTC(2026, 11, 31, 16, 5)],
    ['2028-02-29T15:58:00.250Z', Date.UTC(2028, 1, 29, 15, 58, 0, 250)],
  ])('%s starts the clock at its instant, which then runs on', async (at, ms) => {
    const clock = readSettings({ CLOCK_AT: at }).clock
    // The clock keeps running after readSettings returns, so an exact match would fail at random.
    expect(Math.abs(clock() - ms)).toBeLessThan(1000)
    const before = clock()
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Below the 20 ms slept, leaving room for timer and millisecond rounding.
    expect(clock() - before).toBeGreaterThanOrEqual(15)
  })

  it('leaves the host clock when unset or empty', () => {
    for (const env of [{}, { CLOCK_AT: '' }]) expect(Math.abs(readSettings(env).clock() - Date.now())).toBeLessThan(1000)
  })

  // Month 13 fits the pattern and is refused only because Date.parse gives NaN.
  it.each(['2026-12-31 23:59', '2026-12-31T23:59:00', 'tomorrow', '2026-13-31T23:59:00+08:00'])('refuses %s', (at) => {
    expect(() => readSettings({ CLOCK_AT: at })).toThrow(/CLOCK_AT must be an ISO 8601 instant with its zone/)
  })
})
