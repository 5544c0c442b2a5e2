/*
 * Lays out weekly plans for users 1, 2 and 3, covering the three weeks before the current one and
 * the current week itself. For each week it builds the fields, passes over a week that already has
 * a stored plan with the same begin date, and otherwise creates the application and hands it to
 * the seeded workflow to be reported and approved. The approval chains must be in the db before
 * this runs, and plans from the workflow's own demo must be there too for the duplicate check to
 * see them.
 */
import type { Database } from 'better-sqlite3'
import { addDays, orgInstant, orgMoment } from '../../calendar/orgTime'
import { isoWeekOf } from '../../calendar/isoWeeks'
import { applicationQueries } from '../applications'
import type { AreaSeed } from './index'
import { saved } from '../../rules/applicationFields'
import { seededWorkflow } from './workflow'

const weeklyPlanType = 2
const dayFields = ['weekOne', 'weekTwo', 'weekThree', 'weekFour', 'weekFive', 'weekSix', 'weekSeven']

// Daily entries of the demo accounts' weekly plans; a week takes six in turn, Sunday stays free.
const entries: Record<number, string[]> = {
  3: [
    '整理上周行政工作台账，更新办公用品领用登记表',
    '安排周三部门例会会议室，准备会议材料并通知参会人员',
    '跟进新员工入职手续，办理工牌和门禁权限',
    '核对本月办公用品采购清单，联系供应商询价',
    '汇总各部门用车需求，协调下周公务派车安排',
    '整理本周收发文件，完成档案归档',
    '检查总部大楼消防器材，配合物业做好安全巡查',
    '起草年终总结会通知，收集各部门参会名单',
    '办理印章使用登记，核对本周用印记录',
  ],
  2: [
    '主持部门周例会，布置本周重点工作',
    '审核行政费用报销单据，跟进预算执行情况',
    '与物业公司沟通总部办公区维修计划',
    '检查档案室整理进度，督促完成年度归档',
    '参加集团经营分析会，汇报综合管理部工作',
    '走访项目一部，了解现场后勤保障需求',
    '修订集团考勤管理办法征求意见稿',
    '组织消防安全培训，落实岁末年初安全检查',
    '审阅各部门周计划，汇总上报总经理办公室',
  ],
  1: [
    '召开总经理办公会，研究年度经营目标完成情况',
    '听取工程管理部镜湖安置房项目进度汇报',
    '会见合作银行客户经理，商谈项目融资事宜',
    '审阅财务部月度经营报表和资金计划',
    '赴上虞曹娥江项目部现场检查安全生产',
    '审定明年度集团预算编制方案',
    '主持年终考核工作部署会',
    '参加市住建局建设项目协调会',
    '与物业服务部研究明年物业服务提升方案',
  ],
}

export const seedSchedule: AreaSeed = (db: Database, { now }) => {
  const applications = applicationQueries(db)
  const firstCompany = db.prepare<[number], number>('SELECT company_id FROM user_companies WHERE user_id = ? ORDER BY sort LIMIT 1').pluck()
  const planned = db
    .prepare<[number, string], number>(
      `SELECT id FROM applications WHERE type = ${weeklyPlanType} AND user_id = ? AND json_extract(fields, '$.beginDate') = ?`,
    )
    .pluck()
  const flow = seededWorkflow(db)
  const thisWeek = isoWeekOf(orgMoment(now).date)
  for (const [userText, texts] of Object.entries(entries)) {
    const userId = Number(userText)
    const companyCate = firstCompany.get(userId)
    if (companyCate === undefined) continue
    // Three finished weeks and the current one; the department head's current plan is still in approval.
    for (let back = 3; back >= 0; back--) {
      // Year and week number are worked out again from each shifted date, so going back over New
      // Year gives the old year's numbering.
      const week = isoWeekOf(addDays(thisWeek.beginDate, -7 * back))
      const fields = saved(weeklyPlanType, {
        year: String(week.year),
        weekRate: String(week.weekRate),
        beginDate: week.beginDate,
        endDate: week.endDate,
      })
      dayFields.forEach((name, day) => {
        // Each week starts six texts further on and wraps at nine: back 3 gives 18 % 9 = 0, so
        // texts 0 to 5, back 2 gives 3 to 8, and back 1 gives 6, 7, 8, 0, 1, 2.
        fields[name] = day === 6 ? '' : texts[(back * 6 + day) % texts.length]
      })
      // A week the user has filed a plan for already (in the workflow's demo) keeps that one.
      if (planned.get(userId, week.beginDate) !== undefined) continue
      // ISO weeks begin on Monday, so this is the Friday before, at 16:20.
      const createdAt = orgInstant(addDays(week.beginDate, -3), '16:20:00')
      const id = applications.create({ type: weeklyPlanType, userId, companyCate, fields, image: '[]', createdAt }, now)
      // The report follows ten minutes later and the single approval an hour after that, at 17:30.
      flow.reportAt(id, createdAt + 600_000, !(back === 0 && userId === 2))
    }
  }
}
