/*
 * Drives createPrefetch with hand-made dependencies and checks which loads it starts, when and how
 * often. Showing a page only queues an idle callback; runIdle plays the callbacks until none is
 * left, while the loads are recorded for the tests to read. Sign-in and the failing routes sit in
 * one mutable object, so a test can change them between two shown pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPrefetch, type PrefetchDeps } from './prefetch'

const TABS = ['pages/home/index', 'pages/message/index', 'pages/todo/index', 'pages/news/index', 'pages/mine/index']

/** A prefetcher whose idle moments are run by hand, with loads that succeed unless told otherwise. */
function setup(signedIn = true) {
  const idle: Array<() => void> = []
  const loaded: string[] = []
  // The dependencies read this object at each call, so a change made after the prefetcher exists
  // still takes effect.
  const state = { signedIn, failing: new Set<string>(), widgets: 0 }
  const deps: PrefetchDeps = {
    signedIn: () => state.signedIn,
    whenIdle: (fn) => {
      idle.push(fn)
    },
    loadPage: (route) => {
      if (route === 'pages/nowhere') return null
      // Recorded before the outcome is known, so a rejected load counts as an attempt too.
      loaded.push(route)
      return state.failing.has(route) ? Promise.reject(new Error('offline')) : Promise.resolve({})
    },
    loadWidgets: () => {
      state.widgets++
      return Promise.resolve()
    },
  }
  const prefetch = createPrefetch(deps)
  /**
   * Runs idle moments, one at a time, and those they ask for, until none is asked for; answers
   * how many loads each moment started.
   */
  async function runIdle() {
    const perMoment: number[] = []
    while (idle.length) {
      const before = loaded.length + state.widgets
      idle.shift()!()
      // A callback only starts work: the next callback is queued once a load has settled. Without
      // these waits the loop could find the queue empty and stop too early.
      await vi.dynamicImportSettled()
      await new Promise((resolve) => setTimeout(resolve, 0))
      perMoment.push(loaded.length + state.widgets - before)
    }
    return perMoment
  }
  return { prefetch, loaded, state, runIdle }
}

describe('fetching ahead the code behind the taps of the page on screen', () => {
  it('fetches nothing with nobody signed in, whatever page is shown', async () => {
    const { prefetch, loaded, state, runIdle } = setup(false)
    prefetch.shown('pages/login/index', {})
    prefetch.shown('pages/login/login', {})
    await runIdle()
    expect(loaded).toEqual([])
    expect(state.widgets).toBe(0)
  })

  it('waits for the idle moment after the page is drawn', async () => {
    const { prefetch, loaded, state, runIdle } = setup()
    prefetch.shown('pages/home/index', {})
    // Checked before any idle callback has run, so a load started directly by shown() would be
    // caught here.
    expect(loaded).toEqual([])
    await runIdle()
    expect(loaded.length).toBeGreaterThan(0)
    expect(state.widgets).toBe(1)
  })

  it.each([
    [
      'pages/home/index',
      {},
      [
        ...TABS.slice(1),
        'pages/home/list',
        'pages/home/attendance/signin/index',
        'pages/home/attendance/schedulemanagement/index',
        'pages/home/attendance/addressbook/index',
      ],
    ],
    ['pages/todo/index', {}, [TABS[0], ...TABS.slice(1, 2), ...TABS.slice(3), 'pages/home/process']],
    ['pages/home/list', { ename: 'leave' }, ['pages/home/attendance/leave/form', 'pages/home/process']],
    ['pages/home/list', { ename: 'officalcar' }, ['pages/home/asset/officalcar/form', 'pages/home/process']],
    // The private-car type has no form page; an unknown type still leads to the process page.
    ['pages/home/list', { ename: 'carshare' }, ['pages/home/process']],
    ['pages/home/list', { ename: 'nonesuch' }, ['pages/home/process']],
    ['pages/home/attendance/leave/form', {}, ['pages/common/popup', 'pages/home/process']],
    ['pages/home/process', { id: '7', ename: 'leave' }, ['pages/common/popup', 'pages/common/success']],
    ['pages/common/popup', { type: 'weekPicker' }, []],
  ])('%s %j fetches %j', async (route, query, expected) => {
    const { prefetch, loaded, runIdle } = setup()
    prefetch.shown(route, query)
    await runIdle()
    expect([...loaded].sort()).toEqual([...expected].sort())
  })

  it('loads one piece per idle moment, so no two chunks run in one task', async () => {
    const { prefetch, loaded, runIdle } = setup()
    prefetch.shown('pages/home/index', {})
    const perMoment = await runIdle()
    expect(loaded.length).toBeGreaterThan(4)
    // The home page gives 0, then nine times 1 (the widgets and eight pages), then 0: the first
    // moment only fills the queue and the last finds it empty.
    expect(Math.max(...perMoment)).toBe(1)
  })

  it('fetches each page and the widgets once, however often pages are shown', async () => {
    const { prefetch, loaded, state, runIdle } = setup()
    prefetch.shown('pages/home/index', {})
    await runIdle()
    prefetch.shown('pages/message/index', {})
    prefetch.shown('pages/home/index', {})
    await runIdle()
    expect(loaded.filter((r) => r === 'pages/todo/index')).toHaveLength(1)
    expect(loaded).toContain('pages/message/list')
    // The repeated visits queue the same routes again; a set as large as the list shows that the
    // repeats started no load.
    expect(new Set(loaded).size).toBe(loaded.length)
    expect(state.widgets).toBe(1)
  })

  it('asks again for a page whose code failed to load', async () => {
    const { prefetch, loaded, state, runIdle } = setup()
    state.failing.add('pages/home/process')
    prefetch.shown('pages/todo/index', {})
    await runIdle()
    state.failing.clear()
    // A different page that also leads to the process page, which gives the failed route its
    // second attempt.
    prefetch.shown('pages/message/list', {})
    await runIdle()
    expect(loaded.filter((r) => r === 'pages/home/process')).toHaveLength(2)
  })

  it('starts once someone has signed in', async () => {
    const { prefetch, loaded, state, runIdle } = setup(false)
    prefetch.shown('pages/login/index', {})
    // Sign-in is read when the idle callback runs, so this page is dropped rather than kept for
    // later.
    await runIdle()
    state.signedIn = true
    prefetch.shown('pages/home/index', {})
    await runIdle()
    expect(loaded).toContain('pages/todo/index')
  })
})
