/*
 * Checks distanceMetres against known distances and coordinate against texts it must read or
 * refuse.
 */
import { describe, expect, it } from 'vitest'
import { coordinate, distanceMetres } from './geo'

describe('distanceMetres', () => {
  // A degree of longitude shrinks with the cosine of the latitude, from about 111195 m at the
  // equator to about 96297 m at 30°N.
  it.each([
    ['one degree of latitude', { longitude: 120.58, latitude: 30 }, { longitude: 120.58, latitude: 31 }, 111_195],
    ['one degree of longitude at 30°N', { longitude: 120, latitude: 30 }, { longitude: 121, latitude: 30 }, 96_297],
    ['the same point', { longitude: 120.58, latitude: 30 }, { longitude: 120.58, latitude: 30 }, 0],
  ])('%s', (_, a, b, metres) => {
    expect(Math.round(distanceMetres(a, b))).toBe(metres)
  })
})

describe('coordinate', () => {
  // "1e2" would be 100 and within the limit, so that row proves the digit pattern, not the range.
  it.each([
    ['120.5822', 180, 120.5822],
    ['-33.9', 90, -33.9],
    ['91', 90, undefined],
    ['1e2', 180, undefined],
    ['', 180, undefined],
    [undefined, 180, undefined],
    ['NaN', 180, undefined],
  ] as const)('%s within ±%i reads as %s', (text, limit, value) => {
    expect(coordinate(text, limit)).toBe(value)
  })
})
