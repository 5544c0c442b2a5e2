/*
 * Lets a signed-in user clock in and out at assigned sites and shows the month's attendance. The
 * page and the clock action both measure the phone's distance to the user's sites and read the
 * day's records, while the rules module rates times and days. Clocking decides by itself whether
 * it is an arrival or a departure, from what is already stored for that day. The statistics walk
 * the month date by date, tallying records and building calendar rows by week.
 */
import { datesOfMonth, orgMoment, weekdayNames, weekdayOf } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { attendanceQueries, type ClockRecord } from '../db/attendance'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { operation, text, type AnswerAt, type FieldParser } from '../protocol/schema'
import {
  attendanceKey,
  attendanceSettings,
  dayStatus,
  isWorkday,
  mayUpdateClockOut,
  missingRecords,
  Period,
  rate,
  Rating,
  type AttendanceSettings,
} from '../rules/attendance'
import { coordinate, distanceMetres, type Position } from '../rules/geo'

const addressLimit = 255
const firstMonth = '2019-01'

const noPosition = '未获取到有效的位置信息'
/** A coordinate of the phone's position, up to `limit` degrees either way. */
const degrees =
  (limit: 180 | 90): FieldParser<number> =>
  (value) => {
    const n = coordinate(value, limit)
    if (n === undefined) throw badRequest(noPosition)
    return n
  }
const position = { lng: degrees(180), lat: degrees(90) }

/** A clock record as the pages show it. */
type CalendarDay = AnswerAt<'/checkWork/verifyST/signStatistics'>['calendar'][number][number]

/**
 * Gives null for a missing record, which the sign page passes on as it is.
 */
function shown(record: ClockRecord | undefined) {
  if (!record) return null
  return { signTime: orgMoment(record.signedAt).time, status: record.status, address: record.address }
}

const todayText = (date: string) => {
  const [y, m, d] = date.split('-')
  // weekdayOf counts from 1 and the names from 0, hence the minus one.
  return `${y}年${m}月${d}日 ${weekdayNames[weekdayOf(date) - 1]}`
}

export const attendanceRoutes: AreaPlugin = async (app, { ctx }) => {
  const attendance = attendanceQueries(ctx.db)
  // Read on each call, so changed settings apply from the next request without a restart.
  const settings = (): AttendanceSettings => attendanceSettings(ctx.settings.read(attendanceKey))

  function sitesWithDistance(userId: number, here: Position) {
    // Rounded before it is compared, so the metres shown and the range decision agree: with
    // signDis 300, a distance of 299.6 becomes 300 and is out of range.
    return attendance.sitesOf(userId).map((site) => ({ site, metres: Math.round(distanceMetres(here, site)) }))
  }

  function dayRecords(userId: number, date: string) {
    const records = attendance.recordsBetween(userId, date, date)
    return {
      toWork: records.find((r) => r.period === Period.clockIn),
      offWork: records.find((r) => r.period === Period.clockOut),
    }
  }

  operation(app, 'GET', '/checkWork/verifyST/signPage', position, async ({ fields, session }) => {
    const userId = session.userId
    const here = { longitude: fields.lng, latitude: fields.lat }
    const rules = settings()
    const now = orgMoment(ctx.clock())
    const sites = sitesWithDistance(userId, here)
    const { toWork, offWork } = dayRecords(userId, now.date)
    return ok({
      ifInSignRange: sites.length > 0 && sites[0].metres < rules.signDis ? 1 : 0,
      signSiteList: sites.map(({ site, metres }) => ({ id: site.id, siteName: site.name, signDis: metres })),
      signDis: rules.signDis,
      today: todayText(now.date),
      signEnable: toWork && offWork && mayUpdateClockOut(now.seconds, rules) ? 1 : 0,
      toWork: shown(toWork),
      offWork: shown(offWork),
      onWorkTime: rules.onWorkTime,
      offWorkTime: rules.offWorkTime,
    })
  })

  const clockAction = {
    ...position,
    address: text({ label: '打卡地址', max: addressLimit, tooLong: '打卡地址过长' }),
    signSiteId: text({ label: '打卡地点' }),
  }
  operation(app, 'POST', '/checkWork/verifyST/workSign', clockAction, async ({ fields, session }) => {
    const userId = session.userId
    const here = { longitude: fields.lng, latitude: fields.lat }
    const { address } = fields
    const rules = settings()
    // Searching only the user's own sites means an empty id, an unknown one or another user's site
    // all find nothing. Distance is measured again here, not taken from the sign page.
    const site = sitesWithDistance(userId, here).find(({ site }) => String(site.id) === fields.signSiteId)
    if (!site) throw badRequest('请选择打卡地点')
    if (site.metres >= rules.signDis) throw refuse(Code.outOfSignRange, Msg.outOfSignRange)

    // The clock is read once, so the stored moment, its date and its rating cannot disagree around
    // midnight.
    const signedAt = ctx.clock()
    const now = orgMoment(signedAt)
    // Reading the day's records and saving belong together, as the period and the replace flag
    // both rest on what was read. A refusal thrown inside rolls the transaction back.
    const work = ctx.db.transaction(() => {
      const { toWork, offWork } = dayRecords(userId, now.date)
      // The first clocking of a day is the arrival and every later one the departure; from the
      // third on, the departure is replaced, if the rules still permit it.
      const period = toWork ? Period.clockOut : Period.clockIn
      if (offWork && !mayUpdateClockOut(now.seconds, rules)) throw refuse(Code.signUpdateClosed, Msg.signUpdateClosed)
      const status = rate(period, now.seconds, rules)
      const record = { userId, signDate: now.date, period, signedAt, status, address, ...here, siteId: site.site.id }
      attendance.save(record, offWork !== undefined)
      return { period, status }
    })()
    return ok({ period: work.period, work: { signTime: now.time, status: work.status, address } }, '打卡成功')
  })

  operation(app, 'GET', '/checkWork/verifyST/signStatistics', { signMonth: text({ label: '月份' }) }, async ({ fields, session }) => {
    const userId = session.userId
    const month = fields.signMonth
    const today = orgMoment(ctx.clock()).date
    // Months are zero-padded, so comparing them as text follows time order: "2019-09" sorts before
    // "2019-10". The pattern is tested first because other text would not compare that way.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month) || month < firstMonth || month > today.slice(0, 7)) {
      throw badRequest('请选择2019年01月至本月之间的月份')
    }
    const dates = datesOfMonth(month)
    const [first, last] = [dates[0], dates[dates.length - 1]]
    const records = attendance.recordsBetween(userId, first, last)
    const listed = attendance.holidaysBetween(first, last)
    // Missing records count from the first day the user ever clocked, not since the system began.
    const trackedFrom = attendance.firstRecordDate(userId) ?? today

    let normalSignNum = 0
    let abnormalSignNum = 0
    let lackSignNum = 0
    const calendar: CalendarDay[][] = []
    for (const date of dates) {
      const weekday = weekdayOf(date)
      const toWork = records.find((r) => r.signDate === date && r.period === Period.clockIn)
      const offWork = records.find((r) => r.signDate === date && r.period === Period.clockOut)
      const facts = {
        toWork: toWork?.status,
        offWork: offWork?.status,
        workday: isWorkday(weekday, listed.get(date)),
        closed: date < today && date >= trackedFrom,
      }
      for (const r of [toWork, offWork]) {
        if (r?.status === Rating.normal) normalSignNum++
        else if (r) abnormalSignNum++
      }
      lackSignNum += missingRecords(facts)
      // A row starts at weekday 1. The second condition opens the first row when the month begins
      // midweek: starting on weekday 3, that row is short and begins with day 3 of the week.
      if (weekday === 1 || calendar.length === 0) calendar.push([])
      calendar[calendar.length - 1].push({
        signDate: Number(date.slice(8)),
        status: dayStatus(facts),
        isHoliday: facts.workday ? 0 : 1,
        // A side without a record is left out of the answer.
        signInfo: { toWork: toWork && shown(toWork), offWork: offWork && shown(offWork) },
      })
    }
    return ok({ normalSignNum, abnormalSignNum, lackSignNum, calendar })
  })
}
