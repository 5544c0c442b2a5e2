/*
 * Checks the dispatch lookups against the seeded fleet: the paged car list, the schedule of one
 * car and the driver list. Requests are injected with a fresh sign each, and one in-memory
 * database serves all tests. The booking test also writes applications straight into that
 * database, so the exact counts in the other tests rely on its using a car they don't look at
 * closely.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { applicationQueries } from '../db/applications'
import { injectClient, seededMemoryDb } from '../testing'

// The seed lays its bookings out from the next day on, around the real clock.
const now = Date.now()
let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>

beforeAll(async () => {
  db = await seededMemoryDb()
  // The clock stands still at the moment the tests loaded, so a seeded booking cannot end between
  // two requests.
  app = buildServer({ db, clock: () => now })
  client = injectClient(app)
})
afterAll(() => app.close())

/**
 * These operations are called with a sign alone; no login or office token is involved.
 */
const signed = async (path: string, fields: Record<string, string | number> = {}) =>
  client.call('GET', path, fields, { sign: await client.sign() })

describe('car list', () => {
  it('pages the fleet by ten, each car with its regular driver, unit and live bookings', async () => {
    const first = await signed('/dispatch/verifyS/carList', { uid: 3, pageNo: 0 })
    expect(first.code).toBe(0)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual({ carPlate: '浙D8A261', carBrand: '大众帕萨特', driver: '马国庆', orgName: '总经理办公室', useNum: 2 })
    expect(first.data.find((c: { carPlate: string }) => c.carPlate === '浙D6K730').useNum).toBe(3)
    const second = await signed('/dispatch/verifyS/carList', { uid: 3, pageNo: 1 })
    expect(second.data).toHaveLength(2)
    // Pages count from 0. Twelve cars give 10, then 2, then an empty list, which is an answer and
    // not an error.
    expect((await signed('/dispatch/verifyS/carList', { uid: 3, pageNo: 2 })).data).toEqual([])
  })

  it('counts only reported bookings that have not returned', async () => {
    const plate = '浙D1R806' // its one seeded trip is over
    const apps = applicationQueries(db)
    // Writes the application directly, so a test can choose a status and dates without going
    // through the save and its checks.
    const trip = (status: 10 | 30, endDate: string) =>
      apps.create(
        { type: 10, userId: 3, companyCate: 1, status, image: '[]', fields: { carPlate: plate, beginDate: '2000-01-01 08:00', endDate } },
        now,
      )
    // Status 10 is not reported yet, so this trip must not count although it ends far in the
    // future.
    trip(10, '2999-01-01 17:00')
    // Reported, but its return time has passed, so it must not count either.
    trip(30, '2000-01-01 17:00')
    // Only this one is both reported and still to return, which makes the expected count 1.
    // Removing it must bring the count to 0 while the two others stay.
    const ids = [trip(30, '2999-01-01 17:00')]
    const count = async () =>
      (await signed('/dispatch/verifyS/carList', { uid: 3, pageNo: 0 })).data.find((c: { carPlate: string }) => c.carPlate === plate).useNum
    expect(await count()).toBe(1)
    ids.forEach((id) => apps.remove(id))
    expect(await count()).toBe(0)
  })

  it.each([
    ['a page number that is not a count', { pageNo: 'x' }],
    ['a negative page number', { pageNo: -1 }],
  ])('refuses %s', async (_, fields) => {
    expect(await signed('/dispatch/verifyS/carList', { uid: 3, ...fields })).toEqual({ code: 400, msg: '页码不正确', data: null })
  })

  it('needs a sign', async () => {
    expect((await client.call('GET', '/dispatch/verifyS/carList', { uid: 3, pageNo: 0 })).code).toBe(401)
  })
})

describe('car schedule', () => {
  it('lists the bookings of a car, earliest first, with labelled fields', async () => {
    const res = await signed('/dispatch/verifyS/carSchedule', { carPlate: '浙D6K730' })
    expect(res.code).toBe(0)
    expect(res.data).toHaveLength(3)
    // The order of the keys is part of the contract, because a booking is shown line by line as it
    // comes.
    expect(Object.keys(res.data[0])).toEqual(['申请人', '用车时间', '返回时间', '目的地'])
    expect(res.data[0]).toMatchObject({ 申请人: '孙浩然', 目的地: '诸暨市人民政府暨阳街道市南路1号' })
    const starts = res.data.map((b: Record<string, string>) => b['用车时间'])
    // Times written as year to minute with fixed widths sort as text in the order of time, so a
    // plain sort serves as the reference.
    expect(starts).toEqual([...starts].sort())
  })

  it('answers an empty list for a free car', async () => {
    expect(await signed('/dispatch/verifyS/carSchedule', { carPlate: '浙D4F695' })).toMatchObject({ code: 0, data: [] })
  })

  it.each([
    ['no plate', {}, '请选择车辆'],
    ['an unknown plate', { carPlate: '浙A00000' }, '车辆不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await signed('/dispatch/verifyS/carSchedule', fields)).toEqual({ code: 400, msg, data: null })
  })
})

describe('driver list', () => {
  it('names every driver, the regular drivers of the cars among them', async () => {
    const res = await signed('/dispatch/verifyS/driverList')
    expect(res.code).toBe(0)
    const names = res.data.map((d: { driver: string }) => d.driver)
    expect(names).toHaveLength(6)
    // Two pages hold the whole fleet of twelve; a larger seed would need a third page here.
    const cars = [
      ...(await signed('/dispatch/verifyS/carList', { pageNo: 0 })).data,
      ...(await signed('/dispatch/verifyS/carList', { pageNo: 1 })).data,
    ]
    for (const car of cars) expect(names).toContain(car.driver)
    expect(res.data[0]).toEqual({ id: 1, driver: '马国庆', phone: '15157126086' })
  })
})
