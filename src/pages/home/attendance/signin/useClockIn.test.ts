/*
 * Runs the clock-in page's plain functions on tables of values: which step waits for the user,
 * whether a site is near enough, and which badge a status code gets. The functions are called
 * directly, so no page, position or server answer is needed.
 */
import { describe, expect, it } from 'vitest'
import { clockView, inRange } from './useClockIn'
import { badgeOf } from './signRatings'

const record = { signTime: '08:20:00', status: 10, address: '岚溪大厦' }

describe('the clock-in state table', () => {
  it.each([
    ['no records', null, null, { active: 1, button: '上班打卡', update: false }],
    ['a clock-in', record, null, { active: 2, button: '下班打卡', update: false }],
    ['both records', record, record, { active: 0, button: null, update: true }],
  ] as const)('%s', (_, toWork, offWork, view) => {
    expect(clockView(toWork, offWork)).toEqual(view)
  })
})

describe('the range rule', () => {
  // The comparison is strict, so a site exactly at the limit is out. An empty distance becomes 0
  // and counts as in range, while 'x' becomes NaN and does not.
  it.each([
    [499, 500, true],
    [500, 500, false],
    ['499.5', '500', true],
    ['1000', '500', false], // compared as numbers, not as texts
    ['', 500, true],
    ['x', 500, false],
  ])('a site %s m away with %s allowed is in range: %s', (signDis, allowed, expected) => {
    expect(inRange({ signDis }, allowed)).toBe(expected)
  })
})

describe('badges', () => {
  it.each([
    [10, '正常', '#008AFE', '#E3F2FF'],
    ['20', '迟到', '#FFC31F', '#FFF6DD'],
    [30, '早退', '#FFC31F', '#FFF6DD'],
    [40, '缺卡', '#FF6C6C', '#FFE0E0'],
  ])('%s reads %s', (status, text, color, tint) => {
    expect(badgeOf(status)).toEqual({ text, color, tint })
  })

  it('an unknown code has none', () => {
    expect(badgeOf(0)).toBeUndefined()
  })
})
