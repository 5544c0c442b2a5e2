/*
 * Mounts the attendance statistics view by itself and checks its month totals, calendar, day
 * detail and month picker against fake answers. The open helper sets the clock before mounting,
 * because the view takes the present month and day from it, and returns functions that read the
 * view or choose another month. The answers object is shared with the fake server: a test replaces
 * the reply first and picks the month afterwards. The two sample months differ in their first
 * weekday and in whether they contain a day 1.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { deferred } from '@/testing/http'
import Statistics from './Statistics.vue'

/**
 * Makes one clock record, for arriving or leaving. Status 10 is shown as 正常. A day that lacks one
 * of its two records is how the samples express a missing clock-in or clock-out.
 */
const rec = (signTime: string, status: number) => ({ signTime, status, address: '岚溪大厦' })
// December 2026 begins on a Tuesday; the 5th and 6th are a weekend.
const december = {
  normalSignNum: 3,
  abnormalSignNum: 0,
  lackSignNum: 1,
  calendar: [
    [
      { signDate: 1, status: 10, isHoliday: 0, signInfo: { toWork: rec('08:12:00', 10), offWork: rec('17:40:00', 10) } },
      { signDate: 2, status: 40, isHoliday: 0, signInfo: { toWork: rec('08:20:00', 10) } },
      { signDate: 3, status: 0, isHoliday: 0, signInfo: {} },
      { signDate: 4, status: 10, isHoliday: 0, signInfo: {} },
      { signDate: 5, status: 10, isHoliday: 1, signInfo: { toWork: rec('09:00:00', 10) } },
      { signDate: 6, status: 0, isHoliday: 1, signInfo: {} },
    ],
  ],
}
// November 2026 begins on a Sunday and, in this answer, has no day 1.
const november = {
  normalSignNum: 0,
  abnormalSignNum: 0,
  lackSignNum: 0,
  calendar: [[{ signDate: 2, status: 20, isHoliday: 0, signInfo: { toWork: rec('08:45:00', 20) } }]],
}

/**
 * Collects each mounted view so that it is unmounted even when an expectation fails halfway
 * through the test.
 */
let wrappers: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

/**
 * The default day is 2 December 2026, whose sample has an arrival but no leaving record, so the
 * view opens on a day with a gap to show.
 */
async function open(answers: Answers, today = new Date(2026, 11, 2, 10, 0)) {
  useFakeTime(today)
  const { fake } = fakeServer(answers)
  const wrapper = mount(Statistics, { props: { uid: 3 } })
  wrappers.push(wrapper)
  await flushPromises()
  const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text()
  // Taps the month first and waits for the update before looking the picker up, so that the picker
  // returned is the opened one.
  const openPicker = async () => {
    await wrapper.find('[data-testid="month"]').trigger('click')
    await flushPromises()
    return wrapper.findComponent(DatePicker)
  }
  // Emits the picker's own confirm event in place of turning its wheels: "2026-11" becomes the
  // selected values ["2026", "11"].
  const pick = async (month: string) => {
    ;(await openPicker()).vm.$emit('confirm', { selectedValues: month.split('-') })
    await flushPromises()
  }
  return { fake, wrapper, text, pick, openPicker }
}

describe('statistics view', () => {
  it('opens on the present month with today selected and shows the totals', async () => {
    const { fake, wrapper, text } = await open({ signStatistics: { code: 0, msg: '', data: december } })
    expect(sent(fake, 'signStatistics')).toEqual([{ uid: 3, signMonth: '2026-12' }])
    expect(text('month')).toBe('2026年12月')
    // A total of 0 is shown as "-": abnormalSignNum is 0, while 3 and 1 appear as numbers.
    expect(wrapper.findAll('[data-testid="total"]').map((t) => t.text())).toEqual(['3正常打卡', '-迟到/早退(次)', '1缺卡(次)'])
    // Weeks begin on Monday, so a month that starts on a Tuesday has one blank cell before the
    // 1st.
    expect(wrapper.findAll('[data-testid="blank"]')).toHaveLength(1)
    const selected = wrapper.find('.stats__day--selected')
    expect(selected.attributes('data-date')).toBe('2')
    expect(selected.attributes('style')).toContain('background-color: var(--lx-red)')
    expect(text('detail-in')).toBe('上班08:20:00正常岚溪大厦')
    // The day has no offWork record, so the line says 缺卡 and has no address to show.
    expect(text('detail-out')).toBe('下班缺卡')
    expect(wrapper.find('[data-testid="detail-out"] .stats__address').exists()).toBe(false)
  })

  // Day 5 has an arrival record, yet the holiday text wins, so the holiday has to be tested before
  // the records. Day 3 is a working day with no records at all.
  it.each([
    [3, '该日暂无记录'],
    [5, '该日为节假日'], // a holiday with a clock record
  ])('day %i reads "%s"', async (date, line) => {
    const { wrapper, text } = await open({ signStatistics: { code: 0, msg: '', data: december } })
    await wrapper.find(`[data-testid="day"][data-date="${date}"]`).trigger('click')
    expect(text('detail')).toBe(line)
  })

  it('a new month selects the 1st; without a day 1 nothing is highlighted and the detail stays', async () => {
    const answers: Answers = { signStatistics: { code: 0, msg: '', data: december } }
    const { wrapper, text, pick } = await open(answers)
    answers.signStatistics = { code: 0, msg: '', data: november }
    await pick('2026-11')
    expect(text('month')).toBe('2026年11月')
    expect(wrapper.find('.stats__day--selected').exists()).toBe(false)
    // The 1st of November 2026 is a Sunday, which leaves six blanks in a week that begins on
    // Monday. The count follows the calendar and not the answer, whose first day is the 2nd.
    expect(wrapper.findAll('[data-testid="blank"]')).toHaveLength(6)
    expect(text('detail-out')).toBe('下班缺卡')
  })

  it('drops the answer of a month asked for before the last one', async () => {
    const first = deferred<{ code: number; msg: string; data: unknown }>()
    const answers: Answers = { signStatistics: { code: 0, msg: '', data: december } }
    const { wrapper, text, pick } = await open(answers)
    // The reply is a promise still open, so the request for November stays unanswered while
    // December is picked and answered.
    answers.signStatistics = first.promise
    await pick('2026-11')
    answers.signStatistics = { code: 0, msg: '', data: december }
    await pick('2026-12')
    // The late answer holds a single day. Six days on the page afterwards prove that it did not
    // replace December's, which a view that takes answers as they arrive would have allowed.
    first.resolve({ code: 0, msg: '', data: november })
    await flushPromises()
    expect(text('month')).toBe('2026年12月')
    expect(wrapper.findAll('[data-testid="day"]')).toHaveLength(6)
  })

  // A refusal keeps the view and fills it with placeholders, unlike the transport failure in the
  // next test, which puts an error in its place.
  it('a refused first load shows "-" totals, no days and "该日暂无记录"', async () => {
    const { fake, wrapper, text } = await open({ signStatistics: { code: 400, msg: '请选择2019年01月至本月之间的月份' } })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请选择2019年01月至本月之间的月份' })
    // The value stands before its label, so the first character is enough to recognise the dash.
    expect(wrapper.findAll('[data-testid="total"]').map((t) => t.text().slice(0, 1))).toEqual(['-', '-', '-'])
    expect(wrapper.findAll('[data-testid="day"]')).toHaveLength(0)
    expect(text('detail')).toBe('该日暂无记录')
  })

  it('a failed load shows "加载失败" in place of the view', async () => {
    const { wrapper } = await open({ signStatistics: 'fail' })
    expect(wrapper.find('[data-status="error"]').text()).toBe('加载失败')
  })

  it('offers months from 2019-01 to the present month', async () => {
    const { openPicker } = await open({ signStatistics: { code: 0, msg: '', data: december } })
    const picker = await openPicker()
    expect(picker.props('modelValue')).toEqual(['2026', '12'])
    expect(picker.props('minDate')).toEqual(new Date(2019, 0, 1))
    // Month 11 is December, the month of the stopped clock: the upper end follows today, while the
    // lower end is fixed.
    expect((picker.props('maxDate') as Date).getMonth()).toBe(11)
    expect(picker.props('columnsType')).toEqual(['year', 'month'])
  })
})
