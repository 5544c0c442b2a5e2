/*
 * Drives the page composables without a real page: a hand-made page entry is provided under
 * `PAGE_KEY`, and the tests themselves run the hooks registered on it. Time is fake throughout, so
 * a test moves timers and wall clock together with `advanceTimersByTime`, or the clock alone with
 * `sleep`. The number of pending timers shows whether a composable leaves one running after its
 * end or after unload. The last suite counts the hooks on the entry instead, to show that
 * unmounted components take theirs with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onBackPress, onHide, onNavigationBarButtonTap, onReady, onShow, onUnload, PAGE_KEY, type PageEntry } from '@/navigation'
import { createTestPlatform } from '@/testing/mountApp'
import type { FakePlatform } from '@/platform/fake'
import { useCountdown } from './useCountdown'
import { useLiveClock } from './useLiveClock'
import { usePageTimers } from './usePageTimers'
import { useTapGuard } from './useTapGuard'
import { useLongPress } from './useLongPress'

function pageEntry(): PageEntry {
  return {
    id: 1,
    route: 'pages/x',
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

/** Runs `setup` inside a component that lives on a page; `unload` plays the page's unload moment. */
function onPage<T>(setup: () => T) {
  const entry = pageEntry()
  // Assigned inside `setup`, which `mount` runs before it returns, so the value is there when the
  // caller gets it.
  let result!: T
  const wrapper = mount(
    defineComponent({
      setup() {
        result = setup()
        return () => h('div')
      },
    }),
    {
      global: { provide: { [PAGE_KEY as symbol]: entry } },
    },
  )
  // Runs a copy of the list, so a hook that takes itself off the list during the run does not make
  // the loop skip the next one.
  const play = (hooks: Array<() => void>) => [...hooks].forEach((fn) => fn())
  return { result, unload: () => play(entry.hooks.unload), show: () => play(entry.hooks.show), entry, wrapper }
}

/** The phone sleeps: the wall clock moves on while no timer fires. */
function sleep(ms: number) {
  // Setting the fake system time changes what `Date.now()` returns but leaves the remaining delay
  // of each pending timer as it was.
  vi.setSystemTime(Date.now() + ms)
}

let fake: FakePlatform
beforeEach(() => {
  fake = createTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useTapGuard', () => {
  it.each([
    [800, '请勿连续点击!'],
    [1000, '请勿连续点击'],
  ])('accepts one tap per %i ms and refuses the others with "%s"', (ms, message) => {
    const { result } = onPage(() => useTapGuard(ms, message))
    const action = vi.fn()
    result.guard(action)
    // One millisecond short of the window: with 800, the tap at 799 ms is refused and the one at
    // 800 ms is accepted. The refused tap must not open a new window, or the third tap would fail
    // too.
    vi.advanceTimersByTime(ms - 1)
    result.guard(action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }])
    vi.advanceTimersByTime(1)
    result.guard(action)
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('useCountdown', () => {
  it('counts down from 60, keeps a blank last second, then offers "重新获取"', () => {
    const { result } = onPage(() => useCountdown(60))
    expect([result.count.value, result.text.value, result.running.value]).toEqual([0, '获取验证码', false])
    result.start()
    expect([result.count.value, result.text.value, result.running.value]).toEqual([60, '', true])
    // Sixty ticks bring the count from 60 to 0, but the countdown still runs with a blank text;
    // the 61st second ends it.
    vi.advanceTimersByTime(60_000)
    expect([result.count.value, result.text.value, result.running.value]).toEqual([0, '', true])
    vi.advanceTimersByTime(1000)
    expect([result.count.value, result.text.value, result.running.value]).toEqual([0, '重新获取', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with tick texts keeps the old text for a second, shows 59s down to 0s and sends again after 61 s', () => {
    const { result } = onPage(() => useCountdown(60, '获取验证码', (n) => `已发送${n}s`))
    result.start()
    expect([result.text.value, result.running.value]).toEqual(['获取验证码', true])
    const seen: string[] = []
    // After second `s` the text shows `60 - s`: 59s after the first, 0s after the 60th, and the
    // resend label after the 61st.
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(result.text.value)
      if (s < 61) expect(result.running.value).toBe(true)
    }
    expect(seen.slice(0, 2)).toEqual(['已发送59s', '已发送58s'])
    expect(seen.slice(-2)).toEqual(['已发送0s', '重新获取'])
    expect(result.running.value).toBe(false)
    result.start()
    // A restart also keeps the text on show until its first tick, which by now is the resend
    // label.
    expect(result.text.value).toBe('重新获取')
  })

  it.each([
    ['a sleep of 30 s, then the next tick', 30_000, false, 29, '已发送29s', true],
    ['a sleep of 30.5 s, then the page shows again', 30_500, true, 30, '已发送30s', true],
    ['a sleep past the end, then the next tick', 120_000, false, 0, '重新获取', false],
    ['a sleep past the end, then the page shows again', 120_000, true, 0, '重新获取', false],
  ])('counts from the end time over %s', (_, ms, byShow, count, text, running) => {
    const { result, show } = onPage(() => useCountdown(60, '获取验证码', (n) => `已发送${n}s`))
    result.start()
    sleep(ms)
    // The tick route adds a second of its own: 30 s asleep and 1 s of timer leave 60 - 31 = 29.
    // The show route adds none, and the 29.5 s left after 30.5 s count as 30, so a part of a
    // second is rounded up.
    if (byShow) show()
    else vi.advanceTimersByTime(1000)
    expect([result.count.value, result.text.value, result.running.value]).toEqual([count, text, running])
    if (!running) expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page unloads and does not start again afterwards', () => {
    const { result, unload } = onPage(() => useCountdown(60))
    result.start()
    vi.advanceTimersByTime(5000)
    unload()
    expect(vi.getTimerCount()).toBe(0)
    result.start()
    expect(vi.getTimerCount()).toBe(0)
    // Five ticks took 60 down to 55; a start after unload that still had an effect would have set
    // it back to 60.
    expect(result.count.value).toBe(55)
  })
})

describe('useLiveClock', () => {
  it('shows the wall clock: each second as it begins, and at once when the page shows after a sleep', () => {
    // Months count from 0, so 11 is December. The clock starts 700 ms into a second, which makes
    // the first tick due after 300 ms, not after a full second.
    vi.setSystemTime(new Date(2026, 11, 24, 8, 59, 58, 700))
    const { result, show, unload } = onPage(() => useLiveClock())
    result.start()
    expect(result.text.value).toBe('08:59:58')
    vi.advanceTimersByTime(300)
    expect(result.text.value).toBe('08:59:59')
    vi.advanceTimersByTime(1000)
    expect(result.text.value).toBe('09:00:00')
    // The clock goes from 09:00:00.000 to 09:10:00.400. Showing the page reads it at once and
    // lines the tick up again, so the next second comes 600 ms later.
    sleep(10 * 60_000 + 400)
    show()
    expect(result.text.value).toBe('09:10:00')
    vi.advanceTimersByTime(600)
    expect(result.text.value).toBe('09:10:01')
    // The show must replace the pending tick; adding another would leave two timers running side
    // by side.
    expect(vi.getTimerCount()).toBe(1)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('usePageTimers', () => {
  it('clears every timeout and interval at page unload and starts none after it', () => {
    const { result: timers, unload } = onPage(() => usePageTimers())
    const fn = vi.fn()
    timers.setTimeout(fn, 1000)
    timers.setInterval(fn, 200)
    expect(vi.getTimerCount()).toBe(2)
    unload()
    expect(vi.getTimerCount()).toBe(0)
    timers.setTimeout(fn, 10)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
    expect(timers.disposed).toBe(true)
  })

  it('clears them when the component goes, outside a page too', () => {
    let timers!: ReturnType<typeof usePageTimers>
    // No page entry is provided here, so no unload moment can do the clearing and the unmount has
    // to.
    const wrapper = mount(
      defineComponent({
        setup() {
          timers = usePageTimers()
          return () => h('div')
        },
      }),
    )
    timers.setTimeout(() => {}, 1000)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('page hooks of a component', () => {
  it('go when the component unmounts, so mounting rows again and again leaves none behind', async () => {
    const entry = pageEntry()
    const seen: string[] = []
    const Row = defineComponent({
      setup() {
        onShow(() => seen.push('show'))
        onHide(() => seen.push('hide'))
        onUnload(() => seen.push('unload'))
        onReady(() => seen.push('ready'))
        onBackPress(() => {
          seen.push('back')
        })
        onNavigationBarButtonTap(() => seen.push('button'))
        // Writes nothing to `seen`, so any hook it leaves behind would show only in the count of
        // `sizes`.
        useLongPress(
          () => {},
          () => {},
        )
        return () => h('div')
      },
    })
    const rows = ref(0)
    const wrapper = mount(
      defineComponent({
        setup() {
          onUnload(() => seen.push('page unload'))
          return () =>
            h(
              'div',
              Array.from({ length: rows.value }, (_, i) => h(Row, { key: i })),
            )
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: entry } } },
    )
    const sizes = () => Object.values(entry.hooks).reduce((n, list) => n + list.length, 0)
    // The outer component has an unload hook of its own, so the rows are measured against this
    // count and not against zero.
    const bare = sizes()
    for (let round = 0; round < 500; round++) {
      rows.value = 1
      // Each change needs its own flush: 1 and 0 set within one tick would render no row at all.
      await wrapper.vm.$nextTick()
      rows.value = 0
      await wrapper.vm.$nextTick()
    }
    expect(sizes()).toBe(bare)
    rows.value = 1
    await wrapper.vm.$nextTick()
    for (const list of Object.values(entry.hooks)) [...list].forEach((fn) => fn())
    // With one row mounted each name appears once; a hook left by an earlier row would add a
    // duplicate. Sorting keeps the order of the hook lists out of the check.
    expect(seen.sort()).toEqual(['back', 'button', 'hide', 'page unload', 'ready', 'show', 'unload'])
    wrapper.unmount()
  })
})
