/*
 * Checks the two pure functions behind the address book's place in the tree: the text sent for a
 * path and the path left after a tap.
 */
import { describe, expect, it } from 'vitest'
import { parentIdStr, pathAfterTap } from './orgPath'

const a = { id: 5, name: '工程管理部' }
const b = { id: 6, name: '项目一部' }
const c = { id: 12, name: '镜湖项目组' }

describe('the path in the organisation tree', () => {
  it.each([
    [[], '1'],
    [[a], '1|5'],
    [[a, b, c], '1|5|6|12'],
  ])('%j is sent as %s', (path, text) => {
    expect(parentIdStr(path)).toBe(text)
  })

  it('a node of the list goes one level down', () => {
    expect(pathAfterTap([a], b)).toEqual([a, b])
  })

  // For the first chip the extended path is a, b, c, a; the first match is at 0, so one node
  // stays.
  it.each([
    [a, [a]],
    [b, [a, b]],
    [c, [a, b, c]],
  ])('the chip of %j cuts the path after itself', (chip, path) => {
    expect(pathAfterTap([a, b, c], chip)).toEqual(path)
  })

  it('compares ids as texts', () => {
    expect(pathAfterTap([a, b], { id: '5', name: '工程管理部' })).toEqual([a])
  })
})
