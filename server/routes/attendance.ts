import { datesOfMonth, orgMoment, weekdayNames, weekdayOf } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { attendanceQueries, type ClockRecord } from '../db/attendance'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { fieldsOf, type Fields } from '../protocol/fields'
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

function positionOf(fields: Fields): Position {
  const longitude = coordinate(fields.lng, 180)
  const latitude = coordinate(fields.lat, 90)
  if (longitude === undefined || latitude === undefined) throw badRequest('未获取到有效的位置信息')
  return { longitude, latitude }
}

/** A clock record as the pages show it. */
function shown(record: ClockRecord | undefined) {
  if (!record) return null
  return { signTime: orgMoment(record.signedAt).time, status: record.status, address: record.address }
}

const todayText = (date: string) => {
  const [y, m, d] = date.split('-')
  return `${y}年${m}月${d}日 ${weekdayNames[weekdayOf(date) - 1]}`
}

export const attendanceRoutes: AreaPlugin = async (app, { ctx }) => {
  const attendance = attendanceQueries(ctx.db)
  const settings = (): AttendanceSettings => attendanceSettings(ctx.settings.read(attendanceKey))

  function sitesWithDistance(userId: number, here: Position) {
    return attendance.sitesOf(userId).map((site) => ({ site, metres: Math.round(distanceMetres(here, site)) }))
  }

  function dayRecords(userId: number, date: string) {
    const records = attendance.recordsBetween(userId, date, date)
    return {
      toWork: records.find((r) => r.period === Period.clockIn),
      offWork: records.find((r) => r.period === Period.clockOut),
    }
  }

  app.get('/checkWork/verifyST/signPage', async (request) => {
    const userId = request.session!.userId
    const here = positionOf(fieldsOf(request))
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

  app.post('/checkWork/verifyST/workSign', async (request) => {
    const userId = request.session!.userId
    const fields = fieldsOf(request)
    const here = positionOf(fields)
    const address = (fields.address ?? '').trim()
    if (address.length > addressLimit) throw badRequest('打卡地址过长')
    const rules = settings()
    const site = sitesWithDistance(userId, here).find(({ site }) => String(site.id) === fields.signSiteId?.trim())
    if (!site) throw badRequest('请选择打卡地点')
    if (site.metres >= rules.signDis) throw refuse(Code.outOfSignRange, Msg.outOfSignRange)

    const signedAt = ctx.clock()
    const now = orgMoment(signedAt)
    const work = ctx.db.transaction(() => {
      const { toWork, offWork } = dayRecords(userId, now.date)
      const period = toWork ? Period.clockOut : Period.clockIn
      if (offWork && !mayUpdateClockOut(now.seconds, rules)) throw refuse(Code.signUpdateClosed, Msg.signUpdateClosed)
      const status = rate(period, now.seconds, rules)
      const record = { userId, signDate: now.date, period, signedAt, status, address, ...here, siteId: site.site.id }
      attendance.save(record, offWork !== undefined)
      return { period, status }
    })()
    return ok({ period: work.period, work: { signTime: now.time, status: work.status, address } }, '打卡成功')
  })

  app.get('/checkWork/verifyST/signStatistics', async (request) => {
    const userId = request.session!.userId
    const month = fieldsOf(request).signMonth?.trim() ?? ''
    const today = orgMoment(ctx.clock()).date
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
    const calendar: object[][] = []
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
      if (weekday === 1 || calendar.length === 0) calendar.push([])
      calendar[calendar.length - 1].push({
        signDate: Number(date.slice(8)),
        status: dayStatus(facts),
        isHoliday: facts.workday ? 0 : 1,
        signInfo: {
          ...(toWork ? { toWork: shown(toWork) } : {}),
          ...(offWork ? { offWork: shown(offWork) } : {}),
        },
      })
    }
    return ok({ normalSignNum, abnormalSignNum, lackSignNum, calendar })
  })
}
