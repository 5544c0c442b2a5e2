/*
 * Feeds raw menu lists through the same two steps the page uses, decode and then menuOf, and
 * checks what is left to draw and to open. Most cases vary a single tile inside one attendance
 * module and look at its colour, icon or target. A fake platform, new for each test, supplies the
 * page origin and the colour check that menuOf asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { decode } from '@/app/decode'
import { operations } from '../../../protocol/operations.ts'
import { menuOf, menuTarget, rowsOf } from './homeMenu'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  // The scheme of this origin is what an icon address starting with // receives.
  fake.origin = 'https://oa.example.cn'
  setPlatform(fake)
  // Keeps dropped icons and colours out of the test output and records the calls for the logging
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** The menu the page draws for a homePage answer's list, read as it enters. */
const menuIn = (menuList: unknown) => menuOf(decode(operations.homePage.answer, { menuList }).menuList)
/**
 * Builds one module and returns it as drawn. Each item is laid over a leave tile, so a case names
 * only the fields it is about.
 */
const attendance = (items: Record<string, unknown>[]) =>
  menuIn([
    {
      permissionId: 'attendance',
      permissionName: '考勤办公',
      subOfficeMenu: items.map((i) => ({ permissionId: 'leave', permissionName: '请假申请', ...i })),
    },
  ])[0]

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
  // The item id is looked at first. Ids 2, 8 and 16 need a page listed for module and item
  // together, so id 2 with 'leave' gives null and does not fall back to the application list,
  // although id 21 with 'leave' opens it.
  it.each([
    [2, 'signin', '/pages/home/attendance/signin/index?ename=signin'],
    [8, 'schedulemanagement', '/pages/home/attendance/schedulemanagement/index?ename=schedulemanagement'],
    [16, 'addressbook', '/pages/home/attendance/addressbook/index?ename=addressbook'],
    [21, 'leave', '/pages/home/list?ename=leave'],
    [44, 'officalcar', '/pages/home/list?ename=officalcar'],
    [2, 'leave', null], // a page of its own that does not exist
    [21, 'payroll', null], // not a process type
    [21, '../mine/index', null],
  ])('item %i "%s" leads to %s', (id, permissionId, target) => {
    const module = attendance([{ id, permissionId, permissionName: 'x' }])
    expect(menuTarget(module, module.subOfficeMenu[0])).toBe(target)
  })
})

describe('tile colours and icons', () => {
  // '#12345' fails because a hex colour has 3, 4, 6 or 8 digits. menuOf turns down var(--x)
  // itself, before the platform's colour check is asked.
  it.each([
    ['#4E8CFF', '#4E8CFF'],
    ['#fff', '#fff'],
    ['red', 'red'],
    ['rgb(78, 140, 255)', 'rgb(78, 140, 255)'],
    ['hsl(210 80% 60% / 0.9)', 'hsl(210 80% 60% / 0.9)'],
    ['transparent', 'transparent'],
    ['#12345', undefined],
    ['#fff;background:url(x)', undefined],
    ['url(x.png)', undefined],
    ['var(--x)', undefined],
    ['expression(alert(1))', undefined],
    ['notacolour', undefined],
    [12, undefined],
    [undefined, undefined],
  ])('colour %s is drawn as %s', (menuColor, drawn) => {
    expect(attendance([{ id: 2, menuColor }]).subOfficeMenu[0].menuColor).toBe(drawn)
  })

  // The scheme is matched without regard to case, yet the address is returned as written, so
  // 'DATA:' stays in capitals. Of the data addresses only images pass.
  it.each([
    ['https://oa.example.cn/icons/a.png', 'https://oa.example.cn/icons/a.png'],
    ['/static/menu/leave.svg', '/static/menu/leave.svg'],
    ['static/menu/leave.svg', 'static/menu/leave.svg'],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    ['DATA:image/png;base64,iVBORw0KGgo=', 'DATA:image/png;base64,iVBORw0KGgo='],
    ['//cdn.example.cn/x.png', 'https://cdn.example.cn/x.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['ftp://files.example.cn/x.png', ''],
    [undefined, ''],
  ])('icon %s is drawn from %s', (menuIcon, drawn) => {
    expect(attendance([{ id: 2, menuIcon }]).subOfficeMenu[0].menuIcon).toBe(drawn)
  })

  it("an icon on the page's own scheme: //host on a plain http page stays on http", () => {
    // The origin is read when the menu is built, so changing it after setPlatform still counts.
    // Only the part before the first colon is used, which leaves the port out.
    fake.origin = 'http://127.0.0.1:8080'
    expect(attendance([{ id: 2, menuIcon: '//cdn.example.cn/x.png' }]).subOfficeMenu[0].menuIcon).toBe('http://cdn.example.cn/x.png')
  })

  it('logs what it cannot draw, and nothing for what is simply missing', () => {
    // Spying again on a method that is already spied returns the same spy, so calls from earlier
    // tests could still be in its list.
    vi.mocked(console.log).mockClear()
    attendance([{ id: 2, menuIcon: 'javascript:alert(1)', menuColor: 'url(x)' }, { id: 8 }])
    // The icon comes before the colour because menuOf fills the tile's fields in that order. The
    // second tile has neither, and empty values return before the log.
    expect(vi.mocked(console.log).mock.calls).toEqual([
      [expect.any(String), 'javascript:alert(1)'],
      [expect.any(String), 'url(x)'],
    ])
  })

  it('reads anything but a list of modules as an empty menu, and a module without its id as none', () => {
    expect(menuIn({ menuList: [] })).toEqual([])
    expect(menuIn(null)).toEqual([])
    // The null entry and the module without permissionId disappear, while the valid module after
    // them is kept: one bad entry does not empty the menu.
    expect(
      menuIn([null, { permissionName: 'A', subOfficeMenu: 'x' }, { permissionId: 'b', permissionName: 'B', subOfficeMenu: [] }]),
    ).toEqual([{ permissionId: 'b', permissionName: 'B', subOfficeMenu: [] }])
  })
})
