/*
 * Drives a real PageStack over a small route table and checks which pages remain, which moments
 * fire and what listeners are told. Nothing renders here: setup() plays the page frame by calling
 * pageMounted, without which a page never gets its show. The helper op runs one navigation and
 * then mounts the pages it created, so a test reads as a series of taps. Each test builds its own
 * stack, but entry ids come from a counter shared by the whole module.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type PageEntry, type RouteTable } from './stack'

const tabs = ['pages/home/index', 'pages/message/index', 'pages/mine/index']
const routes = [
  ...tabs,
  'pages/login/index',
  'pages/login/login',
  'pages/home/list',
  'pages/home/process',
  'pages/common/popup',
  'pages/common/success',
  'pages/common/webview',
  'pages/mine/changePsw',
]
const table: RouteTable = {
  has: (r) => routes.includes(r),
  isTab: (r) => tabs.includes(r),
  isTransparent: (r) => r === 'pages/common/popup',
}

/** A stack whose pages "mount" at once and record their moments. */
function setup() {
  const stack = new PageStack(table)
  const log: string[] = []
  const changes: Array<[number, string, string]> = []
  stack.onChange((d, t, r) => changes.push([d, t, r]))
  // A live tab page can be in both stack.pages and stack.tabs, and stays in tabs after leaving the
  // stack; remembering it keeps its recorders from being added twice.
  const seen = new Set<PageEntry>()
  const mountNew = () => {
    for (const e of [...stack.pages, ...stack.tabs.values()]) {
      if (seen.has(e)) continue
      seen.add(e)
      // The recorders go in before pageMounted, which runs show and ready at once; added later,
      // they would miss a page's first moments.
      for (const m of ['show', 'hide', 'unload', 'ready'] as const) e.hooks[m].push(() => log.push(`${m} ${e.route}#${e.id}`))
      stack.pageMounted(e)
    }
  }
  // New pages mount after the navigation has returned, so the hide and unload of the old page are
  // logged before the show and ready of the new one.
  const op = <T>(fn: () => T): T => {
    const r = fn()
    mountNew()
    return r
  }
  const routesOf = () => stack.pages.map((p) => p.route)
  return { stack, log, changes, op, routesOf }
}

describe('page stack', () => {
  it('pushes, replaces and goes back, firing hide/show/unload on the right pages', () => {
    const { stack, log, op, routesOf } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    op(() => stack.navigateTo('/pages/home/list?type=4'))
    op(() => stack.navigateTo('/pages/home/process?id=7'))
    expect(routesOf()).toEqual(['pages/home/index', 'pages/home/list', 'pages/home/process'])
    // Emptied in place, because the recorders hold on to this same array.
    log.length = 0
    op(() => stack.redirectTo('/pages/common/success?type=3'))
    expect(routesOf()).toEqual(['pages/home/index', 'pages/home/list', 'pages/common/success'])
    // The id after "#" is cut off, since its value depends on how many entries earlier tests
    // created.
    expect(log.map((l) => l.split('#')[0])).toEqual([
      'hide pages/home/process',
      'unload pages/home/process',
      'show pages/common/success',
      'ready pages/common/success',
    ])
    log.length = 0
    op(() => stack.navigateBack())
    expect(routesOf()).toEqual(['pages/home/index', 'pages/home/list'])
    // The list page is still mounted from before, so it gets a show but no second ready.
    expect(log.map((l) => l.split('#')[0])).toEqual(['hide pages/common/success', 'unload pages/common/success', 'show pages/home/list'])
    expect(stack.top()!.query).toEqual({ type: '4' })
  })

  it('goes back several pages at once and never below the root', () => {
    const { stack, op, routesOf } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    op(() => stack.navigateTo('/pages/home/list'))
    op(() => stack.navigateTo('/pages/home/process'))
    op(() => stack.navigateTo('/pages/common/success'))
    // Four pages less two leaves two. Below, a delta of 5 on two pages is held at one page, and a
    // further back on the lone root returns before anything changes.
    op(() => stack.navigateBack(2))
    expect(routesOf()).toEqual(['pages/home/index', 'pages/home/list'])
    op(() => stack.navigateBack(5))
    expect(routesOf()).toEqual(['pages/home/index'])
    op(() => stack.navigateBack())
    expect(routesOf()).toEqual(['pages/home/index'])
  })

  it('resolves relative routes against the folder of the page that navigates', () => {
    const { stack, op, routesOf } = setup()
    op(() => stack.reLaunch('/pages/login/index'))
    op(() => stack.navigateTo('./login'))
    expect(routesOf()).toEqual(['pages/login/index', 'pages/login/login'])
    op(() => stack.reLaunch('/pages/mine/changePsw'))
    op(() => stack.redirectTo('../common/success?type=2'))
    expect(routesOf()).toEqual(['pages/common/success'])
    // The redirect left pages/common/success on top, so a bare name resolves in pages/common.
    op(() => stack.navigateTo('webview?src=x'))
    expect(stack.top()!.route).toBe('pages/common/webview')
    // An unregistered route and a tab route are both refused with false, leaving the stack as it
    // was.
    expect(stack.navigateTo('/pages/nowhere')).toBe(false)
    expect(stack.navigateTo('/pages/message/index')).toBe(false)
  })

  it('decodes every query value exactly once', () => {
    const { stack, op } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    // The value holds "&", "=" and "%", so it must be encoded to survive the splitting of the
    // query; the title is sent raw and decodes to itself.
    const list = JSON.stringify([{ name: '张三&李四', v: 'a=b%c' }])
    op(() => stack.navigateTo('/pages/common/popup?type=centerSelector&list=' + encodeURIComponent(list) + '&title=会签'))
    expect(stack.top()!.query).toEqual({ type: 'centerSelector', list, title: '会签' })
  })

  it('switching to a tab from a deep stack leaves only tab pages, and tab pages stay alive', () => {
    const { stack, log, op, routesOf } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    const home = stack.top()!
    op(() => stack.switchTab('/pages/mine/index'))
    op(() => stack.navigateTo('/pages/mine/changePsw'))
    op(() => stack.navigateTo('/pages/common/popup'))
    log.length = 0
    op(() => stack.switchTab('/pages/home/index'))
    expect(routesOf()).toEqual(['pages/home/index'])
    expect(stack.top()).toBe(home)
    expect(home.alive).toBe(true)
    // The mine page has left the stack but stays in tabs, in order of first opening.
    expect([...stack.tabs.keys()]).toEqual(['pages/home/index', 'pages/mine/index'])
    expect(log.filter((l) => l.startsWith('unload')).map((l) => l.split('#')[0])).toEqual([
      'unload pages/common/popup',
      'unload pages/mine/changePsw',
    ])
    // The id is kept in this check to prove that the same home entry came back, not a fresh one
    // for the same route.
    expect(log.at(-1)).toBe(`show pages/home/index#${home.id}`)
  })

  it('relaunch closes every page, tab pages included', () => {
    const { stack, op, routesOf } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    const home = stack.top()!
    op(() => stack.navigateTo('/pages/home/list'))
    op(() => stack.reLaunch('/pages/login/index'))
    expect(routesOf()).toEqual(['pages/login/index'])
    // Closing the pages merely hides a tab page; reLaunch destroys the tabs in a separate pass, so
    // the next switchTab has to create a new entry.
    expect(home.alive).toBe(false)
    expect(stack.tabs.size).toBe(0)
    op(() => stack.switchTab('/pages/home/index'))
    expect(stack.top()).not.toBe(home)
    expect(routesOf()).toEqual(['pages/home/index'])
  })

  it('system back asks the back handler, which may keep the page', () => {
    const { stack, op, routesOf } = setup()
    op(() => stack.reLaunch('/pages/login/index'))
    op(() => stack.navigateTo('/pages/login/login'))
    // The first back finds step 2, sets it to 0 and keeps the page; the second finds 0 and lets
    // the page close.
    let step = 2
    stack.top()!.hooks.backPress.push(() => {
      if (step === 0) return false
      step = 0
      return true
    })
    expect(stack.systemBack()).toBe(false)
    expect(routesOf()).toEqual(['pages/login/index', 'pages/login/login'])
    expect(stack.systemBack()).toBe(true)
    expect(routesOf()).toEqual(['pages/login/index'])
    // On the root the back leaves the app: the stack keeps its page.
    expect(stack.systemBack()).toBe(false)
    expect(routesOf()).toEqual(['pages/login/index'])
  })

  it('closing a page by its entry never closes another page', () => {
    const { stack, op, routesOf } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    op(() => stack.navigateTo('/pages/home/list'))
    op(() => stack.navigateTo('/pages/common/popup'))
    const popup = stack.top()!
    expect(stack.beneath(popup)!.route).toBe('pages/home/list')
    op(() => stack.close(popup))
    // The popup is no longer in the stack, so this second close finds no index and returns;
    // popping the top instead would lose the list page.
    op(() => stack.close(popup))
    expect(routesOf()).toEqual(['pages/home/index', 'pages/home/list'])
  })

  it('a page mounted after another was pushed over it is not shown until it is on top', () => {
    // Built without setup(), whose op would mount each page at once; here the test chooses when
    // home mounts.
    const stack = new PageStack(table)
    stack.switchTab('/pages/home/index')
    const home = stack.top()!
    const shown: string[] = []
    home.hooks.show.push(() => shown.push('home'))
    stack.navigateTo('/pages/home/list')
    // Home is now marked mounted but not shown, so the later navigateBack can still give it its
    // first show.
    stack.pageMounted(home)
    expect(shown).toEqual([])
    stack.pageMounted(stack.top()!)
    stack.navigateBack()
    expect(shown).toEqual(['home'])
  })

  it('app hide and show reach the top page only, once each', () => {
    const { stack, log, op } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    op(() => stack.navigateTo('/pages/home/list'))
    log.length = 0
    stack.appHide()
    // The first call already cleared the page's shown flag, so this one runs no handler.
    stack.appHide()
    stack.appShow()
    expect(log.map((l) => l.split('#')[0])).toEqual(['hide pages/home/list', 'show pages/home/list'])
  })

  it('reports depth, top url and root url after every change', () => {
    const { stack, changes, op } = setup()
    op(() => stack.switchTab('/pages/home/index'))
    op(() => stack.navigateTo('/pages/home/list?type=4&title=请假'))
    // Depth counts the pages above the root, so two pages report 1. The urls are rebuilt from the
    // decoded query, which is why the title comes out percent-encoded.
    expect(changes.at(-1)).toEqual([1, '/pages/home/list?type=4&title=%E8%AF%B7%E5%81%87', '/pages/home/index'])
  })
})
