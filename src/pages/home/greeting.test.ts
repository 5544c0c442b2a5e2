/*
 * Checks the greeting on both sides of each change of hour, and the mottos by count, length and
 * pick.
 */
import { describe, expect, it } from 'vitest'
import { greetingFor, REMARKS, remarkFor } from './greeting'

describe('greeting by the hour', () => {
  it.each([
    [0, '早上好！'],
    [8, '早上好！'],
    [9, '上午好！'],
    [11, '上午好！'],
    [12, '中午好！'],
    [13, '中午好！'],
    [14, '下午好！'],
    [19, '下午好！'],
    [20, '晚上好！'],
    [23, '晚上好！'],
  ])('%i h: %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text)
  })
})

describe('mottos', () => {
  it('are 20 different sentences of 17 to 29 characters', () => {
    expect(new Set(REMARKS).size).toBe(20)
    // Spreading counts whole characters, and the second argument names the failing motto.
    for (const r of REMARKS) expect([...r].length, r).toSatisfy((n: number) => n >= 17 && n <= 29)
  })

  // With 20 mottos, 0.05 gives exactly 1, while 0.999999 gives 19.99998, floored to 19.
  it.each([
    [0, 0],
    [0.05, 1],
    [0.999999, 19],
  ])('r = %d picks sentence %i', (r, index) => {
    expect(remarkFor(r)).toBe(REMARKS[index])
  })
})
