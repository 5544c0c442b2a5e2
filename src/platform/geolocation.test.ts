/*
 * Checks the conversion from WGS-84 to GCJ-02 on its own, then the browser position source built
 * on it. The browser is played by stubs set on `navigator`, and the app's explanation by the fake
 * platform's modals, which stay open until a test answers them. A request runs through the
 * permission state, the explanation if one is due, and the browser's position call, so the tests
 * assert how far it got as well as its result. The deadline tests run on fake timers, since they
 * would otherwise take 20 s each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fake'
import { wgs84ToGcj02 } from './gcj02'
import { createWebGeolocation, LOCATION_PROMPT, POSITION_DEADLINE_MS } from './geolocation'

/**
 * Flat-plane distance, good enough over a few hundred metres: degrees of longitude shrink with the
 * cosine of the latitude. For the Shaoxing pair below that is about 393 m by 291 m, so roughly 490
 * m.
 */
const metres = (a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }) =>
  Math.hypot((a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180), (a.latitude - b.latitude) * 110_540)

describe('WGS-84 to GCJ-02', () => {
  it('moves a position in Shaoxing by the datum offset (some 400 to 700 m east and south)', () => {
    const wgs = { longitude: 120.578154, latitude: 30.005052 }
    const gcj = wgs84ToGcj02(wgs)
    // Four digits allow a difference of 0.00005 degrees, about 5 m, far below the offset being
    // checked.
    expect(gcj.longitude).toBeCloseTo(120.582236, 4)
    expect(gcj.latitude).toBeCloseTo(30.002418, 4)
    expect(metres(wgs, gcj)).toBeGreaterThan(400)
    expect(metres(wgs, gcj)).toBeLessThan(700)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02({ longitude: 2.3522, latitude: 48.8566 })).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })
})

/**
 * Puts both browser interfaces on `navigator` and returns the spy, so a test can tell whether the
 * browser was asked. The spy answers synchronously; a null position takes the error callback.
 */
function stubBrowser(state: PermissionState, position: { longitude: number; latitude: number } | null) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (position) ok({ coords: { longitude: position.longitude, latitude: position.latitude } } as GeolocationPosition)
    else fail({ code: 1, message: 'denied' } as GeolocationPositionError)
  })
  // Without `configurable` the property could be neither deleted after the test nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
  Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state }) }, configurable: true })
  return getCurrentPosition
}

describe('web geolocation', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation')
    Reflect.deleteProperty(navigator, 'permissions')
  })

  it('explains the request in its own words before the browser asks, once', async () => {
    const fake = createFakePlatform()
    const ask = stubBrowser('prompt', { longitude: 120.578154, latitude: 30.005052 })
    const geo = createWebGeolocation({ ui: fake.ui })
    const first = geo.getPosition()
    // The modal opens only after the awaited permission query, so it has to be waited for.
    await vi.waitFor(() => expect(fake.modals).toHaveLength(1))
    expect(fake.modals[0].content).toBe(LOCATION_PROMPT)
    expect(ask).not.toHaveBeenCalled()
    fake.modals[0].answer(true)
    const point = await first
    expect(point.longitude).toBeCloseTo(120.582236, 4)
    // The stub still reports 'prompt' here; only the flag kept inside this `geo` stops a second
    // modal.
    await geo.getPosition()
    expect(fake.modals).toHaveLength(1)
  })

  it.each([
    ['the user declines the explanation', 'prompt' as const, false],
    ['the browser has the permission denied', 'denied' as const, true],
  ])('rejects when %s, without asking the browser', async (_, state, agree) => {
    const fake = createFakePlatform()
    const ask = stubBrowser(state, { longitude: 120.57, latitude: 30 })
    const result = createWebGeolocation({ ui: fake.ui }).getPosition()
    // With 'denied' the request fails before any modal, so waiting for one would time out and
    // `agree` goes unused.
    if (state === 'prompt') {
      await vi.waitFor(() => expect(fake.modals).toHaveLength(1))
      fake.modals[0].answer(agree)
    }
    await expect(result).rejects.toThrow()
    expect(ask).not.toHaveBeenCalled()
  })

  it('rejects when the browser has no position', async () => {
    const fake = createFakePlatform()
    stubBrowser('granted', null)
    // The browser's error is passed on as it came, here a plain object and not an Error, so
    // `toThrow` would not fit.
    await expect(createWebGeolocation({ ui: fake.ui }).getPosition()).rejects.toBeTruthy()
    expect(fake.modals).toHaveLength(0)
  })

  it('answers a pinned position without asking anyone', async () => {
    const fake = createFakePlatform()
    const ask = stubBrowser('prompt', null)
    const pinned = { longitude: 120.5822, latitude: 30.0024 }
    // The pinned point is already GCJ-02 and comes back unconverted, as a copy, hence `toEqual`.
    expect(await createWebGeolocation({ ui: fake.ui, pinned }).getPosition()).toEqual(pinned)
    expect(ask).not.toHaveBeenCalled()
    expect(fake.modals).toHaveLength(0)
  })

  // The browser's own time limit starts only once the permission is given; on a phone the
  // system's question can stay up, or the answer never come.
  it.each([
    ['the browser never answers', 'granted' as const],
    ['the system question stays up', 'prompt' as const],
  ])('gives up after 20 s when %s, and a late answer changes nothing', async (_, state) => {
    vi.useFakeTimers()
    try {
      const fake = createFakePlatform()
      let late: PositionCallback | null = null
      const getCurrentPosition = vi.fn((ok: PositionCallback) => {
        late = ok
      })
      Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
      Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state }) }, configurable: true })
      const outcome = vi.fn()
      createWebGeolocation({ ui: fake.ui })
        .getPosition()
        .then(
          () => outcome('position'),
          () => outcome('failed'),
        )
      // Only the promises of the steps before the browser's request run, no time passes.
      const steps = async () => {
        // Polling with `vi.waitFor` would move the fake clock and spoil the exact count to the
        // deadline below.
        for (let i = 0; i < 10; i++) await Promise.resolve()
      }
      await steps()
      if (state === 'prompt') {
        expect(fake.modals).toHaveLength(1)
        fake.modals[0].answer(true)
        await steps()
      }
      expect(getCurrentPosition).toHaveBeenCalled()
      // The deadline starts with the browser request, so 19,999 ms later the promise must still be
      // pending and one more millisecond must reject it.
      await vi.advanceTimersByTimeAsync(POSITION_DEADLINE_MS - 1)
      expect(outcome).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toHaveBeenCalledWith('failed')
      // The promise is already rejected, so resolving it now has no effect.
      late!({ coords: { longitude: 120.57, latitude: 30 } } as GeolocationPosition)
      await vi.advanceTimersByTimeAsync(0)
      expect(outcome).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves no timer behind once the browser has answered', async () => {
    vi.useFakeTimers()
    try {
      const fake = createFakePlatform()
      stubBrowser('granted', { longitude: 120.578154, latitude: 30.005052 })
      await createWebGeolocation({ ui: fake.ui }).getPosition()
      // A deadline left running would show up here as one pending timer.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
