/*
 * Seeds the drivers, the cars and a handful of car bookings dated relative to the seeding day.
 * Drivers and cars go straight into their tables, while each trip becomes an application of type
 * 10, which the seeded workflow then reports and, where wanted, approves. The trips pick their car
 * from the array here, and the car in turn names its regular driver, so the constants depend on
 * each other's order.
 */
import { orgDateTime } from '../../calendar/orgTime'
import { applicationQueries } from '../applications'
import type { AreaSeed } from './index'
import { saved } from '../../rules/applicationFields'
import { seededWorkflow } from './workflow'

const dayMs = 86_400_000
/**
 * Keeps the date part of the organisation's local time, so a trip's day follows that calendar and
 * not the machine's time zone.
 */
const localDate = (ms: number) => orgDateTime(ms).slice(0, 10)

// [id, name, phone, staff user id]
const drivers: [number, string, string, number | null][] = [
  [1, '马国庆', '15157126086', 13],
  [2, '钱卫东', '13905751682', null],
  [3, '俞建平', '13857592417', null],
  [4, '章立新', '15867503369', null],
  [5, '金伟民', '13757518824', null],
  [6, '陶春华', '18957569031', null],
]

// [plate, brand, unit, regular driver]
const cars: [string, string, string, number][] = [
  ['浙D8A261', '大众帕萨特', '总经理办公室', 1],
  ['浙D3U581', '别克GL8', '综合管理部', 2],
  ['浙D5Q218', '丰田凯美瑞', '综合管理部', 1],
  ['浙DD09372', '比亚迪汉EV', '财务部', 3],
  ['浙D6K730', '本田雅阁', '工程管理部', 4],
  ['浙D2H947', '丰田汉兰达', '项目一部', 4],
  ['浙D7M152', '江铃全顺', '项目二部', 5],
  ['浙D1R806', '五菱宏光', '物业服务部', 6],
  ['浙D9C433', '大众途观L', '工程管理部', 5],
  ['浙D4F695', '吉利博越', '信息中心', 3],
  ['浙D0T528', '红旗H5', '总经理办公室', 2],
  ['浙DF27716', '广汽埃安S', '物业服务部', 6],
]

interface Trip {
  userId: number
  company: number
  /**
   * Zero-based position in `cars`, not a database id; reordering `cars` moves the bookings. Trips
   * of one car are kept apart: car 4 is out on days 1 to 3, 5 and 7.
   */
  car: number
  /** Days from the seeding day; the trip runs from `from` on day `day` to `to` on day `day + days`. */
  day: number
  /**
   * 0 ends the trip on the day it starts; day 1 with days 2 runs from tomorrow to the third day
   * from now.
   */
  days: number
  from: string
  to: string
  /**
   * Not written as it stands: it only decides whether `reportAt` is told to approve all steps (40)
   * or not (30).
   */
  status: 30 | 40
  /** 1 绍兴地区, 2 浙江省内(不含绍兴), 3 浙江省外 */
  cate: 1 | 2 | 3
  /**
   * Place name, street address and "longitude,latitude"; name and address are joined without a
   * space for the application.
   */
  end: [string, string, string]
  reason: string
  applyOrg: string
}

/**
 * The starting point of every trip, in the same form as `end`.
 */
const office: [string, string, string] = ['岚溪集团', '岚溪路88号', '120.5903,30.0195']

// Bookings of the next days (and one trip that is already over, which no longer holds its car).
const trips: Trip[] = [
  {
    userId: 1,
    company: 1,
    car: 0,
    day: 1,
    days: 0,
    from: '08:30',
    to: '17:30',
    cate: 2,
    status: 40,
    end: ['杭州东站', '天城路1号', '120.2130,30.2910'],
    reason: '赴省国资委汇报年度经营情况',
    applyOrg: '总经理办公室',
  },
  {
    userId: 4,
    company: 1,
    car: 0,
    day: 3,
    days: 0,
    from: '13:30',
    to: '17:00',
    cate: 1,
    status: 30,
    end: ['绍兴市财政局', '洋江西路589号', '120.5750,30.0360'],
    reason: '报送季度财务报表',
    applyOrg: '财务部',
  },
  {
    userId: 2,
    company: 1,
    car: 1,
    day: 2,
    days: 1,
    from: '08:00',
    to: '12:00',
    cate: 1,
    status: 40,
    end: ['上虞区人民政府', '市民大道777号', '120.8680,30.0330'],
    reason: '陪同客户考察上虞项目',
    applyOrg: '综合管理部',
  },
  {
    userId: 6,
    company: 2,
    car: 4,
    day: 1,
    days: 2,
    from: '07:30',
    to: '17:30',
    cate: 1,
    status: 40,
    end: ['诸暨市人民政府', '暨阳街道市南路1号', '120.2460,29.7130'],
    reason: '诸暨安置房项目现场验收',
    applyOrg: '岚溪建设工程有限公司',
  },
  {
    userId: 7,
    company: 2,
    car: 4,
    day: 5,
    days: 0,
    from: '09:00',
    to: '16:00',
    cate: 1,
    status: 30,
    end: ['嵊州市住建局', '剡湖街道官河南路386号', '120.8210,29.5880'],
    reason: '参加施工安全专项检查会',
    applyOrg: '项目一部',
  },
  {
    userId: 8,
    company: 2,
    car: 4,
    day: 7,
    days: 0,
    from: '08:30',
    to: '11:30',
    cate: 1,
    status: 30,
    end: ['柯桥区建设局', '笛扬路1398号', '120.4930,30.0830'],
    reason: '办理项目二部施工许可',
    applyOrg: '项目二部',
  },
  {
    userId: 9,
    company: 3,
    car: 7,
    day: -3,
    days: 0,
    from: '08:30',
    to: '11:30',
    cate: 1,
    status: 40,
    end: ['岚溪物业服务中心', '镜湖大道1518号', '120.5600,30.0500'],
    reason: '物业设备巡检',
    applyOrg: '物业服务部',
  },
]

export const dispatchSeed: AreaSeed = (db, { now }) => {
  // Drivers go in before the cars that refer to them by id. Those ids are written explicitly,
  // since `cars` counts on them.
  const driver = db.prepare('INSERT INTO drivers (id, name, phone, user_id, sort) VALUES (?, ?, ?, ?, ?)')
  drivers.forEach(([id, name, phone, userId], i) => driver.run(id, name, phone, userId, i))
  const car = db.prepare('INSERT INTO cars (plate, brand, org_name, driver_id, sort) VALUES (?, ?, ?, ?, ?)')
  cars.forEach(([plate, brand, org, driverId], i) => car.run(plate, brand, org, driverId, i))

  // The accounts must already be seeded: applicants' names are read from `users`.
  const names = db.prepare<[number], string>('SELECT nick_name FROM users WHERE id = ?').pluck()
  const applications = applicationQueries(db)
  const flow = seededWorkflow(db)
  trips.forEach((trip, i) => {
    // The position in `trips` also sets the booking time: the first is made 14 days and 5 hours
    // before the seeding, the seventh 8 days and 5 hours. From a sixteenth entry on, it would lie
    // in the future.
    const [plate, brand, , driverId] = cars[trip.car]
    // Booked one to two weeks ahead.
    const createdAt = now - (14 - i) * dayMs - 5 * 3_600_000
    // Brand, plate and driver are passed as text, not as ids. Driver ids start at 1 and run
    // without gaps in array order, hence the `- 1`: car 4 has driver 4, found at `drivers[3]`.
    const id = applications.create(
      {
        type: 10,
        userId: trip.userId,
        companyCate: trip.company,
        createdAt,
        image: '[]',
        fields: saved(10, {
          applyOrg: trip.applyOrg,
          applyName: names.get(trip.userId) ?? '',
          carBrand: brand,
          carPlate: plate,
          driver: drivers[driverId - 1][1],
          cate: String(trip.cate),
          startAddress: office[0] + office[1],
          endAddress: trip.end[0] + trip.end[1],
          startGrid: office[2],
          endGrid: trip.end[2],
          beginDate: `${localDate(now + trip.day * dayMs)} ${trip.from}`,
          endDate: `${localDate(now + (trip.day + trip.days) * dayMs)} ${trip.to}`,
          reason: trip.reason,
        }),
      },
      now,
    )
    // Under approval with its first approver, or approved all through.
    flow.reportAt(id, createdAt + 600_000, trip.status === 40)
  })
}
