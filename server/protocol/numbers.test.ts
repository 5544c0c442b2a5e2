/*
 * Pins down which texts wholeNumber reads as a number and which it turns into undefined, including
 * its optional bounds.
 */
import { describe, expect, it } from 'vitest'
import { wholeNumber } from './numbers'

describe('wholeNumber', () => {
  it.each([
    ['10', 10],
    ['0', 0],
    ['-3', -3],
    ['007', 7],
    ['999999999999999', 999_999_999_999_999],
  ])('reads %j as %d', (text, n) => {
    expect(wholeNumber(text)).toBe(n)
  })

  // "-0" matches the digit pattern and is refused only after conversion. "9007199254740993" has 16
  // digits, one more than the pattern takes, so it is never rounded to a neighbouring number.
  it.each([
    ['a decimal point', '10.0'],
    ['an exponent', '1e1'],
    ['hexadecimal', '0x0a'],
    ['a plus sign', '+10'],
    ['spaces around', ' 10'],
    ['a space after', '10 '],
    ['full-width digits', '１０'],
    ['minus zero', '-0'],
    ['a lone minus', '-'],
    ['nothing', ''],
    ['an absent field', undefined],
    ['Infinity', 'Infinity'],
    ['a binary literal', '0b1'],
    ['digits past the safe range', '9007199254740993'],
    ['a digit group separator', '1_000'],
    ['two numbers', '1,2'],
  ])('refuses %s (%j)', (_, text) => {
    expect(wholeNumber(text)).toBeUndefined()
  })

  it('holds to its bounds', () => {
    // Both bounds are inclusive: 1 and 5 pass, 0 and 6 do not.
    expect([wholeNumber('0', 1, 5), wholeNumber('1', 1, 5), wholeNumber('5', 1, 5), wholeNumber('6', 1, 5)]).toEqual([
      undefined,
      1,
      5,
      undefined,
    ])
  })
})
