/*
 * Tests the list from which a dispatch form takes a car, and the bookings panel that opens over
 * it. openCarList mounts a gallery page, gives it a setCarInfo mock to receive the choice, opens
 * the list above it and waits for the first page of cars. The cases then tap rows, marks and the
 * confirm button, and check the shown rows, the route stack, the toasts and the recorded requests.
 * The panel cases continue from that open list, so the popup is the third page on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { USER_INFO_KEY } from '@/app/session'
// Loaded up front so the stack's lazy page loads resolve within one settle().
import '@/pages/dev/gallery.vue'
import '@/pages/common/popup.vue'
import './carList.vue'
import { brokenElements } from '@/testing/brokenElements'

/**
 * useNum decides the booking line: 2 reads 已被2人预定, while 0 reads 可预定 and gets the free style.
 */
const CARS = [
  { carPlate: '浙D8A261', carBrand: '大众帕萨特', driver: '马国庆', orgName: '总经理办公室', useNum: 2 },
  { carPlate: '浙D3U581', carBrand: '别克GL8', driver: '钱卫东', orgName: '综合管理部', useNum: 0 },
  { carPlate: '浙D6K730', carBrand: '本田雅阁', driver: '章立新', orgName: '工程管理部', useNum: 3 },
]
/**
 * The keys are themselves the labels the panel shows, so their order in the record matters.
 */
const BOOKINGS = [
  { 申请人: '孙浩然', 用车时间: '2026-04-02 07:30', 返回时间: '2026-04-04 17:30', 目的地: '诸暨市人民政府' },
  { 申请人: '李梦瑶', 用车时间: '2026-04-06 09:00', 返回时间: '2026-04-06 16:00', 目的地: '嵊州市住建局' },
]

/**
 * Collects what openCarList mounted so that afterEach can unmount it, also when a test fails
 * midway.
 */
let apps: Array<{ unmount(): void }> = []
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  for (const a of apps) a.unmount()
  apps = []
})

/** The car list opened over a page that takes the chosen car. */
async function openCarList(answers: Answers = {}) {
  // Months count from 0 in the Date constructor, so 3 is April.
  useFakeTime(new Date(2026, 3, 1, 9, 0))
  const server = fakeServer({ carList: { code: 0, msg: '', data: CARS }, carSchedule: { code: 0, msg: '', data: BOOKINGS }, ...answers })
  // Stored before mounting; the id 3 is the uid expected in the list request.
  server.fake.store.set(USER_INFO_KEY, { id: 3, nickName: '林晓雯' })
  const app = await mountApp({ fake: server.fake, root: '/pages/dev/gallery' })
  apps.push(app)
  const setCarInfo = vi.fn()
  // Must come before navigateTo: at this point top() is still the page beneath, and afterwards it
  // would be the car list.
  Object.assign(app.stack.top()!.ops, { setCarInfo })
  app.stack.navigateTo('/pages/home/asset/officalcar/carList')
  await app.settle()
  // The first page shows once the refresh header has had its moment.
  await vi.advanceTimersByTimeAsync(1000)
  await app.settle()
  // Looked up on each call, because the topmost page changes when the popup opens or the list
  // closes.
  const el = () => app.topEl()!
  const tap = async (testid: string, nth = 0) => {
    await el().findAll(`[data-testid="${testid}"]`)[nth].trigger('click')
    await app.settle()
  }
  return { ...app, server, el, tap, setCarInfo, routes: () => app.stack.pages.map((p) => p.route) }
}

describe('car list', () => {
  it('loads page 0 for the user and shows each car with its driver, unit and bookings', async () => {
    const c = await openCarList()
    // Three cars are less than a full page of ten, so no request for page 1 follows.
    expect(sent(c.fake, 'carList')).toEqual([{ uid: 3, pageNo: 0 }])
    const rows = c.el().findAll('[data-testid="car"]')
    expect(rows.map((r) => r.find('.car__name').text())).toEqual(['浙D8A261 | 大众帕萨特', '浙D3U581 | 别克GL8', '浙D6K730 | 本田雅阁'])
    expect(rows[0].find('.car__driver').text()).toBe('马国庆\u00a0\u00a0总经理办公室')
    const bookings = rows.map((r) => r.find('[data-testid="car-bookings"]'))
    expect(bookings.map((b) => b.text())).toEqual(['已被2人预定', '可预定', '已被3人预定'])
    expect(bookings.map((b) => b.classes('car__booking--free'))).toEqual([false, true, false])
    expect(c.el().find('[data-testid="status-line"]').text()).toBe('无更多数据')
  })

  it.each(brokenElements(CARS[0]))('shows the cars of a page with %s in it, and ends the list by the count sent', async (_, broken) => {
    // One broken element, three cars and six broken ones make ten. The broken ones produce no row
    // but still count towards the page size; counting only the three shown cars would end the list
    // too early.
    const full = [broken, ...CARS, ...Array.from({ length: 6 }, () => broken)]
    // Only page 0 has content; the empty answer to page 1 is what ends the list.
    const c = await openCarList({ carList: (req) => ({ code: 0, msg: '', data: Number(req.data?.pageNo) === 0 ? full : [] }) })
    expect(
      c
        .el()
        .findAll('[data-testid="car"]')
        .map((r) => r.attributes('data-plate')),
    ).toEqual(CARS.map((car) => car.carPlate))
    // Ten elements came: a full page, so the next one is asked for (and comes back empty).
    expect(sent(c.fake, 'carList').map((r) => r.pageNo)).toEqual([0, 1])
    expect(c.el().find('[data-testid="status-line"]').text()).toBe('无更多数据')
  })

  it('"确定" without a car keeps the user there with a message', async () => {
    const c = await openCarList()
    await c.tap('car-confirm')
    expect(c.fake.toasts.map((t) => t.title)).toEqual(['请选择要预定的车辆'])
    expect(c.routes()).toEqual(['pages/dev/gallery', 'pages/home/asset/officalcar/carList'])
    expect(c.setCarInfo).not.toHaveBeenCalled()
  })

  it('one car is chosen at a time, and "确定" hands it to the form beneath and goes back', async () => {
    const c = await openCarList()
    await c.tap('car-mark', 0)
    // The second tap moves the choice from the first car to the third instead of adding to it.
    await c.tap('car-mark', 2)
    const marks = c.el().findAll('[data-testid="car-mark"]')
    expect(marks.map((m) => m.classes('car__mark--on'))).toEqual([false, false, true])
    await c.tap('car-confirm')
    expect(c.setCarInfo).toHaveBeenCalledTimes(1)
    // The form receives the whole car record, not just its plate.
    expect(c.setCarInfo).toHaveBeenCalledWith(CARS[2])
    expect(c.routes()).toEqual(['pages/dev/gallery'])
  })

  it.each([
    ['plate and brand', '.car__name'],
    ['driver and unit', '.car__driver'],
    ['row itself', '[data-testid="car"]'],
  ])('a tap on the %s chooses nothing; only the choice mark does', async (_, selector) => {
    const c = await openCarList()
    await c.el().findAll(selector)[1].trigger('click')
    // Confirming is the real proof that nothing was chosen: with a chosen car it would go back
    // instead of showing this message.
    await c.tap('car-confirm')
    expect(c.fake.toasts.map((t) => t.title)).toEqual(['请选择要预定的车辆'])
    expect(c.el().findAll('.car__mark--on')).toHaveLength(0)
  })

  it("a tap on the booking line opens that car's bookings, once per double tap, without choosing it", async () => {
    const c = await openCarList()
    const line = c.el().findAll('[data-testid="car-bookings"]')[2]
    await line.trigger('click')
    // Clicked again with no settle and no clock movement in between, so it counts as a repeat of
    // the first click.
    await line.trigger('click')
    await c.settle()
    expect(c.fake.toasts.map((t) => t.title)).toEqual(['请勿连续点击!'])
    // The popup appears once on the stack, and below only one schedule request is recorded, so the
    // second click had no effect beyond its toast.
    expect(c.routes()).toEqual(['pages/dev/gallery', 'pages/home/asset/officalcar/carList', 'pages/common/popup'])
    expect(c.stack.top()!.query).toMatchObject({ type: 'carOrderList', carPlate: '浙D6K730' })
    expect(sent(c.fake, 'carSchedule')).toEqual([{ carPlate: '浙D6K730' }])
    // Closes the popup so that el() reads the car list again.
    c.fake.systemBack()
    await c.settle()
    expect(c.el().findAll('.car__mark--on')).toHaveLength(0)
  })

  it('a failed page is asked for again at the next end of the list', async () => {
    const tenCars = Array.from({ length: 10 }, (_, i) => ({ ...CARS[0], carPlate: `浙D0000${i}` }))
    let pages = 0
    // The counter rises before it is compared: call 1 returns ten cars, call 2 fails and call 3
    // returns the three in CARS.
    const c = await openCarList({ carList: () => (++pages === 2 ? 'fail' : { code: 0, msg: '', data: pages === 1 ? tenCars : CARS }) })
    // Ten rows do not fill the list in the test DOM, so the list asks for page 1 at once.
    expect(c.el().find('[data-testid="status-line"]').text()).toBe('加载失败')
    const list = c.el().findComponent({ name: 'KwList' })
    // Emitted by hand in place of real scrolling to the end of the list.
    list.vm.$emit('scrolltolower')
    await c.settle()
    // The failed request did not advance the page number, so page 1 is asked for twice. The ten
    // rows from page 0 stay and three are added, which gives 13.
    expect(sent(c.fake, 'carList').map((r) => r.pageNo)).toEqual([0, 1, 1])
    expect(c.el().findAll('[data-testid="car"]').length).toBe(13)
  })
})

describe('bookings panel', () => {
  async function openBookings(answers: Answers = {}) {
    const c = await openCarList(answers)
    await c.tap('car-bookings', 0)
    return c
  }

  it("shows each booking as lines of field name and value, in the record's order", async () => {
    const c = await openBookings()
    const blocks = c.el().findAll('[data-testid="car-booking"]')
    expect(blocks).toHaveLength(2)
    expect(
      blocks[0]
        .findAll('.car-order-list__line')
        .map((l) => [l.find('.car-order-list__name').text(), l.find('.car-order-list__value').text()]),
    ).toEqual(Object.entries(BOOKINGS[0]))
    expect(c.el().find('[data-testid="car-order-status"]').text()).toBe('无更多数据')
    // Nothing but the blocks and the status line, all in the one scroll area.
    const sheet = c.el().find('[data-testid="car-order-list"]')
    expect(sheet.element.children).toHaveLength(1)
    expect([...sheet.find('.car-order-list__body').element.children].map((e) => e.getAttribute('data-testid'))).toEqual([
      'car-booking',
      'car-booking',
      'car-order-status',
    ])
  })

  it('a car without bookings shows only "暂无数据"; the mask closes it only after 500 ms', async () => {
    const c = await openBookings({ carSchedule: { code: 0, msg: '', data: [] } })
    expect(c.el().findAll('[data-testid="car-booking"]')).toHaveLength(0)
    expect(c.el().find('[data-testid="car-order-status"]').text()).toBe('暂无数据')
    // The first tap on the mask comes 300 ms after opening and is ignored, leaving three pages;
    // the second comes at 600 ms, past the 500 ms limit, and closes the panel.
    await vi.advanceTimersByTimeAsync(300)
    await c.tap('popup-mask')
    expect(c.routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(300)
    await c.tap('popup-mask')
    expect(c.routes()).toEqual(['pages/dev/gallery', 'pages/home/asset/officalcar/carList'])
  })

  it.each([
    ["a refusal shows the server's message", { code: 1, msg: '车辆不存在', data: null }, ['车辆不存在']],
    ["a transport failure adds nothing to the request client's own message", 'fail' as const, ['请检查网络连接']],
  ])('%s and ends the loading text', async (_, reply, toasts) => {
    // Only the schedule reply is replaced, so the car list still loads and the single toast
    // belongs to the panel.
    const c = await openBookings({ carSchedule: reply })
    expect(c.fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(c.el().find('[data-testid="car-order-status"]').text()).toBe('加载失败')
  })
})
