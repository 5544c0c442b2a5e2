/*
 * Tests the process type table through its lookups, its route builder and the protocol's map of
 * save operations. The cases read the real table, so adding a type means updating the number list
 * here, and giving a type no form means updating the exempt list.
 */
import { describe, expect, it } from 'vitest'
import { saveOperations } from '../../protocol/processTypes.ts'
import { formRoute, processOf, processTypeOf, processTypes } from './processTypes'

describe('process types', () => {
  it('looks types up by number or its text, and by ename, own keys only', () => {
    expect(processTypeOf(12)?.ename).toBe('useseal')
    expect(processTypeOf('4')?.processName).toBe('请假申请')
    expect(processOf('officalcar')?.processType).toBe(10)
    // The list has the numbers just outside the table, blank texts, names found on an object's
    // prototype, a fraction and non-texts. Each goes to both lookups, so a value added here must
    // be unknown as a number and as an ename.
    for (const unknown of [0, 15, '', ' ', 'constructor', '__proto__', null, undefined, 4.5, {}]) {
      expect(processTypeOf(unknown)).toBeUndefined()
      expect(processOf(unknown)).toBeUndefined()
    }
    expect(processOf('toString')).toBeUndefined()
  })

  // These are the rows whose two names or two colours differ: type 1 in the name, types 11, 12 and
  // 14 in the colour.
  it.each([
    [1, '考勤补签', '补签申请', '#83A6BA', '#83A6BA'],
    [11, '证印借阅', '证印借阅', '#58DBC2', '#83A6BA'],
    [12, '印章使用', '印章使用', '#96A7EC', '#FFB4BD'],
    [14, '外借帮工', '外借帮工', '#FDAE97', '#FFB4BD'],
  ])('type %i keeps both names and both colours', (n, name, processName, color, processColor) => {
    expect(processTypeOf(n)).toMatchObject({ name, processName, color, processColor })
  })

  it('numbers the fourteen types 1 to 14; only the private car has no form', () => {
    expect(processTypes.map((t) => t.processType)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(processTypes.filter((t) => !t.hasForm).map((t) => t.ename)).toEqual(['carshare'])
    expect(formRoute(processOf('leave')!)).toBe('pages/home/attendance/leave/form')
  })

  it("saves each type by the protocol's save operation for its number, the one the server serves", () => {
    // Object.fromEntries turns the numbers into text keys and toEqual ignores their order, so a
    // missing, extra or differently mapped type fails.
    expect(Object.fromEntries(processTypes.map((t) => [t.processType, t.processPost]))).toEqual(saveOperations)
  })

  it('display rows start with the number and department (but the weekly plan) and end with the pictures', () => {
    for (const t of processTypes) {
      const keys = t.processKeys.map((k) => k.key)
      if (t.processType !== 2) expect(keys.slice(0, 2)).toEqual(['processId', 'department'])
      expect(t.processKeys.at(-1)).toMatchObject({ key: 'image', type: 'image' })
      expect(t.processKeys.filter((k) => k.type === 'image')).toHaveLength(1)
    }
    expect(processOf('leave')!.processKeys.map((k) => k.text)).toEqual([
      '审批编号',
      '所在部门',
      '开始时间',
      '结束时间',
      '请假天数',
      '请假事由',
      '附件',
    ])
  })
})
