/*
 * Compares the offsets and row lookups of HeightIndex with a plain running sum over the same
 * heights, then checks small lists by hand. Index and model must get the same heights and
 * fallback, because both place unmeasured rows by the mean. setCount comes before measure
 * throughout, since measure ignores a row at or past the count.
 */
import { describe, expect, it } from 'vitest'
import { HeightIndex } from './heightIndex'

// A plain model: the offset of row i is the sum of the heights before it, an unmeasured row
// counting as the mean of the measured ones (or the fallback when none is measured).
function model(heights: Array<number | null>, fallback: number) {
  const measured = heights.filter((h): h is number => h !== null)
  const est = measured.length ? measured.reduce((a, b) => a + b, 0) / measured.length : fallback
  // Holds one entry more than there are rows, so offsets[n] is the total height.
  const offsets = [0]
  for (const h of heights) offsets.push(offsets[offsets.length - 1] + (h ?? est))
  return offsets
}

/**
 * The state stays below 2147483648, so results lie in [0, 1), and a fixed seed repeats the same
 * heights on every run.
 */
function seeded(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
}

describe('HeightIndex', () => {
  it('agrees with summing the heights, for every row and at every offset', () => {
    const rand = seeded(7)
    const n = 1000
    const heights: Array<number | null> = Array.from({ length: n }, () => (rand() < 0.6 ? 40 + Math.round(rand() * 120) : null))
    const index = new HeightIndex(100)
    index.setCount(n)
    heights.forEach((h, i) => {
      if (h !== null) index.measure(i, h)
    })
    const offsets = model(heights, 100)
    for (let i = 0; i <= n; i += 37) expect(index.offsetOf(i)).toBeCloseTo(offsets[i], 6)
    expect(index.total()).toBeCloseTo(offsets[n], 6)
    for (let i = 0; i < n; i += 13) {
      const mid = (offsets[i] + offsets[i + 1]) / 2
      expect(index.indexAt(mid)).toBe(i)
      // Just inside the row's top: exactly on the boundary, rounding in the tree sums could land
      // in the row before.
      expect(index.indexAt(offsets[i] + 0.001)).toBe(i)
    }
    expect(index.indexAt(offsets[n] + 500)).toBe(n - 1)
  })

  it('keeps measurements while rows are appended past its capacity, one page at a time', () => {
    const index = new HeightIndex(80)
    const heights: Array<number | null> = []
    // A hundred pages make 1000 rows, taking the capacity from 64 through four doublings to 1024.
    for (let pageNo = 0; pageNo < 100; pageNo++) {
      index.setCount(heights.length + 10)
      for (let k = 0; k < 10; k++) heights.push(null)
      // Only the newest rows get drawn and measured.
      for (let i = heights.length - 10; i < heights.length - 4; i++) {
        heights[i] = 50 + (i % 5) * 10
        index.measure(i, heights[i]!)
      }
    }
    const offsets = model(heights, 80)
    // 63 to 65 straddle the first capacity, and 1000 is the end of the list.
    for (const i of [0, 1, 63, 64, 65, 500, 999, 1000]) expect(index.offsetOf(i)).toBeCloseTo(offsets[i], 6)
  })

  it('uses the fallback until a row is measured, then the mean of the measured rows', () => {
    const index = new HeightIndex(100)
    index.setCount(4)
    expect(index.total()).toBe(400)
    index.measure(0, 50)
    index.measure(1, 70)
    expect(index.estimate).toBe(60)
    expect(index.total()).toBe(240)
    index.measure(1, 90)
    expect(index.total()).toBe(50 + 90 + 2 * 70)
  })

  it('forgets the rows cut off by a shorter count and everything on reset', () => {
    const index = new HeightIndex(100)
    index.setCount(3)
    index.measure(0, 10)
    index.measure(2, 30)
    index.setCount(2)
    expect(index.isMeasured(2)).toBe(false)
    // Dropping row 2 takes its 30 out of the mean, which falls from 20 to 10.
    expect(index.estimate).toBe(10)
    index.setCount(3)
    // Row 2 comes back unmeasured: 10 + 10 + 10, not 10 + 20 + 30.
    expect(index.total()).toBe(30)
    index.reset()
    expect(index.count).toBe(0)
    index.setCount(1)
    expect(index.total()).toBe(100)
  })
})
