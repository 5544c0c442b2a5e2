/*
 * Passes raw menus through menuOf and checks what survives: tile colours, icon addresses and the
 * routes menuTarget builds. Routing is tested on tiles menuOf has already cleaned, as the two work
 * in sequence. Values that fail a check become '', undefined or null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { menuOf, menuTarget, rowsOf } from './homeMenu'

/**
 * The module's permissionId becomes the first folder of a page's route, so items 2, 8 and 16 need
 * 'attendance' here.
 */
const attendance = (items: unknown[]) => menuOf([{ permissionId: 'attendance', permissionName: '考勤办公', subOfficeMenu: items }])[0]

describe('tiles in rows of four', () => {
  it.each([
    [0, []],
    [4, [4]],
    [5, [4, 1]],
    [9, [4, 4, 1]],
  ])('%i tiles make rows of %j', (n, sizes) => {
    expect(rowsOf(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(sizes)
  })
})

describe('menu routing', () => {
  // The id picks the branch before the name is looked at: 'leave' opens the list under 21 but
  // nothing under 2.
  it.each([
    [2, 'signin', 'attendance/signin/index?ename=signin'],
    [8, 'schedulemanagement', 'attendance/schedulemanagement/index?ename=schedulemanagement'],
    [16, 'addressbook', 'attendance/addressbook/index?ename=addressbook'],
    [21, 'leave', 'list?ename=leave'],
    [44, 'officalcar', 'list?ename=officalcar'],
    [2, 'leave', null], // a page of its own that does not exist
    [21, 'payroll', null], // not a process type
    [21, '../mine/index', null],
  ])('item %i "%s" leads to %s', (id, permissionId, target) => {
    const module = attendance([{ id, permissionId, permissionName: 'x' }])
    expect(menuTarget(module, module.subOfficeMenu[0])).toBe(target)
  })
})

describe('tile colours and icons', () => {
  // Three, four, six or eight digits pass, with nothing after them; '#12345' has five.
  it.each([
    ['#4E8CFF', '#4E8CFF'], ['#fff', '#fff'], ['red', undefined], ['#12345', undefined], ['#fff;background:url(x)', undefined],
  ])('colour %s is drawn as %s', (menuColor, drawn) => {
    expect(attendance([{ id: 2, menuColor }]).subOfficeMenu[0].menuColor).toBe(drawn)
  })

  // '//evil.example/x.png' names no scheme, so it needs a check of its own besides the one for
  // schemes.
  it.each([
    ['https://oa.example.cn/icons/a.png', 'https://oa.example.cn/icons/a.png'],
    ['/static/menu/leave.svg', '/static/menu/leave.svg'],
    ['static/menu/leave.svg', 'static/menu/leave.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['//evil.example/x.png', ''],
    [undefined, ''],
  ])('icon %s is drawn from %s', (menuIcon, drawn) => {
    expect(attendance([{ id: 2, menuIcon }]).subOfficeMenu[0].menuIcon).toBe(drawn)
  })

  it('reads anything but a list of modules as an empty menu', () => {
    expect(menuOf({ menuList: [] })).toEqual([])
    expect(menuOf(null)).toEqual([])
    // The null entry is dropped, while a module with a broken tile list stays, with no tiles.
    expect(menuOf([null, { permissionName: 'A', subOfficeMenu: 'x' }])).toEqual([{ permissionId: '', permissionName: 'A', subOfficeMenu: [] }])
  })
})
