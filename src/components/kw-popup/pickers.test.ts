/*
 * Mounts the date-time and week pickers on a fake clock and works them the way a user does,
 * through the option items and buttons in the page. A test opens a picker, lets its columns
 * appear, taps options by their text, confirms, and then reads the emitted `confirm` event. In the
 * week half, requests for weeks stay unanswered until the test settles them, so late, refused and
 * out-of-order answers can be played. Mounted wrappers are collected in one list and unmounted
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { createTestPlatform, useFakeTime } from '@/testing/mountApp'
import type { FakePlatform } from '@/platform/fake'
import DateTimePicker from './DateTimePicker.vue'
import weekPicker from './WeekPicker.vue'
import { COLUMNS_AFTER_MS } from './pickerTimes'
import { brokenElements } from '@/testing/brokenElements'

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses is created in
 * `vi.hoisted`, which runs that early too.
 */
const { getWeekDate } = vi.hoisted(() => ({ getWeekDate: vi.fn() }))
// The answer is decoded as the real binding does, on the way out of the stand-in.
vi.mock('@/http/api', async () => {
  // Imported inside the factory, because the file's own imports are not ready when a hoisted
  // factory runs.
  const { decode } = await import('@/app/decode')
  const { operations } = await import('../../../protocol/operations.ts')
  const decoded = async (record: unknown) => {
    const envelope = (await getWeekDate(record)) as { code: number; data: unknown }
    // Only an answer with code 0 is decoded; a refusal carries `data: null` and goes through as it
    // is.
    return envelope.code === 0 ? { ...envelope, data: decode(operations.getWeekDate.answer, envelope.data) } : envelope
  }
  return { api: { getWeekDate: decoded } }
})

let wrappers: VueWrapper[] = []
let fake: FakePlatform
beforeEach(() => {
  fake = createTestPlatform()
})
afterEach(() => {
  // The pickers are attached to `document.body`, so one left mounted would still be in the page,
  // timers included, during the next test.
  for (const w of wrappers) w.unmount()
  wrappers = []
  // Forgets recorded calls only. Without it the "exactly once" check on `getWeekDate` would count
  // the calls of earlier tests.
  vi.clearAllMocks()
})

/**
 * One array of option texts per column, in screen order; an empty array while the columns are not
 * built yet.
 */
function columns(w: VueWrapper) {
  return w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
}

/**
 * Taps the option whose whole text matches, so "02月" must be written with its zero. The flush lets
 * the picker redraw dependent columns, such as the days after a month, before the test goes on.
 */
async function pick(w: VueWrapper, column: number, text: string) {
  const item = w
    .findAll('.van-picker-column')
    [column].findAll('.van-picker-column__item')
    .find((i) => i.text() === text)
  if (!item) throw new Error(`no ${text} in column ${column}`)
  await item.trigger('click')
  await flushPromises()
}

function selectedTexts(w: VueWrapper) {
  // Asks Vant's picker for its own selection, independent of the header text. An entry can be
  // undefined, as when a column has no options.
  const picker = w.findComponent(Picker).vm as unknown as { getSelectedOptions(): Array<{ text: string } | undefined> }
  return picker.getSelectedOptions().map((o) => o?.text)
}

async function confirm(w: VueWrapper) {
  await w
    .findAll('button')
    .find((b) => b.text() === '确定')!
    .trigger('click')
}

describe('DateTimePicker', () => {
  /** Mounts the picker; unless told otherwise, also lets the time pass until its columns are built. */
  async function open(now: Date, { columns = true } = {}) {
    // The clock is set before mounting, so that the picker reads this date as today and its timers
    // run on fake time.
    useFakeTime(now)
    const w = mount(DateTimePicker, { attachTo: document.body })
    wrappers.push(w)
    if (columns) await vi.advanceTimersByTimeAsync(COLUMNS_AFTER_MS)
    return w
  }

  it('opened on 31 January starts at this year, 01, 31 and 08:00, and offers the 20 slots from 08:00 to 17:30', async () => {
    const w = await open(new Date(2026, 0, 31, 15, 20))
    const [years, months, days, slots] = columns(w)
    expect(years).toEqual(['2025年', '2026年', '2027年'])
    expect(months).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0') + '月'))
    expect(days).toHaveLength(31)
    // From 08:00 to 17:30 is 9.5 hours, or 19 half-hour steps, which makes 20 slots with both ends
    // counted.
    expect(slots).toHaveLength(20)
    expect([slots[0], slots[1], slots.at(-2), slots.at(-1)]).toEqual(['08:00', '08:30', '17:00', '17:30'])
    // The clock says 15:20, yet the slot starts at 08:00: only the date is taken from now.
    expect(selectedTexts(w)).toEqual(['2026年', '01月', '31日', '08:00'])
    expect(w.find('[data-testid="picker-value"]').text()).toBe('2026年01月31日 08:00')
  })

  // Each row gives the opening date, taps made beforehand, the month tapped, the days expected and
  // the answer. Months in `new Date` count from 0, so `(2026, 2, 31)` is 31 March. The leap row
  // opens in 2027 and moves to 2028 while still in January, then February has 29 days. The last
  // row goes the other way: from 28 February to March the column grows to 31 and the 28th stays.
  it.each([
    ['a common year', new Date(2026, 0, 31), [], '02月', 28, '2026-02-28 08:00'],
    ['a leap year', new Date(2027, 0, 31), [[0, '2028年']], '02月', 29, '2028-02-29 08:00'],
    ['a 30-day month', new Date(2026, 2, 31), [], '04月', 30, '2026-04-30 08:00'],
    ['a longer month', new Date(2026, 1, 15), [[2, '28日']], '03月', 31, '2026-03-28 08:00'],
  ] as const)(
    'from the 31st into %s: the day column shrinks and the day moves to the last one',
    async (_name, now, before, month, days, answer) => {
      const w = await open(now)
      for (const [col, text] of before) await pick(w, col, text)
      await pick(w, 1, month)
      expect(columns(w)[2]).toHaveLength(days)
      // Characters 8 and 9 of the answer are the day: "2026-02-28 08:00" gives "28", shown as
      // "28日".
      expect(selectedTexts(w)[2]).toBe(answer.slice(8, 10) + '日')
      await confirm(w)
      expect(w.emitted('confirm')).toEqual([[answer]])
    },
  )

  it('the header follows every column and "确定" answers "YYYY-MM-DD hh:mm"', async () => {
    const w = await open(new Date(2026, 5, 9, 8))
    await pick(w, 0, '2027年')
    await pick(w, 1, '12月')
    await pick(w, 2, '05日')
    await pick(w, 3, '17:30')
    expect(w.find('[data-testid="picker-value"]').text()).toBe('2027年12月05日 17:30')
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([['2027-12-05 17:30']])
  })

  it('opened in December offers that year, the one before and the one after', async () => {
    // One minute before the new year, where a month or year counted one too far would show up as
    // 2027.
    const w = await open(new Date(2026, 11, 31, 23, 59))
    expect(columns(w)[0]).toEqual(['2025年', '2026年', '2027年'])
    expect(selectedTexts(w)).toEqual(['2026年', '12月', '31日', '08:00'])
  })

  it('draws its bar at once and its columns two frames later, at the height they will take', async () => {
    const w = await open(new Date(2026, 0, 1), { columns: false })
    expect(w.find('[data-testid="picker-value"]').text()).toBe('2026年01月01日 08:00')
    expect(w.find('.picker-sheet__columns').exists()).toBe(true)
    // Until the two frames have passed, a placeholder stands where the columns will be; it goes
    // when they arrive.
    expect(columns(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(COLUMNS_AFTER_MS)
    expect(columns(w)).toHaveLength(4)
    expect(w.find('.picker-sheet__columns').exists()).toBe(false)
  })

  it('slides up 200 ms after it is built', async () => {
    const w = await open(new Date(2026, 0, 1), { columns: false })
    const sheet = w.find('[data-testid="date-time-picker"]')
    // Stops one millisecond short, so that the next step pins the change to exactly 200 ms. No
    // time has passed before, because `open` was told not to wait for the columns.
    await vi.advanceTimersByTimeAsync(199)
    expect(sheet.classes()).not.toContain('kw-popup-sheet--in')
    await vi.advanceTimersByTimeAsync(1)
    expect(sheet.classes()).toContain('kw-popup-sheet--in')
  })
})

describe('weekPicker', () => {
  // A request for weeks that the test has yet to settle. Its place in `pending` is the order in
  // which it was asked, so `pending[0]` is the one made on opening.
  interface Pending {
    year: number
    resolve(v: unknown): void
    reject(e: unknown): void
  }
  let pending: Pending[]

  // Week i runs from day 5 + 7i to day 11 + 7i, so the third is 19 to 25 January. Keep n at 3 or
  // below: a fourth week would end on "01-32".
  const weeksOf = (year: number, n = 3) =>
    Array.from({ length: n }, (_, i) => ({
      weekRate: i + 1,
      beginDate: `${year}-01-${String(5 + 7 * i).padStart(2, '0')}`,
      endDate: `${year}-01-${String(11 + 7 * i).padStart(2, '0')}`,
    }))
  const ok = (data: unknown) => ({ code: 0, msg: '', data })

  async function open() {
    useFakeTime(new Date(2026, 4, 20))
    pending = []
    // Installed before mounting, so that the request made on opening is caught as well.
    getWeekDate.mockImplementation(
      ({ year }: { year: number }) => new Promise((resolve, reject) => pending.push({ year, resolve, reject })),
    )
    const w = mount(weekPicker, { attachTo: document.body })
    wrappers.push(w)
    await vi.advanceTimersByTimeAsync(COLUMNS_AFTER_MS)
    await flushPromises()
    return w
  }

  async function answer(p: Pending, v: unknown) {
    p.resolve(v)
    await flushPromises()
  }

  it('loads the weeks of this year and, untouched, answers this year and the first week of the list', async () => {
    const w = await open()
    expect(getWeekDate).toHaveBeenCalledExactlyOnceWith({ year: 2026, pageNo: 0 })
    await answer(pending[0], ok(weeksOf(2026)))
    expect(columns(w)[1]).toEqual(['第1周 2026-01-05 ~ 2026-01-11', '第2周 2026-01-12 ~ 2026-01-18', '第3周 2026-01-19 ~ 2026-01-25'])
    // Nothing was picked, so the header stays blank, although confirming falls back to the first
    // week.
    expect(w.find('[data-testid="picker-value"]').text()).toBe('')
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([[2026, 1, '2026-01-05', '2026-01-11']])
  })

  it.each(brokenElements(weeksOf(2026)[0]))(
    'keeps only the weeks of a list with %s in it, and answers the first of them',
    async (_, broken) => {
      const w = await open()
      // The broken element stands both first and last, so the first week answered is the second
      // element of the list.
      await answer(pending[0], ok([broken, ...weeksOf(2026, 2), broken]))
      expect(columns(w)[1]).toEqual(['第1周 2026-01-05 ~ 2026-01-11', '第2周 2026-01-12 ~ 2026-01-18'])
      await confirm(w)
      expect(w.emitted('confirm')).toEqual([[2026, 1, '2026-01-05', '2026-01-11']])
    },
  )

  it('leaves out a week without its number or dates, naming the field', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = await open()
    // One field is named per record, the first one missing: `{}` lacks all three but is reported
    // for `weekRate` alone.
    await answer(pending[0], ok([{}, { weekRate: 2 }, { ...weeksOf(2026)[0], endDate: null }, ...weeksOf(2026, 2)]))
    expect(columns(w)[1]).toEqual(['第1周 2026-01-05 ~ 2026-01-11', '第2周 2026-01-12 ~ 2026-01-18'])
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      '------应答记录缺少字段，已略去：weekRate',
      '------应答记录缺少字段，已略去：beginDate',
      '------应答记录缺少字段，已略去：endDate',
    ])
  })

  it('a year change asks for that year and selects its first week, moving the column to it', async () => {
    const w = await open()
    await answer(pending[0], ok(weeksOf(2026)))
    // Moves off the first week beforehand; otherwise the return to it after the year change would
    // prove nothing.
    await pick(w, 1, '第3周 2026-01-19 ~ 2026-01-25')
    await pick(w, 0, '2027年')
    expect(getWeekDate).toHaveBeenLastCalledWith({ year: 2027, pageNo: 0 })
    await answer(pending[1], ok(weeksOf(2027)))
    expect(selectedTexts(w)).toEqual(['2027年', '第1周 2027-01-05 ~ 2027-01-11'])
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([[2027, 1, '2027-01-05', '2027-01-11']])
  })

  it('an answer for a year no longer shown is dropped', async () => {
    const w = await open()
    await answer(pending[0], ok(weeksOf(2026)))
    await pick(w, 0, '2025年')
    await pick(w, 0, '2027年')
    // The requests were made for 2026, 2025 and 2027. The 2027 answer comes first and the 2025 one
    // last, which must not replace the weeks on show.
    await answer(pending[2], ok(weeksOf(2027)))
    await answer(pending[1], ok(weeksOf(2025)))
    expect(columns(w)[1][0]).toBe('第1周 2027-01-05 ~ 2027-01-11')
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([[2027, 1, '2027-01-05', '2027-01-11']])
  })

  it.each([
    ['still on its way', null],
    ['refused', { code: 1, msg: '年份不正确', data: null }],
    ['lost in the network', 'reject'],
    ['an empty list', ok([])],
  ] as const)('"确定" does nothing while the weeks of the shown year are %s', async (_name, reply) => {
    const w = await open()
    await answer(pending[0], ok(weeksOf(2026)))
    await pick(w, 0, '2027年')
    // Null leaves the request open, "reject" fails it, and anything else is an envelope to answer
    // with.
    if (reply === 'reject') {
      pending[1].reject(new Error('network'))
      await flushPromises()
    } else if (reply) {
      await answer(pending[1], reply)
    }
    await confirm(w)
    expect(w.emitted('confirm')).toBeUndefined()
    // Only the refusal, with its code 1, shows a message; the lost request and the empty list
    // bring no toast.
    expect(fake.toasts.map((t) => t.title)).toEqual(reply && typeof reply === 'object' && reply.code ? ['年份不正确'] : [])
    // The old year's weeks stay on show unless the new year's (empty) list arrived.
    expect(columns(w)[1]).toHaveLength(reply && typeof reply === 'object' && reply.code === 0 ? 0 : 3)
  })
})
