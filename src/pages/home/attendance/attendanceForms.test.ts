/*
 * Runs four attendance forms as mounted pages and checks their starting values, the first message
 * that stops a save, and the exact request a complete form sends. Each test opens a form by its
 * folder name, fills it through taps, inputs and named operations standing for what other pages
 * hand back, then reads toasts, shown texts and sent requests. Key lists are compared in order, so
 * moving a field in a request fails a test. Two tests start from a stored application and check
 * how it is read back into the fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { openForm, formsUnderTest } from '@/testing/forms'
import { sent } from '@/testing/fakeServer'
import type { OperationName } from '@/http/api'
import { periodOf } from './signature/periods'
import './signature/form.vue'
import './goout/form.vue'
import './overtime/form.vue'
import './weeklyplan/form.vue'

const FORMS = ['signature', 'goout', 'overtime', 'weeklyplan'].map((f) => `pages/home/attendance/${f}/form`)
// The factory can run while the imports are still loading, before FORMS has its value, so it
// builds the same routes itself.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(
    await real(),
    ['signature', 'goout', 'overtime', 'weeklyplan'].map((f) => `pages/home/attendance/${f}/form`),
  ),
)

const opened = formsUnderTest()

/**
 * A successful save answering with process id 9, the id the overtime test later finds in the query
 * of the page that opens.
 */
const saved = (op: OperationName) => ({ [op]: { code: 0, msg: '', data: { processId: 9 } } })
async function open(name: string, opts: Parameters<typeof openForm>[1] = {}) {
  const f = await openForm(
    FORMS.find((r) => r.includes(`/${name}/`))!,
    opts,
  )
  opened.unmount = f.unmount
  return f
}
/**
 * Object.keys gives names in the order they were added, so comparing the result checks the order
 * of the fields as well as their presence.
 */
const keysOf = (record: Record<string, unknown>) => Object.keys(record)

describe('attendance correction', () => {
  it('starts at today with no slot and stops at 请选择补签时段', async () => {
    const f = await open('signature', { answers: saved('workSignPatch') })
    expect(f.title()).toBe('新增考勤补签')
    // Today is expected as a fixed date, so this relies on a clock set up outside this file.
    expect(f.shown('sign-date')).toBe('2026-04-01')
    expect(f.find('period-1').attributes('aria-pressed')).toBe('false')
    await f.chooseCompany()
    await f.tap('save')
    expect(f.lastToast()).toBe('请选择补签时段')
    await f.tap('period-2')
    await f.el().find('textarea').setValue('外出办事')
    await f.find('sign-date').find('input').setValue('2026-03-30')
    await f.find('sign-date').find('input').trigger('change')
    await f.tap('save')
    // Entry 0 must be the second save. Had the first attempt gone out, it would stand here without
    // slot 2 and the reason.
    expect(sent(f.fake, 'workSignPatch')[0]).toMatchObject({
      companyCate: 1,
      signDate: '2026-03-30',
      period: 2,
      reason: '外出办事',
      image: '[]',
    })
    expect(keysOf(sent(f.fake, 'workSignPatch')[0])).toEqual(['uid', 'processId', 'companyCate', 'signDate', 'period', 'reason', 'image'])
  })

  // In the stored text below, characters 1 to 10 are the date, the 11th is a space and the 12th is
  // 下, which gives slot 2. The hours after it play no part.
  it('reads back the date from the first 10 characters and the slot from the 12th', async () => {
    const f = await open('signature', {
      query: { id: 4 },
      answers: {
        processEditDetail: {
          code: 0,
          msg: '',
          data: { companyCate: 1, companyName: '岚溪集团有限公司', signDate: '2026-03-31 下午 13:30-17:00', reason: 'x', image: '[]' },
        },
      },
    })
    expect(f.title()).toBe('编辑补签申请')
    expect(f.shown('sign-date')).toBe('2026-03-31')
    expect(f.find('period-2').attributes('aria-pressed')).toBe('true')
  })

  // A text that ends after the date, another word such as 中午, or null gives 0, which stands for no
  // slot instead of an error.
  it.each([
    ['2026-03-31 上午', 1],
    ['2026-03-31 下午', 2],
    ['2026-03-31', 0],
    ['2026-03-31 中午', 0],
    [null, 0],
  ])('the slot of %j is %i', (text, period) => {
    expect(periodOf(text)).toBe(period)
  })
})

describe('going out', () => {
  // Fills the company and both times; the last argument tells the start, 0, from the end, 1. What
  // a save still misses afterwards is particular to going out.
  const trip = async (f: Awaited<ReturnType<typeof open>>) => {
    await f.chooseCompany()
    await f.op('setDateTimeData', '2026-04-03 08:00', '0')
    await f.op('setDateTimeData', '2026-04-03 17:30', '1')
  }

  it('starts with 绍兴地区, 私车 and one person, and stops at 选择出发地', async () => {
    const f = await open('goout')
    expect([f.shown('cate'), f.shown('tools')]).toEqual(['绍兴地区', '私车'])
    expect((f.find('num').element as HTMLInputElement).value).toBe('1')
    await trip(f)
    await f.tap('save')
    expect(f.lastToast()).toBe('选择出发地')
  })

  it('keeps a chosen place as name and address and four-decimal coordinates; a cancel changes nothing', async () => {
    const f = await open('goout', { answers: saved('putEgress') })
    // The picker takes one entry per tap: the first is a place, the null after it is a cancelled
    // choice.
    f.fake.places.push({ name: '岚溪集团', address: '绍兴市越城区解放北路1号', longitude: 120.58, latitude: 30.0 }, null)
    await f.tap('start')
    expect(f.shown('start')).toBe('岚溪集团绍兴市越城区解放北路1号')
    await f.tap('start')
    expect(f.shown('start')).toBe('岚溪集团绍兴市越城区解放北路1号')
    f.fake.places.push({ name: '杭州东站', address: '', longitude: 120.2130446, latitude: 30.29104 })
    await f.tap('destination')
    await trip(f)
    // The save below goes through with the number of persons emptied, so this field does not hold
    // it back.
    await f.find('num').setValue('')
    // A fee of 0 counts as filled in; only the meal fee has an amount here.
    for (const [id, v] of [
      ['hotel-fee', '0'],
      ['meal-fee', '45.5'],
      ['traffic-fee', '0'],
    ])
      await f.find(id).setValue(v)
    await f.el().find('textarea').setValue('参加培训')
    await f.tap('save')
    const [request] = sent(f.fake, 'putEgress')
    // Longitude comes first, and both numbers get exactly four decimals: 30 becomes 30.0000 and
    // 120.2130446 becomes 120.2130.
    expect(request).toMatchObject({
      startGrid: '120.5800,30.0000',
      endGrid: '120.2130,30.2910',
      num: '',
      hotelFee: '0',
      cate: 1,
      trafficTools: 1,
    })
    expect(keysOf(request)).toEqual([
      'uid',
      'processId',
      'companyCate',
      'cate',
      'startAddress',
      'endAddress',
      'startGrid',
      'endGrid',
      'beginDate',
      'endDate',
      'trafficTools',
      'num',
      'hotelFee',
      'mealFee',
      'trafficFee',
      'reason',
      'image',
    ])
  })

  it('closes the keyboard when another page covers it', async () => {
    const f = await open('goout')
    await f.tap('begin')
    expect(f.routes().at(-1)).toBe('pages/common/popup')
    // Only more than zero is asked for, since the exact number of times is not the point here.
    expect(f.fake.keyboardHidden).toBeGreaterThan(0)
  })
})

describe('overtime', () => {
  it('sends start, end and reason between the company and the pictures', async () => {
    const f = await open('overtime', { answers: saved('putOverWork') })
    await f.chooseCompany()
    await f.op('setDateTimeData', '2026-04-04 17:30', '0')
    // Company and start are set, so the end time is the first thing missing and the one the
    // message names.
    await f.tap('save')
    expect(f.lastToast()).toBe('请选择结束时间')
    await f.op('setDateTimeData', '2026-04-04 08:00', '1')
    await f.el().find('textarea').setValue('系统上线')
    await f.tap('save')
    expect(keysOf(sent(f.fake, 'putOverWork')[0])).toEqual(['uid', 'processId', 'companyCate', 'beginDate', 'endDate', 'reason', 'image'])
    // The form hands the id from the save answer to the next page; the number 9 arrives there as
    // text.
    expect(f.stack.top()!.query).toEqual({ id: '9', ename: 'overtime' })
  })
})

describe('weekly plan', () => {
  // Sunday is left out because it is not required; the key list below adds weekSeven on its own.
  const days = ['weekOne', 'weekTwo', 'weekThree', 'weekFour', 'weekFive', 'weekSix']

  it('needs a week first, then Monday to Saturday; Sunday may stay empty', async () => {
    const f = await open('weeklyplan', { answers: saved('putPlan') })
    await f.chooseCompany()
    await f.tap('save')
    expect(f.lastToast()).toBe('请选择周')
    // Year, week number, first day and last day arrive in one operation and end up as four
    // separate fields of the request.
    await f.op('setWeekData', 2026, 14, '2026-03-30', '2026-04-05')
    expect(f.shown('week')).toBe('2026年 第14周 2026-03-30 ~ 2026-04-05')
    // Filling Monday to Friday leaves Saturday as the first empty required day, so the message has
    // to name it.
    for (const d of days.slice(0, 5)) await f.find(d).setValue('计划' + d)
    await f.tap('save')
    expect(f.lastToast()).toBe('请填写周六工作计划')
    await f.find('weekSix').setValue('整理周报')
    // Moves past the 800 ms in which a repeated save tap is refused, as the leave form's test
    // shows.
    await f.advance(900)
    await f.tap('save')
    const [request] = sent(f.fake, 'putPlan')
    // Sunday was never touched, yet its key is still sent, as an empty text.
    expect(request).toMatchObject({
      year: 2026,
      weekRate: 14,
      beginDate: '2026-03-30',
      endDate: '2026-04-05',
      weekSix: '整理周报',
      weekSeven: '',
    })
    expect(keysOf(request)).toEqual([
      'uid',
      'processId',
      'companyCate',
      'year',
      'weekRate',
      'beginDate',
      'endDate',
      ...days,
      'weekSeven',
      'image',
    ])
  })

  it('composes the week text from an edit load', async () => {
    const f = await open('weeklyplan', {
      query: { id: 3, status: 20, statusText: '已驳回' },
      answers: {
        processEditDetail: {
          code: 0,
          msg: '',
          data: {
            companyCate: 1,
            companyName: '岚溪集团有限公司',
            year: 2026,
            weekRate: 2,
            beginDate: '2026-01-05',
            endDate: '2026-01-11',
            weekOne: '例会',
            image: '[]',
          },
        },
      },
    })
    // Opening with a status lays the popup over the form; the checks after this still read the
    // form beneath it.
    expect(f.routes().at(-1)).toBe('pages/common/popup')
    // The week text is put together from four stored fields, and the week number is not padded: 2
    // stays 2.
    expect(f.shown('week')).toBe('2026年 第2周 2026-01-05 ~ 2026-01-11')
    expect((f.find('weekOne').element as HTMLTextAreaElement).value).toBe('例会')
  })
})
