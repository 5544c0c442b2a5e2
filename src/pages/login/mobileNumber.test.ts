/*
 * Runs isMobileNumber over numbers on both sides of the gaps between prefixes, such as 149 against
 * 144 or 153 against 154, and over malformed input.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './mobileNumber'

describe('mobile number rule', () => {
  // The failing rows with 138 have a valid prefix: 1381234567 fails because seven digits follow it
  // where eight are needed.
  it.each([
    ['13000000000', true],
    ['13912345678', true],
    ['14500000000', true],
    ['14912345678', true],
    ['14412345678', false],
    ['15012345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['16512345678', false],
    ['17012345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['18912345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['19712345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s → %s', (number, valid) => {
    expect(isMobileNumber(number)).toBe(valid)
  })
})
