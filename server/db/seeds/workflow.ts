/*
 * Fills the db with applications in different stages of approval by running them through the real
 * workflow rules instead of writing finished rows. The chains and roles go in first, because
 * reporting an application depends on them. Then a list of plans is played one by one: each
 * creates an application with fields made for its type, reports it, and answers its steps until
 * the planned status is reached. Times are counted back from the seeding moment and passed along
 * explicitly, so steps and messages carry past dates. The wrapped workflow is also exported for
 * other seeds that need to report applications.
 */
import type { Database } from 'better-sqlite3'
import { isoWeekOf } from '../../calendar/isoWeeks'
import { saved } from '../../rules/applicationFields'
import { workflow } from '../../rules/workflow'
import { applicationQueries, type ApplicationStatus } from '../applications'
import { approvalQueries } from '../approvals'
import { messageStore, type WorkflowNotice } from '../messages'
import { userQueries } from '../users'
import type { AreaSeed } from './index'

// Approval chains: the department head first, then the manager responsible for the matter.
// Attendance corrections, weekly plans and overtime need the department head only.
const chains: Record<number, string[]> = {
  1: ['department_head'],
  2: ['department_head'],
  3: ['department_head', 'general_manager'],
  4: ['department_head', 'general_manager'],
  5: ['department_head'],
  6: ['department_head', 'finance_manager'],
  7: ['department_head', 'general_manager'],
  8: ['department_head', 'finance_manager'],
  9: ['department_head', 'finance_manager'],
  10: ['department_head', 'office_manager'],
  11: ['department_head', 'office_manager'],
  12: ['department_head', 'office_manager'],
  13: ['department_head', 'general_manager'],
  14: ['department_head', 'general_manager'],
}

/**
 * Only these two roles are handed out here; department_head and general_manager appear in the
 * chains but get no row from this list.
 */
const roles: [number, string][] = [
  [4, 'finance_manager'], // 陈思远, 财务部经理
  [2, 'office_manager'], // 周建国, 综合管理部部长: cars and seals
]

const dayMs = 86_400_000
const cst = 8 * 3600_000
/**
 * Shifting by eight hours before reading the UTC date gives the calendar day at UTC+8: 17:00 UTC
 * on 1 March becomes 01:00 on 2 March, so the result is 2 March.
 */
const ymd = (ms: number) => new Date(ms + cst).toISOString().slice(0, 10)

const pictures = {
  receipt: { url: '/static/demo/receipt.svg', name: 'receipt.svg' },
  site: { url: '/static/demo/site.svg', name: 'site.svg' },
}

/** Believable fields of each type; `d` is a day of the application, `n` varies the texts. */
function fieldsOf(type: number, d: number, n: number): Record<string, string> {
  const day = ymd(d)
  const next = ymd(d + dayMs)
  // Lists of equal length stay in step for the same `n`, which keeps an address and its
  // coordinates together: in type 3, n = 8 takes index 2 from both endAddress and endGrid. Keep
  // such pairs the same length and order when adding entries.
  const pick = <T>(list: T[]) => list[n % list.length]
  switch (type) {
    case 1:
      return saved(1, {
        signDate: day,
        period: String(1 + (n % 2)),
        reason: pick(['早上到越城区行政服务中心办理资质年检，未能按时打卡', '手机定位异常，打卡失败', '外出送审材料，回公司后忘记打卡']),
      })
    case 2: {
      // Filed for the week after the day it is written.
      const week = isoWeekOf(ymd(d + 7 * dayMs))
      // The begin date stored here is what seedSchedule compares to avoid a second plan for the
      // same user and week.
      return saved(2, {
        year: String(week.year),
        weekRate: String(week.weekRate),
        beginDate: week.beginDate,
        endDate: week.endDate,
        weekOne: '整理上周行政采购台账，提交财务部对账',
        weekTwo: '安排会议室设备检修，联系供应商',
        weekThree: '配合信息中心完成办公电脑资产盘点',
        weekFour: '起草第二季度员工活动方案',
        weekFive: '汇总各部门办公用品申领并下单',
        weekSix: '值班，处理来访接待',
        weekSeven: '',
      })
    }
    case 3:
      return saved(3, {
        cate: String(1 + (n % 3)),
        startAddress: '岚溪集团浙江省绍兴市越城区岚溪路88号',
        startGrid: '120.5821,30.0511',
        endAddress: pick([
          '柯桥区行政服务中心绍兴市柯桥区金柯桥大道',
          '杭州市民中心杭州市上城区解放东路18号',
          '上海虹桥商务区上海市闵行区申长路',
        ]),
        endGrid: pick(['120.4936,30.0817', '120.2114,30.2467', '121.3191,31.1943']),
        beginDate: `${day} 08:30`,
        endDate: `${day} 17:00`,
        trafficTools: String(1 + (n % 3)),
        num: '2',
        hotelFee: '0',
        mealFee: '60',
        trafficFee: '35',
        reason: pick(['办理工程项目备案手续', '参加省建筑业协会年度会议', '拜访合作单位洽谈物业服务合同']),
      })
    // The three spans and four reasons cycle separately, so n = 12 and n = 15 both give half a day
    // but with different reasons.
    case 4:
      return saved(4, {
        ifOneself: '1',
        cate: String(1 + (n % 2)),
        // Half a day, a day or two days, each with the days it spans.
        ...pick([
          { beginDate: `${day} 08:00`, endDate: `${day} 12:00`, days: '0.5' },
          { beginDate: `${day} 08:00`, endDate: `${day} 17:30`, days: '1.0' },
          { beginDate: `${day} 08:00`, endDate: `${next} 17:30`, days: '2.0' },
        ]),
        reason: pick(['家中老人住院，需要陪护', '身体不适，需到医院复查', '孩子学校家长会', '回老家办理户籍事务']),
      })
    case 5:
      return saved(5, {
        beginDate: `${day} 18:00`,
        endDate: `${day} 21:30`,
        reason: pick(['月底结账，整理凭证', '项目投标文件赶制', '配合机房停电检修']),
      })
    case 6:
      return saved(6, {
        category: String(1 + (n % 3)),
        applyDate: day,
        assetsInfo: pick(['联想 ThinkPad E14 笔记本电脑 2 台', '得力 A4 复印纸 20 箱', '会议室投影仪 1 台']),
        reason: pick(['新入职员工办公使用', '日常办公消耗补充', '原设备损坏无法维修']),
      })
    case 7:
      return saved(7, {
        applyDate: day,
        name: pick(['岚溪花园物业服务合同', '办公楼外墙维修工程合同', '年度办公用品采购合同']),
        sn: `LX-HT-${day.slice(0, 4)}-${String(31 + n).padStart(3, '0')}`,
        secondPartName: pick(['绍兴市越城区安居物业管理有限公司', '浙江恒远建筑装饰工程有限公司', '绍兴文创办公用品有限公司']),
        secondPartInfo: '成立于2012年，具备相应资质，近三年无不良记录',
        content: '服务期一年，按季度结算，费用含税',
        proposeDepart: '综合管理部',
      })
    case 8:
      return saved(8, {
        beginDate: `${day} 09:00`,
        endDate: `${day} 16:00`,
        startAddress: '岚溪集团浙江省绍兴市越城区岚溪路88号',
        endAddress: '诸暨市住建局浙江省诸暨市暨阳街道',
        mileage: '126',
        toll: '40',
        reason: '项目现场检查，公车已全部派出',
      })
    case 9:
      return saved(9, {
        applyDate: day,
        enterName: pick(['绍兴市住建局', '中国银行绍兴分行', '浙江恒远建筑']),
        cate: pick(['2', '1,2', '2,4']),
        hotel: pick(['绍兴咸亨酒店', '越城区鉴湖大酒店', '柯桥蓝天大酒店']),
        num: '6',
        amount: pick(['200', '100', '特殊']),
        reason: '项目验收后工作餐',
        remark: '',
      })
    case 10:
      return saved(10, {
        applyOrg: '综合管理部',
        applyName: '林晓雯',
        carBrand: '别克GL8',
        carPlate: '浙D3U581',
        driver: '钱卫东',
        cate: String(1 + (n % 2)),
        startAddress: '岚溪集团浙江省绍兴市越城区岚溪路88号',
        startGrid: '120.5821,30.0511',
        endAddress: pick(['绍兴北站浙江省绍兴市柯桥区', '萧山国际机场杭州市萧山区']),
        endGrid: pick(['120.5283,30.0945', '120.4339,30.2295']),
        beginDate: `${day} 13:30`,
        endDate: `${day} 17:00`,
        reason: pick(['接送来访专家', '送投标文件']),
      })
    case 11:
      return saved(11, {
        borrowDate: day,
        name: pick(['1,2', '2', '3,8']),
        reason: pick(['投标报名需提供原件', '银行开户核验', '资质年检']),
      })
    case 12:
      return saved(12, {
        applyDate: day,
        name: pick(['2', '1,2', '2,4']),
        reason: pick(['物业服务合同盖章', '工程结算单盖章', '证明材料盖章']),
      })
    case 13:
      return saved(13, {
        theme: pick(['季度消防演练', '办公区网络改造', '新员工入职培训']),
        depart: pick(['物业服务部', '信息中心', '综合管理部']),
        aim: '提升安全意识',
        reason: '由综合管理部牵头，各部门派员参加，演练后总结上报',
      })
    // Work starts the day after the application and runs three days: written on the 10th, it lasts
    // from the 11th to the 13th.
    case 14:
      return saved(14, {
        applyDate: `${day} 09:00`,
        beginDate: `${next} 08:00`,
        endDate: `${ymd(d + 3 * dayMs)} 17:30`,
        workType: pick(['水电工', '木工', '保洁']),
        num: '3',
        amount: '4500',
        requirement: '持证上岗，自带工具',
        reason: '已与项目二部确认，人员周一到岗',
      })
    default:
      return {}
  }
}

/**
 * One application to create and the state to leave it in: 10 is created but not reported, 20 is
 * refused at the first step, 30 stays under approval and 40 is agreed to the end. `agreed` is read
 * only for 30.
 */
interface Plan {
  type: number
  userId: number
  status: ApplicationStatus
  /** For an application under approval: how many chain steps have been agreed. */
  agreed?: number
  /** Colleagues invited by the first approver (they agree or disagree before the inviter answers). */
  countersign?: number[]
  /**
   * May be a fraction: 9.5 puts the application nine and a half days back.
   */
  daysAgo: number
}

/** The workflow as the users ran it: every step leaves the messages it would have left. */
export function seededWorkflow(db: Database) {
  const applications = applicationQueries(db)
  const approvals = approvalQueries(db)
  const base = workflow({ applications, approvals, users: userQueries(db) })
  const messages = messageStore(db)
  // Messages get the time of the step that caused them, not the time of seeding; a step that
  // returns no notices writes nothing.
  const tell = (notices: WorkflowNotice[] | undefined, at: number) => notices?.forEach((n) => messages.write(n, at))
  const flow = {
    report: (app: Parameters<typeof base.report>[0], at: number) => tell(base.report(app, at), at),
    // The fifth argument of both answer and countersign is the time of the step, reused here for
    // its messages. A change to either parameter list must keep this index right.
    answer: (...args: Parameters<typeof base.answer>) => tell(base.answer(...args), args[4]),
    countersign: (...args: Parameters<typeof base.countersign>) => tell(base.countersign(...args), args[4]),
    /** Reports an application at `at`; with `through`, every approver agrees in turn, an hour apart. */
    reportAt(id: number, at: number, through = false) {
      flow.report(applications.find(id)!, at)
      for (let t = at; through && applications.find(id)!.status === 30;) {
        // Picks the open step of the chain itself, leaving out those of invited colleagues. A
        // step's result of 10 means it is still waiting, whereas the 10 passed to answer below
        // means agreement.
        const open = approvals.nodes(id).find((s) => s.result === 10 && s.invitedBy === null)
        if (!open) break
        flow.answer(applications.find(id)!, approvals.find(open.id)!, 10, '同意', (t += 3600_000))
      }
    },
  }
  return flow
}

/** Runs the workflow the way the users did, laying the answers out over the days after the report. */
function play(db: Database, now: number, plans: Plan[]): void {
  const applications = applicationQueries(db)
  const approvals = approvalQueries(db)
  const users = userQueries(db)
  const flow = seededWorkflow(db)
  plans.forEach((plan, i) => {
    // The plan's position shifts the time by up to six hours so that applications don't share one
    // time of day: position 6 with daysAgo 9 lands 9 days and 6 hours back. Positions also choose
    // the texts, so inserting a plan in the middle changes those after it.
    const createdAt = now - plan.daysAgo * dayMs - (i % 7) * 3600_000
    // The test for 3 comes first, so type 12, divisible by both, gets one picture; types 4 and 8
    // get two.
    const image = plan.type % 3 === 0 ? [pictures.receipt] : plan.type % 4 === 0 ? [pictures.receipt, pictures.site] : []
    // Each planned user must exist and belong to at least one company, or seeding fails here.
    const user = users.record(plan.userId)!
    const id = applications.create(
      {
        type: plan.type,
        userId: plan.userId,
        companyCate: user.cateList[0].companyCate,
        fields: fieldsOf(plan.type, createdAt, i),
        image: JSON.stringify(image),
        createdAt,
      },
      createdAt,
    )
    // A draft ends here, before any report, so it has no steps or messages from this run.
    if (plan.status === 10) return
    let t = createdAt + 3600_000
    flow.report(applications.find(id)!, t)
    // Answers the chain step now open and moves `t` forward, so successive calls get later times.
    // The application is read again on each call because the previous answer may have changed it.
    const answerOpen = (agree: boolean, remark: string) => {
      const app = applications.find(id)!
      const step = approvals.nodes(id).find((s) => s.result === 10 && s.invitedBy === null)
      if (!step) return
      // Colleagues are invited only at the first step. For a report at 10:00 with one invitee, the
      // invitation goes out at 10:30, the colleague agrees at 11:00 and the approver answers at
      // 14:00.
      if (plan.countersign && approvals.waitingInvitees(step.id).length === 0 && step.seq === 1) {
        flow.countersign(app, step, plan.countersign, '请一并把关', (t += 1800_000))
        for (const invitee of approvals.nodes(id).filter((s) => s.invitedBy === step.id)) {
          flow.answer(app, invitee, 10, '情况属实，同意', (t += 1800_000))
        }
      }
      // Application and step are read again, since countersigning may have changed both after they
      // were first loaded.
      flow.answer(applications.find(id)!, approvals.find(step.id)!, agree ? 10 : 20, remark, (t += 3 * 3600_000))
    }
    if (plan.status === 20) answerOpen(false, '材料不全，请补充后重新提交')
    else if (plan.status === 40) while (applications.find(id)!.status === 30) answerOpen(true, '同意')
    else {
      // Stays under approval: never answer the last step.
      for (let k = 0; k < (plan.agreed ?? 0); k++) {
        const open = approvals.nodes(id).find((s) => s.result === 10 && s.invitedBy === null)
        // The last step is recognised by having no planned successor. Type 2 asks for one
        // agreement but has a single-step chain, so nothing is answered and it stays with the
        // department head.
        if (open && approvals.nextPlanned(id, open.round, open.seq)) answerOpen(true, '同意，请注意时间安排')
      }
    }
  })
}

/** The approval chains and the roles they name, before any seed reports an application. */
export const approvalChainsSeed: AreaSeed = (db) => {
  const chain = db.prepare('INSERT INTO approval_chains (type, seq, approver) VALUES (?, ?, ?)')
  // Steps are numbered from 1 in list order, and the countersign test in `play` looks for that
  // same first number.
  for (const [type, rules] of Object.entries(chains)) rules.forEach((rule, i) => chain.run(Number(type), i + 1, rule))
  const role = db.prepare('INSERT OR IGNORE INTO user_roles (user_id, role) VALUES (?, ?)')
  for (const [userId, name] of roles) role.run(userId, name)
}

export const workflowSeed: AreaSeed = (db, { now }) => {
  const plans: Plan[] = []
  // 林晓雯 (综合管理部): every type in every status; the two-step ones under way wait on 王振华 or 陈思远.
  for (let type = 1; type <= 14; type++) {
    // Type 4, for example, gives a finished application 36 days back with user 12 countersigning,
    // a refused one 21 days back, one under way 8 days back with its first step agreed, and a
    // draft from yesterday.
    plans.push(
      { type, userId: 3, status: 40, daysAgo: 40 - type, countersign: type === 4 ? [12] : undefined },
      { type, userId: 3, status: 20, daysAgo: 25 - type },
      { type, userId: 3, status: 30, agreed: type % 2 === 0 ? 1 : 0, daysAgo: 10 - type / 2 },
      { type, userId: 3, status: 10, daysAgo: 1 },
    )
  }
  // Colleagues' applications for the approvers' to-do tabs.
  plans.push(
    { type: 4, userId: 13, status: 30, daysAgo: 2 },
    { type: 3, userId: 13, status: 30, daysAgo: 3 },
    { type: 5, userId: 13, status: 40, daysAgo: 12 },
    { type: 4, userId: 5, status: 30, agreed: 1, daysAgo: 4 },
    { type: 6, userId: 12, status: 30, agreed: 1, daysAgo: 5 },
    { type: 4, userId: 10, status: 20, daysAgo: 9 },
    { type: 9, userId: 2, status: 30, daysAgo: 2 },
  )
  // Playing starts once the list is complete, in list order; the chains from approvalChainsSeed
  // must be stored by then.
  play(db, now, plans)
}
