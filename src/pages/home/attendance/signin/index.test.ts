/*
 * Runs the clock-in page in the mounted app against a fake server, a fake position source and a
 * clock fixed at 08:10:05. openSignin prepares all three and then mounts the page, which asks for
 * the position first and loads the day with it. A clock action takes a new position, turns it into
 * an address, sends the request and opens the popup page with the result; leaving that panel loads
 * the day again. The tests follow this path, its failures, the choice of site and the statistics
 * tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { deferred } from '@/testing/http'
import { platform, type GeoPoint } from '@/platform'
import { DatePicker } from 'vant'
import { createWebGeolocation, POSITION_DEADLINE_MS } from '@/platform/geolocation'
import './index.vue'
import '@/pages/common/popup.vue'

// The popup is registered too, because the success panel and the site selector open as a second
// page on the stack.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), ['pages/home/attendance/signin/index', 'pages/common/popup']),
)

const USER = { id: 3, nickName: '林晓雯', icon: '', officeToken: 't-3' }
/**
 * signDis of a site is its distance; signDis of the day is the limit. With the limit of 500, the
 * first site is in range and the second is not.
 */
const SITES = [
  { id: 1, siteName: '岚溪集团总部', signDis: 12 },
  { id: 2, siteName: '镜湖新区项目部', signDis: 6800 },
]
const RECORD = { signTime: '08:21:07', status: 10, address: '中国浙江省绍兴市越城区岚溪路88号岚溪大厦' }
/**
 * The day's answer before any clock-in. Fields in extra are spread last and replace the defaults.
 */
const day = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '成功',
  data: {
    ifInSignRange: 1,
    signSiteList: SITES,
    signDis: 500,
    today: '2026年12月24日 星期四',
    signEnable: 0,
    toWork: null,
    offWork: null,
    onWorkTime: '08:30:00',
    offWorkTime: '17:30:00',
    ...extra,
  },
})
/**
 * The address built from this reply is country, province, city, district, street, number and
 * building. The township is left out, as the expected request further down shows.
 */
const REGEO = {
  status: '1',
  regeocode: {
    addressComponent: {
      country: '中国',
      province: '浙江省',
      city: '绍兴市',
      district: '越城区',
      township: '府山街道',
      building: { name: '岚溪大厦' },
      streetNumber: { street: '岚溪路', number: '88号' },
      neighborhood: { name: [] },
    },
  },
}

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
  document.body.innerHTML = ''
})

/**
 * The position may be a point, null for none, or a function that is run on request and can
 * therefore delay its answer.
 */
async function openSignin(
  answers: Answers,
  position: GeoPoint | null | (() => Promise<GeoPoint>) = { longitude: 120.5823, latitude: 30.0025 },
) {
  useFakeTime(new Date(2026, 11, 24, 8, 10, 5))
  const server = fakeServer(answers)
  const { fake } = server
  // The server's own handler is saved before it is replaced; the wrapper passes on to it whatever
  // is not an address lookup.
  const business = fake.handler
  fake.handler = (req) => (req.url.includes('/v3/geocode/regeo') ? { status: 200, data: REGEO } : business(req))
  // Position and user must be in place before the mount, since the page starts loading as soon as
  // it opens.
  fake.position = position
  fake.store.set('userInfo', USER)
  const app = await mountApp({ fake, root: '/pages/home/attendance/signin/index' })
  unmount = app.unmount
  // Taken while the clock-in page is on top, so it still refers to that page when a popup covers
  // it; el, in contrast, follows the top page.
  const page = app.stack.top()!
  const el = () => app.topEl()!
  const q = (id: string) => el().find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await q(id).trigger('click')
    await app.settle()
  }
  return { ...app, fake, page, el, q, tap }
}

describe('clock-in page', () => {
  it('loads the day at the position and shows the first step waiting', async () => {
    const { fake, q } = await openSignin({ signPage: day() })
    expect(sent(fake, 'signPage')).toEqual([{ uid: 3, lng: 120.5823, lat: 30.0025 }])
    expect(q('box-in').text()).toContain('上班时间08:30')
    expect(q('box-out').text()).toContain('下班时间17:30')
    expect(q('box-in').find('[data-testid="clock-button"]').text()).toContain('上班打卡')
    expect(q('live-clock').text()).toBe('08:10:05')
    expect(q('range').text()).toBe('你已进入打卡范围：岚溪集团总部')
    expect(q('today').text()).toBe('2026年12月24日 星期四')
  })

  // The first site lies at 12 of 500, yet the line says out of range: after a load the server's
  // flag decides, not the distance.
  it('takes the range line from the server after a load, whatever the first site says', async () => {
    const { q } = await openSignin({ signPage: day({ ifInSignRange: 0 }) })
    expect(q('range').text()).toBe('你不在打卡范围内：岚溪集团总部')
  })

  // Without a site list there is no name to show, so the line ends at the colon.
  it('reads a reply with missing fields as an empty day', async () => {
    const { q, el } = await openSignin({ signPage: { code: 0, msg: '', data: { onWorkTime: '08:30:00', offWorkTime: '17:30:00' } } })
    expect(q('range').text()).toBe('你不在打卡范围内：')
    expect(el().text()).toContain('上班打卡')
  })

  // The day is requested with coordinates, so without a position no request goes out.
  it('without a position says so and stays loading', async () => {
    const { fake, el } = await openSignin({ signPage: day() }, null)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '获取位置信息失败！', icon: 'none' })
    expect(sent(fake, 'signPage')).toEqual([])
    expect(el().find('[data-status="loading"]').exists()).toBe(true)
  })

  it('says so when the browser never answers the position request, once the deadline has passed', async () => {
    // Neither callback is ever called, which leaves the deadline as the way out. The property is
    // configurable so that the finally block can delete it.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: () => {} }, configurable: true })
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: 'granted' }) }, configurable: true })
    try {
      // Passed as a function, so the web geolocation is created after the fake clock is set and
      // its deadline runs on that clock.
      const { fake, el, settle } = await openSignin({ signPage: day() }, () => createWebGeolocation({ ui: platform.ui }).getPosition())
      vi.advanceTimersByTime(POSITION_DEADLINE_MS - 1)
      await settle()
      expect(fake.toasts).toEqual([])
      vi.advanceTimersByTime(1)
      await settle()
      expect(fake.toasts.at(-1)).toMatchObject({ title: '获取位置信息失败！', icon: 'none' })
      expect(sent(fake, 'signPage')).toEqual([])
      expect(el().find('[data-status="loading"]').exists()).toBe(true)
    } finally {
      Reflect.deleteProperty(navigator, 'geolocation')
      Reflect.deleteProperty(navigator, 'permissions')
    }
  })

  it('sends one clock request from the tap to the answer, with the address and the current site', async () => {
    const { fake, q, settle } = await openSignin({
      signPage: day(),
      workSign: { code: 0, msg: '打卡成功', data: { period: 1, work: { signTime: '08:10:09' } } },
    })
    const later = deferred<GeoPoint>()
    // The position stays pending across both taps, so the second one arrives while the first
    // action is still under way.
    fake.position = () => later.promise
    await q('clock-button').trigger('click')
    await q('clock-button').trigger('click')
    later.resolve({ longitude: 120.5824, latitude: 30.0026 })
    await settle()
    expect(fake.positionRequests).toBe(2) // the load and one clock action
    // The coordinates are those resolved after the tap, slightly off the ones used for the load,
    // so the position is not reused.
    expect(sent(fake, 'workSign')).toEqual([
      { uid: 3, address: '中国浙江省绍兴市越城区岚溪路88号岚溪大厦', lng: 120.5824, lat: 30.0026, signSiteId: 1 },
    ])
  })

  it('after a clock-in shows the success panel; "我知道了" reloads the day and keeps one clock running', async () => {
    const answers: Answers = {
      signPage: day(),
      workSign: { code: 0, msg: '打卡成功', data: { period: 1, work: { signTime: '08:10:09' } } },
    }
    const { fake, stack, tap, q, el, settle } = await openSignin(answers)
    await tap('clock-button')
    expect(stack.top()!.route).toBe('pages/common/popup')
    expect(stack.top()!.query).toEqual({ type: 'checkinSuccess', signType: '1', signTime: '08:10:09' })
    // Changed before the button is pressed, because closing the panel triggers the reload that
    // must see the new record.
    answers.signPage = day({ toWork: RECORD })
    await el().find('[data-testid="checkin-success"] button').trigger('click')
    await settle()
    expect(stack.pages).toHaveLength(1)
    expect(sent(fake, 'signPage')).toHaveLength(2)
    expect(q('box-in').text()).toContain('打卡时间08:21:07')
    expect(q('box-in').find('[data-testid="sign-badge"]').text()).toBe('正常')
    expect(q('box-out').find('[data-testid="clock-button"]').text()).toContain('下班打卡')
    vi.advanceTimersByTime(3000)
    await settle()
    // The reload must not start a second clock beside the first. One timer is left, and three
    // seconds after 08:10:05 it shows 08:10:08.
    expect(vi.getTimerCount()).toBe(1)
    expect(q('live-clock').text()).toBe('08:10:08')
  })

  // With nothing left to clock, no timer remains. signEnable 0 turns the update off: the tap does
  // not even ask for a position.
  it('with both records runs no clock and offers the update only while the server allows it', async () => {
    const { fake, q, tap } = await openSignin({
      signPage: day({ toWork: RECORD, offWork: { ...RECORD, signTime: '17:02:00', status: 30 }, signEnable: 0 }),
    })
    vi.advanceTimersByTime(3000)
    expect(vi.getTimerCount()).toBe(0)
    expect(q('clock-button').exists()).toBe(false)
    expect(q('box-out').find('[data-testid="sign-badge"]').text()).toBe('早退')
    expect(q('update').classes()).toContain('signin__update--off')
    const before = fake.positionRequests
    await tap('update')
    expect(fake.positionRequests).toBe(before)
  })

  // Being out of range does not stop the tap on the page; the request goes out and the server
  // refuses it. The single signPage request is the opening load.
  it('a refused clock action toasts the msg and does not reload', async () => {
    const { fake, tap } = await openSignin({
      signPage: day({ ifInSignRange: 0 }),
      workSign: { code: 1201, msg: '你不在打卡范围内，请到打卡地点后再打卡' },
    })
    await tap('clock-button')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '你不在打卡范围内，请到打卡地点后再打卡' })
    expect(sent(fake, 'signPage')).toHaveLength(1)
  })

  it('a picked site sets the range by its distance and is the one clocked at; after the panel the first site is current again', async () => {
    const answers: Answers = { signPage: day(), workSign: { code: 0, msg: '', data: { period: 1, work: { signTime: '08:11:00' } } } }
    const { fake, stack, page, tap, q, el, settle } = await openSignin(answers)
    await tap('site')
    expect(stack.top()!.query).toEqual({ type: 'centerSelector', list: JSON.stringify(SITES), keyName: 'siteName' })
    stack.navigateBack()
    await settle()
    // Hands the choice to the page directly through its own callback, after the selector has been
    // left without choosing.
    page.ops.setSelectItemData!({ id: 2, siteName: '镜湖新区项目部', signDis: 500 })
    await settle()
    expect(q('range').text()).toBe('你不在打卡范围内：镜湖新区项目部')
    // The limit itself is outside: 500 of 500 is out of range, 499 is in.
    page.ops.setSelectItemData!({ id: 2, siteName: '镜湖新区项目部', signDis: 499 })
    await settle()
    expect(q('range').text()).toBe('你已进入打卡范围：镜湖新区项目部')
    await tap('clock-button')
    expect(sent(fake, 'workSign')[0].signSiteId).toBe(2)
    await el().find('[data-testid="checkin-success"] button').trigger('click')
    await settle()
    // The reload after the panel drops the picked site and returns to the first of the list.
    expect(q('site').text()).toBe('岚溪集团总部')
  })

  // The count of signPage requests stays at the opening one, so returning to the clock view uses
  // the day already loaded.
  it('switches to the statistics and back without loading the day again', async () => {
    const { fake, tap, q } = await openSignin({ signPage: day(), signStatistics: { code: 0, msg: '', data: { calendar: [] } } })
    await tap('tab-1')
    expect(sent(fake, 'signStatistics')).toHaveLength(1)
    expect(q('statistics').exists()).toBe(true)
    await tap('tab-0')
    expect(q('clock-view').exists()).toBe(true)
    expect(sent(fake, 'signPage')).toHaveLength(1)
  })

  it('the statistics start over at the present month each time their tab is chosen', async () => {
    const { fake, wrapper, tap, settle } = await openSignin({
      signPage: day(),
      signStatistics: { code: 0, msg: '', data: { calendar: [] } },
    })
    await tap('tab-1')
    await tap('month')
    // The picker's confirm event is emitted directly, with year and month as separate strings that
    // become 2025-03.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '03'] })
    await settle()
    await tap('tab-0')
    await tap('tab-1')
    // The third request is for the clock's month again, so the month picked earlier does not
    // outlast the tab change.
    expect(sent(fake, 'signStatistics').map((r) => r.signMonth)).toEqual(['2026-12', '2025-03', '2026-12'])
  })
})
