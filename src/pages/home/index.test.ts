/*
 * Mounts the home tab against a fake server and checks what it asks for, draws, stores and opens.
 * `openHome` prepares everything the page reads at its start (clock, answers, stored user, stored
 * menu) and then mounts it, so a test states its scenario in the arguments and looks at the tiles
 * afterwards. Weather requests are split off from the business answers, which lets the two be
 * tested apart. The mounted app is shared with `afterEach` through `unmount`, and time moves by
 * hand, which matters to the tests that tap twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { deferred } from '@/testing/http'
import { brokenFields } from '@/testing/brokenElements'
import './index.vue'

// Vitest hoists this call above the imports, so the factory loads its helper by a dynamic import
// rather than through an imported binding.
vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/home/index']))

/**
 * The id is a number here, while the stored owner `menuListUid` is text: 3 has to match '3'.
 */
const USER = { id: 3, nickName: '林晓雯', officeToken: 't-3' }
/**
 * One module with five items. The count gives a full row of four and a rest of one, and the last
 * item has a `permissionId` for which the tests expect no page.
 */
const MENU = [
  {
    permissionId: 'attendance',
    permissionName: '考勤办公',
    subOfficeMenu: [
      { id: 2, permissionId: 'signin', permissionName: '考勤打卡', menuIcon: '/static/menu/signin.svg', menuColor: '#4E8CFF' },
      { id: 8, permissionId: 'schedulemanagement', permissionName: '日程管理', menuIcon: '', menuColor: '#6C7FF2' },
      { id: 16, permissionId: 'addressbook', permissionName: '通讯录', menuIcon: '', menuColor: '#3CC7A5' },
      { id: 21, permissionId: 'leave', permissionName: '请假申请', menuIcon: '', menuColor: '#87D6F8' },
      { id: 99, permissionId: 'payroll', permissionName: '工资条', menuIcon: '', menuColor: '#87D6F8' },
    ],
  },
]
/**
 * With `ifShowTip` true the same answer also makes the page raise the consent popup.
 */
const home = (ifShowTip = false) => ({ code: 0, msg: '成功', data: { menuList: MENU, ifShowTip } })

/** A stored copy of the menu, its owner and the tiles a stand-in for the answer shows. */
const STORED_COPIES: [string, string | undefined, string | undefined, number][] = [
  ['a copy of this account', JSON.stringify(MENU), '3', 5],
  ['a copy of another account', JSON.stringify(MENU), '2', 0],
  ['a copy of no known account', JSON.stringify(MENU), undefined, 0],
  ['no stored copy', undefined, '3', 0],
  ['an unreadable copy', '{not json', '3', 0],
]

let unmount: (() => void) | null = null
afterEach(() => {
  // The optional call covers a test that failed before it had mounted an app.
  unmount?.()
  unmount = null
  document.body.innerHTML = ''
})

/**
 * The order counts: clock, handler and stored values must be in place before `mountApp`, because
 * the page reads them while it starts.
 */
async function openHome(answers: Answers, opts: { weather?: unknown; stored?: Record<string, unknown> } = {}) {
  // Months count from 0, so this is 24 December, 08:59. The greeting test relies on the morning
  // hour.
  useFakeTime(new Date(2026, 11, 24, 8, 59))
  const server = fakeServer(answers)
  const { fake } = server
  // Kept before the handler is replaced, otherwise the new one would call itself for each request
  // that is not about weather.
  const business = fake.handler
  // A weather body is returned as it stands, without the `code`, `msg` and `data` of the business
  // answers. Tests that don't care about weather get status '0' with no `lives`.
  fake.handler = (req) => (req.url.includes('/v3/weather/') ? { status: 200, data: opts.weather ?? { status: '0' } } : business(req))
  fake.store.set('userInfo', USER)
  for (const [k, v] of Object.entries(opts.stored ?? {})) fake.store.set(k, v)
  const app = await mountApp({ fake, root: '/pages/home/index' })
  unmount = app.unmount
  // Looked up at each call, since the top page changes once a tap or the consent opens another
  // one.
  const el = () => app.topEl()!
  const tiles = () => el().findAll('[data-testid="menu-tile"]')
  return { ...app, fake, answers: server.answers, el, tiles }
}

describe('home tab', () => {
  it('greets by the hour with the nickName and shows the weather of the city', async () => {
    const { el } = await openHome({ homePage: home() }, { weather: { status: '1', lives: [{ weather: '雷阵雨', temperature: '27' }] } })
    expect(el().find('[data-testid="greeting"]').text()).toBe('早上好！林晓雯')
    expect(el().find('[data-testid="weather"]').text()).toContain('雷阵雨')
    expect(el().find('[data-testid="weather"]').text()).toContain('27℃')
    // The picture follows the weather text: 雷阵雨 gives the thunder icon.
    expect(el().find('[data-testid="weather"] img').attributes('src')).toBe('static/home/thunder.svg')
  })

  it('asks for weather and menu at once, each answering on its own', async () => {
    // The menu stays unanswered until `resolve`, so the next checks prove that neither request
    // waits for the answer of the other.
    const menu = deferred<ReturnType<typeof home>>()
    const { fake, el, tiles, settle } = await openHome({ homePage: menu.promise })
    expect(fake.requests.some((r) => r.url.includes('/v3/weather/weatherInfo'))).toBe(true)
    expect(sent(fake, 'homePage')).toEqual([{ uid: 3 }])
    expect(el().find('[data-status="loading"]').text()).toBe('加载中...')
    menu.resolve(home())
    await settle()
    expect(tiles().map((t) => t.text())).toEqual(['考勤打卡', '日程管理', '通讯录', '请假申请', '工资条'])
    // Five tiles in rows of at most four: 4 and 1.
    expect(
      el()
        .findAll('[data-testid="menu-row"]')
        .map((r) => r.findAll('[data-testid="menu-tile"]').length),
    ).toEqual([4, 1])
  })

  it('starts empty and "加载中..." whatever is stored, and stores the answer as received with its account', async () => {
    const later = deferred<ReturnType<typeof home>>()
    // The stored copy is readable and belongs to this account, so it could be drawn. While the
    // answer is pending the page must still show no tiles.
    const { fake, el, tiles, settle } = await openHome(
      { homePage: later.promise },
      { stored: { menuList: JSON.stringify(MENU), menuListUid: '3' } },
    )
    expect(tiles()).toHaveLength(0)
    expect(el().find('[data-status="loading"]').text()).toBe('加载中...')
    later.resolve(home())
    await settle()
    expect(tiles()).toHaveLength(5)
    expect(JSON.parse(fake.store.get('menuList') as string)).toEqual(MENU)
    expect(fake.store.get('menuListUid')).toBe('3')
  })

  it.each(STORED_COPIES)('a refusal toasts its msg and shows %s', async (_, stored, owner, count) => {
    const { fake, el, tiles } = await openHome(
      { homePage: { code: 500, msg: '服务器繁忙' } },
      { stored: { ...(stored === undefined ? {} : { menuList: stored }), ...(owner === undefined ? {} : { menuListUid: owner }) } },
    )
    expect(fake.toasts.at(-1)).toMatchObject({ title: '服务器繁忙', icon: 'none' })
    expect(tiles()).toHaveLength(count)
    // A refusal is an answer, so no status line appears even with 0 tiles. The failed request
    // below differs in this.
    expect(el().find('[data-status]').exists()).toBe(false)
  })

  // Without a network the account's own copy stands in for the answer.
  it.each(STORED_COPIES)('a failed request with %s shows $3 tiles, else "加载失败"', async (_, stored, owner, count) => {
    const { el, tiles } = await openHome(
      { homePage: 'fail' },
      { stored: { ...(stored === undefined ? {} : { menuList: stored }), ...(owner === undefined ? {} : { menuListUid: owner }) } },
    )
    expect(tiles()).toHaveLength(count)
    // The error line and the tiles exclude each other: 5 tiles, no error; 0 tiles, error.
    expect(el().find('[data-status="error"]').exists()).toBe(count === 0)
  })

  it.each(brokenFields(MENU[0].subOfficeMenu[0]))(
    'a tile whose every field is %s is drawn when it has its id and names, else left out naming the field',
    async (kind, tile) => {
      // The page reports left-out records through `console.log`, so the spy both silences and
      // collects these lines.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      log.mockClear()
      // Only the first item is replaced. The four behind it show that one bad record does not take
      // its neighbours with it.
      const module = { ...MENU[0], subOfficeMenu: [tile, ...MENU[0].subOfficeMenu.slice(1)] }
      const { tiles } = await openHome({ homePage: { code: 0, msg: '成功', data: { menuList: [module] } } })
      const names = tiles().map((t) => t.text())
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('缺少字段'))
      // Restored before the checks, so a failing one does not leave `console.log` silenced for
      // later tests.
      log.mockRestore()
      // A record whose fields are all numbers has an id and names, and its tile reads '7'. For the
      // other kinds the tile is missing and the four good ones remain.
      expect(names).toEqual([...(kind === 'a number' ? ['7'] : []), '日程管理', '通讯录', '请假申请', '工资条'])
      // One line for the record, naming the id, although its other fields are broken too.
      expect(lines).toEqual(kind === 'a number' ? [] : ['------应答记录缺少字段，已略去：menuList.subOfficeMenu.id'])
    },
  )

  it('a failed request shows "加载失败" when no tiles are drawn', async () => {
    const { el } = await openHome({ homePage: 'fail' })
    expect(el().find('[data-status="error"]').text()).toBe('加载失败')
  })

  it('asks nothing without a stored user and keeps "加载中..."', async () => {
    // Mounted by hand because `openHome` stores a user. `unmount` must then be set here as well,
    // or `afterEach` would leave the app mounted.
    useFakeTime()
    const server = fakeServer({ homePage: home() })
    const app = await mountApp({ fake: server.fake, root: '/pages/home/index' })
    unmount = app.unmount
    expect(sent(server.fake, 'homePage')).toEqual([])
    expect(app.topEl()!.find('[data-status="loading"]').exists()).toBe(true)
  })

  it('raises the privacy consent each time the tab shows while the server asks for it', async () => {
    const { stack, settle } = await openHome({ homePage: home(true) })
    expect(stack.top()!.route).toBe('pages/common/popup')
    expect(stack.top()!.query).toEqual({ type: 'tipComfirm' })
    // Going back shows the tab again, and as the answer still has `ifShowTip` set, the popup
    // returns on top of it.
    stack.navigateBack()
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/home/index', 'pages/common/popup'])
  })

  it('opens the attendance pages and the application list; other items do nothing', async () => {
    const { stack, tiles, settle } = await openHome({ homePage: home() })
    const tap = async (i: number) => {
      await tiles()[i].trigger('click')
      await settle()
      // Lets 800 ms pass so that the next tap is not refused as a repeated one.
      vi.advanceTimersByTime(800)
      // A stack of one page means that nothing opened. The target is read before going back, since
      // the top page is the tab again afterwards.
      const opened = stack.pages.length > 1 ? `${stack.top()!.route}?ename=${stack.top()!.query.ename}` : null
      if (opened) stack.navigateBack()
      await settle()
      return opened
    }
    expect(await tap(0)).toBe('pages/home/attendance/signin/index?ename=signin')
    expect(await tap(1)).toBe('pages/home/attendance/schedulemanagement/index?ename=schedulemanagement')
    expect(await tap(2)).toBe('pages/home/attendance/addressbook/index?ename=addressbook')
    expect(await tap(3)).toBe('pages/home/list?ename=leave')
    expect(await tap(4)).toBeNull()
  })

  it('two quick taps on a tile open one page and say so', async () => {
    const { stack, fake, tiles, settle } = await openHome({ homePage: home() })
    // The tile is held in a variable and no time passes between the clicks, so the second falls
    // within the guard that `tap` above waits out.
    const tile = tiles()[0]
    await tile.trigger('click')
    await tile.trigger('click')
    await settle()
    // The tab itself and one opened page.
    expect(stack.pages).toHaveLength(2)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请勿连续点击!' })
  })
})
