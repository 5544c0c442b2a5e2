/*
 * Checks what pageMixin gives a page: the double-tap guard and the reading of the signed-in user.
 * Each mounted page gets an entry of its own, so hooks and timers belong to that page alone, and
 * the tests call the members directly instead of through markup. A new fake platform per test
 * supplies the stored record and collects the toasts. Tests that depend on time switch to fake
 * time before mounting and then move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createTestPlatform, useFakeTime } from '@/testing/mountApp'
import { PAGE_KEY, type PageEntry } from '@/navigation'
import type { FakePlatform } from '@/platform/fake'
import { pageMixin, type PageMixin } from './pageMixin'
import { noUser } from '@/app/userInfo'

function pageEntry(route: string): PageEntry {
  return {
    id: Math.floor(Math.random() * 1e9),
    route,
    query: {},
    isTab: false,
    title: ref(null),
    hooks: { show: [], hide: [], ready: [], unload: [], backPress: [], navButton: [] },
    ops: {},
    mounted: true,
    shown: true,
    alive: true,
  }
}

/** Mounts a page that carries the shared behaviour and hands back its members. */
function mountPage(route = 'pages/home/list') {
  // The page must be mounted, not just called, because pageMixin runs inside setup, where the
  // entry provided under PAGE_KEY can be injected. The `unload` handed back runs the entry's
  // unload hooks by hand; it does not unmount the wrapper.
  const entry = pageEntry(route)
  let mixin!: PageMixin
  const Page = defineComponent({
    setup() {
      mixin = pageMixin()
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  const unload = () => entry.hooks.unload.forEach((fn) => fn())
  return { mixin, wrapper, unload }
}

let fake: FakePlatform

beforeEach(() => {
  fake = createTestPlatform()
  // The failure path writes to the console; the spy keeps it quiet and lets a test check that it
  // wrote.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('clickFilter', () => {
  it('runs one of two taps 300 ms apart, warns about the second, and accepts a third at 900 ms', () => {
    useFakeTime()
    const { mixin } = mountPage()
    const action = vi.fn()
    mixin.clickFilter(action)
    vi.advanceTimersByTime(300)
    mixin.clickFilter(action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([{ title: '请勿连续点击!', icon: 'none', duration: 1000 }])
    // 300 + 600 puts the next tap 900 ms after the accepted one, but only 600 ms after the refused
    // one.
    vi.advanceTimersByTime(600)
    mixin.clickFilter(action)
    expect(action).toHaveBeenCalledTimes(2)
    expect(fake.toasts).toHaveLength(1)
  })

  it('guards each page on its own', () => {
    useFakeTime()
    const first = mountPage('pages/home/list')
    const second = mountPage('pages/home/process')
    const action = vi.fn()
    first.mixin.clickFilter(action)
    second.mixin.clickFilter(action)
    expect(action).toHaveBeenCalledTimes(2)
    expect(fake.toasts).toEqual([])
  })

  it('leaves no timer behind when the page is unloaded during the hold', () => {
    useFakeTime()
    const { mixin, unload } = mountPage()
    mixin.clickFilter(() => {})
    expect(vi.getTimerCount()).toBe(1)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('getUserInfo', () => {
  it('takes the stored record and its companies, then runs the success continuation', async () => {
    const cateList = [
      { companyCate: 1, companyName: '岚溪集团' },
      { companyCate: 2, companyName: '岚溪物业' },
    ]
    fake.store.set('userInfo', { id: 9, nickName: '赵六', cateList })
    const { mixin } = mountPage()
    // The check inside the continuation proves that `userInfo` is already filled when `success`
    // runs, not merely after the promise resolves.
    const success = vi.fn(() => expect(mixin.userInfo.value.id).toBe(9))
    const failure = vi.fn()
    await mixin.getUserInfo(success, failure)
    expect(success).toHaveBeenCalledOnce()
    expect(failure).not.toHaveBeenCalled()
    expect(mixin.cateList.value).toEqual(cateList)
  })

  it("runs the continuation in the caller's turn, so a first request leaves before the page is drawn", () => {
    fake.store.set('userInfo', { id: 9 })
    const { mixin } = mountPage()
    const success = vi.fn()
    // Not awaited: the expectation that follows holds only if `getUserInfo` awaits nothing before
    // it calls `success`.
    void mixin.getUserInfo(success)
    expect(success).toHaveBeenCalledOnce()
  })

  it('runs only the failure continuation when nobody has signed in', async () => {
    const { mixin } = mountPage()
    const success = vi.fn()
    const failure = vi.fn()
    await mixin.getUserInfo(success, failure)
    expect(failure).toHaveBeenCalledOnce()
    expect(success).not.toHaveBeenCalled()
    expect(mixin.userInfo.value).toEqual(noUser())
    expect(console.log).toHaveBeenCalled()
  })
})
