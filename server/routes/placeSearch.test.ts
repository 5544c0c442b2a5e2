/*
 * Exercises nearby and keyword search through `app.inject`, which runs requests without opening a
 * port. One server over a seeded memory database serves all the tests. They go through `get`,
 * which adds the accepted key and insists on HTTP 200, because these endpoints report failures in
 * the body with status '0'.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAmapKey } from '../db/seeds/home'
import { seededMemoryDb } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  app = buildServer({ db: await seededMemoryDb() })
})
afterAll(() => app.close())

/**
 * The query is spread after the default key, so a case can put its own key, even an empty one, in
 * its place.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams({ key: demoAmapKey, ...query })}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const office = '120.5903,30.0195'

describe('nearby search', () => {
  it('lists the places within the radius, nearest first, with their distance', async () => {
    const res = await get('/v3/place/around', { location: office, radius: '1500' })
    expect(res).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    // The search starts at this place's own coordinates, hence distance '0'; 120.5903 comes back
    // padded to six decimals.
    expect(res.pois[0]).toMatchObject({ name: '岚溪集团', address: '岚溪路88号', location: '120.590300,30.019500', distance: '0' })
    const metres = res.pois.map((p: { distance: string }) => Number(p.distance))
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(Math.max(...metres)).toBeLessThanOrEqual(1500)
    expect(res.count).toBe(String(res.pois.length))
  })

  it('narrows by keyword and pages by offset', async () => {
    const all = await get('/v3/place/around', { location: office, radius: '50000' })
    // `offset` is the page size: page 2 of 5 covers positions 5 to 9, which lie within the default
    // first page of 20 in `all`.
    const second = await get('/v3/place/around', { location: office, radius: '50000', offset: '5', page: '2' })
    expect(second.pois).toEqual(all.pois.slice(5, 10))
    const parks = await get('/v3/place/around', { location: office, radius: '50000', keywords: '公园' })
    expect(parks.pois.map((p: { name: string }) => p.name)).toEqual(expect.arrayContaining(['府山公园', '沈园']))
    // Matching also looks at address, district and city, so a new place nearby with the word only
    // in its address would fail here.
    expect(parks.pois.every((p: { type: string; name: string }) => (p.type + p.name).includes('公园'))).toBe(true)
  })

  it.each([
    ['no location', {}, 'MISSING_REQUIRED_PARAMS'],
    ['a location that is not a pair', { location: '120.59' }, 'INVALID_PARAMS'],
    ['a latitude out of range', { location: '120.59,95' }, 'INVALID_PARAMS'],
    ['a radius that is not a number', { location: office, radius: 'far' }, 'INVALID_PARAMS'],
  ])('answers status 0 for %s', async (_, query, info) => {
    expect(await get('/v3/place/around', query)).toMatchObject({ status: '0', info })
  })
})

it.each([
  ['/v3/place/around', { location: office }],
  ['/v3/place/text', { keywords: '公园' }],
])('%s answers only the key of the weather service', async (path, query) => {
  for (const key of ['0123456789abcdef0123456789abcdef', '']) {
    // The comparison is exact: a refused key brings no count and no pois.
    expect(await get(path, { ...query, key })).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  }
})

describe('keyword search', () => {
  it('finds places by name or address, those of the given city first', async () => {
    const res = await get('/v3/place/text', { keywords: '站', city: '330600' })
    const names = res.pois.map((p: { name: string }) => p.name)
    // Sorted first, because within the city group places keep the order of the places list, which
    // this test leaves open.
    expect(names.slice(0, 2).sort()).toEqual(['绍兴北站', '绍兴站'])
    expect(names).toContain('杭州东站')
    // Without a city the order of the places list stands. Neither name contains the keyword; the
    // address does.
    expect((await get('/v3/place/text', { keywords: '鲁迅中路' })).pois.map((p: { name: string }) => p.name)).toEqual(['鲁迅故里', '沈园'])
  })

  it('keeps to the city when asked', async () => {
    const res = await get('/v3/place/text', { keywords: '站', city: '330600', citylimit: 'true' })
    expect(res.pois.every((p: { cityname: string }) => p.cityname === '绍兴市')).toBe(true)
  })

  it('answers an empty list when nothing matches and status 0 without keywords', async () => {
    // Finding nothing is a success with status '1'; leaving out the keywords is a failure.
    expect(await get('/v3/place/text', { keywords: '不存在的地方' })).toMatchObject({ status: '1', count: '0', pois: [] })
    expect(await get('/v3/place/text', {})).toMatchObject({ status: '0', info: 'MISSING_REQUIRED_PARAMS' })
  })
})
