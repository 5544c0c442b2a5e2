/*
 * Mounts the chooser with the real place search on top of a fake HTTP client and a stubbed
 * position, so requests are checked as sent and places as displayed. setup starts the fake clock
 * and mounts; after that flushPromises lets answers through, while advancing the clock ends the
 * typing pause. Tests then read the list, the status line or the emitted done event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import type { GeoPoint, HttpRequest, HttpResponse } from '@/platform/types'
import LocationChooser from './LocationChooser.vue'
import { CHOOSER_TEXTS, SEARCH_DELAY_MS } from './chooserModel'
import { createPlaceSearch } from './placeSearch'

const here: GeoPoint = { longitude: 120.5903, latitude: 30.0195 }
const settings = { baseUrl: 'https://map.test', key: '0123456789abcdef0123456789abcdef', city: '330600', timeout: 60000 }

/**
 * The address is unknown because the service writes an empty one as []; without a distance the
 * search works it out from the position, if there is one.
 */
const poi = (name: string, address: unknown, location: string, distance?: string) => ({
  id: name,
  name,
  address,
  location,
  ...(distance ? { distance } : {}),
})
const answer = (pois: unknown[]): HttpResponse => ({
  status: 200,
  data: { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois },
})

const nearby = answer([
  poi('岚溪集团', '岚溪路88号', '120.590300,30.019500', '0'),
  poi('绍兴银泰城', '解放北路517号', '120.581800,30.010600', '1283'),
  poi('府山公园', [], '120.577000,30.001800', '2380'),
])
/**
 * The second entry has no usable coordinates: 'nowhere' parses to NaN, so placesOf leaves it out
 * and one place remains.
 */
const found = answer([poi('绍兴北站', '北站路', '120.549600,30.071500'), poi('broken', 'x', 'nowhere')])

function setup(options: { position?: GeoPoint | null; handler?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> } = {}) {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  fake.handler = options.handler ?? ((req) => (req.url.includes('/v3/place/around') ? nearby : found))
  // null stands for a refused position, so ?? would not do here: it would replace null with the
  // default.
  const position = options.position === undefined ? here : options.position
  const geolocation = { getPosition: () => (position ? Promise.resolve(position) : Promise.reject(new Error('denied'))) }
  const wrapper = mount(LocationChooser, { props: { search: createPlaceSearch(fake.http, settings), geolocation } })
  return { fake, wrapper }
}

const names = (w: ReturnType<typeof setup>['wrapper']) =>
  w.findAll('[data-testid="chooser-place"]').map((r) => r.find('.lx-chooser__name').text())
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

afterEach(() => vi.useRealTimers())

describe('location chooser', () => {
  it('starts at the phone position with the places around it, the nearest selected', async () => {
    const { fake, wrapper } = setup()
    await flushPromises()
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].url.startsWith('https://map.test/v3/place/around?')).toBe(true)
    expect(query(fake.requests[0])).toMatchObject({ key: settings.key, location: '120.590300,30.019500', sortrule: 'distance' })
    expect(names(wrapper)).toEqual(['岚溪集团', '绍兴银泰城', '府山公园'])
    // The service's metres are shown rounded, 1283 as 1.3km and 2380 as 2.4km; the [] address of
    // the last place leaves nothing after the bar.
    expect(wrapper.findAll('.lx-chooser__address').map((a) => a.text())).toEqual(['0m | 岚溪路88号', '1.3km | 解放北路517号', '2.4km |'])
    expect(wrapper.find('[data-testid="chooser-here"]').text()).toContain('120.5903, 30.0195')
    await wrapper.findAll('[data-testid="chooser-place"]')[1].trigger('click')
    await wrapper.find('[data-testid="chooser-confirm"]').trigger('click')
    expect(wrapper.emitted('done')).toEqual([[{ name: '绍兴银泰城', address: '解放北路517号', longitude: 120.5818, latitude: 30.0106 }]])
  })

  it('searches by keyword once typing pauses, with the distance from here, and lists the nearby places again when cleared', async () => {
    const { fake, wrapper } = setup()
    await flushPromises()
    const input = wrapper.find('[data-testid="chooser-search"]')
    await input.setValue('绍兴')
    // Restarts the pause, so the first keywords are never sent and the request count goes from 1
    // to 2, not 3.
    await input.setValue('绍兴北')
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    expect(fake.requests).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(query(fake.requests[1])).toMatchObject({ key: settings.key, keywords: '绍兴北', city: '330600' })
    expect(wrapper.find('.lx-chooser__caption').text()).toBe('搜索结果')
    expect(names(wrapper)).toEqual(['绍兴北站'])
    // This answer carries no distance, so it is computed from the phone's position, here about 7
    // km.
    expect(wrapper.find('.lx-chooser__address').text()).toMatch(/^\d\.\dkm \| 北站路$/)
    // Search results start with nothing selected, unlike the nearby list, so there is nothing to
    // confirm until a place is tapped.
    expect(wrapper.find('[data-testid="chooser-confirm"]').attributes('disabled')).toBeDefined()
    await wrapper.find('[data-testid="chooser-place"]').trigger('click')
    await wrapper.find('[data-testid="chooser-confirm"]').trigger('click')
    expect(wrapper.emitted('done')?.[0][0]).toMatchObject({ name: '绍兴北站', longitude: 120.5496, latitude: 30.0715 })

    await wrapper.find('.lx-chooser__clear').trigger('click')
    // The clock is not advanced: clearing has to bring the nearby places back without the typing
    // pause.
    await flushPromises()
    expect(names(wrapper)).toEqual(['岚溪集团', '绍兴银泰城', '府山公园'])
  })

  it('drops the answer of older keywords that arrives after the newer one', async () => {
    // Holds the resolvers of the keyword searches, so the test can answer them in reverse order.
    const pending: Array<(r: HttpResponse) => void> = []
    const { wrapper } = setup({ handler: (req) => (req.url.includes('around') ? nearby : new Promise((resolve) => pending.push(resolve))) })
    await flushPromises()
    const input = wrapper.find('[data-testid="chooser-search"]')
    await input.setValue('沈')
    await input.trigger('keydown', { key: 'Enter' })
    await input.setValue('沈园')
    await input.trigger('keydown', { key: 'Enter' })
    pending[1](answer([poi('沈园', '鲁迅中路318号', '120.590500,29.996000')]))
    await flushPromises()
    // The nearby load took number 1 and the two searches 2 and 3; this answer belongs to 2 while
    // latest is 3, so load drops it.
    pending[0](answer([poi('沈家村', '柯桥区', '120.4,30.0')]))
    await flushPromises()
    expect(names(wrapper)).toEqual(['沈园'])
  })

  it('without a position asks for a search, which still works', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { fake, wrapper } = setup({ position: null })
    await flushPromises()
    // With neither keywords nor a position, load returns before it asks the service.
    expect(fake.requests).toHaveLength(0)
    expect(wrapper.find('[data-testid="chooser-status"]').text()).toBe(CHOOSER_TEXTS.unlocated)
    await wrapper.find('[data-testid="chooser-search"]').setValue('北站')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    await flushPromises()
    expect(names(wrapper)).toEqual(['绍兴北站'])
    // No position and no distance from the service leave the distance null, so the address stands
    // alone.
    expect(wrapper.find('.lx-chooser__address').text()).toBe('北站路')
  })

  // The three fail at different points, in placesOf, in the status check and in the HTTP call
  // itself, but all end in the catch of load.
  it.each([
    ['a refusal of the service', () => ({ status: 200, data: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } })],
    ['an HTTP error', () => ({ status: 502, data: '' })],
    ['no answer', () => Promise.reject({ transport: true, reason: 'network' })],
  ])('shows a retry line after %s', async (_, fail) => {
    let failing = true
    const { fake, wrapper } = setup({ handler: () => (failing ? fail() : nearby) as HttpResponse })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await flushPromises()
    expect(wrapper.find('[data-testid="chooser-status"]').text()).toBe(CHOOSER_TEXTS.failed)
    failing = false
    await wrapper.find('[data-testid="chooser-status"]').trigger('click')
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(names(wrapper)).toHaveLength(3)
  })

  it('says so when nothing is near or nothing is found', async () => {
    const { wrapper } = setup({ handler: () => answer([]) })
    await flushPromises()
    expect(wrapper.find('[data-testid="chooser-status"]').text()).toBe(CHOOSER_TEXTS.nearbyEmpty)
    await wrapper.find('[data-testid="chooser-search"]').setValue('火星')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    await flushPromises()
    // The same empty answer gives another text because the model remembers whether keywords were
    // searched.
    expect(wrapper.find('[data-testid="chooser-status"]').text()).toBe(CHOOSER_TEXTS.searchEmpty)
  })

  it('cancel answers nothing', async () => {
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.find('[data-testid="chooser-cancel"]').trigger('click')
    // null is emitted although the nearest place was already selected, so a cancel can't be taken
    // for a choice.
    expect(wrapper.emitted('done')).toEqual([[null]])
  })
})
