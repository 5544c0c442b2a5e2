/*
 * Drives the weather and reverse geocoding endpoints with injected requests against a server on a
 * seeded in-memory database. The clock is pinned, so the one time-dependent text can be compared
 * exactly. A single `app` is built before the tests and closed after them, and the cases share no
 * other changing state.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAmapKey } from '../db/seeds/home'
import { seededMemoryDb } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  // Months count from 0 in `Date.UTC`, so 11 is December. 02:30 UTC is 10:30 in Shaoxing, which
  // the weather answer cuts to the hour: 10:00:00.
  app = buildServer({ db: await seededMemoryDb(), clock: () => Date.UTC(2026, 11, 24, 2, 30) })
})
afterAll(() => app.close())

const get = async (url: string) => (await app.inject({ url })).json()

describe('weather stand-in', () => {
  it('answers the live weather of Shaoxing in the shape of the weather service', async () => {
    const res = await get(`/v3/weather/weatherInfo?key=${demoAmapKey}&city=330600&extensions=base`)
    expect(res).toMatchObject({ status: '1', count: '1', infocode: '10000' })
    expect(res.lives[0]).toMatchObject({
      city: '绍兴市',
      adcode: '330600',
      weather: expect.any(String),
      temperature: expect.stringMatching(/^-?\d+$/),
      reporttime: '2026-12-24 10:00:00',
    })
  })

  // A bad key fails with status 0, whereas an unknown city is a successful answer that lists
  // nothing.
  it.each([
    ['a wrong key', `key=${'0'.repeat(32)}&city=330600`, { status: '0', info: 'INVALID_USER_KEY' }],
    ['no key', 'city=330600', { status: '0', info: 'INVALID_USER_KEY' }],
    ['another city', `key=${demoAmapKey}&city=110000`, { status: '1', count: '0', lives: [] }],
  ])('answers %s like the service does', async (_, query, expected) => {
    expect(await get(`/v3/weather/weatherInfo?${query}`)).toMatchObject(expected)
  })
})

describe('reverse geocoding stand-in', () => {
  it('answers the address parts of a position near a sign site', async () => {
    const res = await get(`/v3/geocode/regeo?key=${demoAmapKey}&location=120.5825,30.0026`)
    expect(res.status).toBe('1')
    expect(res.regeocode.addressComponent).toMatchObject({
      province: '浙江省',
      city: '绍兴市',
      district: '越城区',
      streetNumber: { street: '岚溪路', number: '88号' },
    })
    expect(res.regeocode.formatted_address).toBe('浙江省绍兴市越城区府山街道岚溪路88号岚溪大厦')
  })

  it('answers only the district further away, and empty lists far away, as the service does', async () => {
    // More than 1,500 m from the nearest site but within 60 km of it, so the street parts go blank
    // and the district stays. The second position lies some 1,100 km north, beyond both limits.
    const town = await get(`/v3/geocode/regeo?key=${demoAmapKey}&location=120.62,30.05`)
    expect(town.regeocode.addressComponent).toMatchObject({ district: '越城区', township: [], streetNumber: { street: [] } })
    const far = await get(`/v3/geocode/regeo?key=${demoAmapKey}&location=116.40,39.90`)
    expect(far.regeocode).toMatchObject({ formatted_address: [], addressComponent: { province: [] } })
  })

  it.each([
    ['a wrong key', 'key=x&location=120.58,30.0', 'INVALID_USER_KEY'],
    ['no location', `key=${demoAmapKey}`, 'INVALID_PARAMS'],
  ])('refuses %s', async (_, query, info) => {
    expect(await get(`/v3/geocode/regeo?${query}`)).toMatchObject({ status: '0', info })
  })
})
