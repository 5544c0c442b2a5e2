/*
 * Reads today's entry of a user's weekly plan and rewrites one day of it. The read looks up the
 * plan covering today's date and answers its id together with the weekday number; the edit takes
 * those two back with the new text.
 */
import { orgMoment, weekdayNames } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { badRequest, ok } from '../protocol/envelope'
import { wholeNumber } from '../protocol/numbers'
import { operation, text } from '../protocol/schema'

const weeklyPlanType = 2
const planLimit = 800
/** The weekly plan's fields for Monday … Sunday; weekNo 1 … 7 names them in this order. */
const dayFields = ['weekOne', 'weekTwo', 'weekThree', 'weekFour', 'weekFive', 'weekSix', 'weekSeven'] as const

/** Today's entry of the user's weekly plan: the schedule page reads and rewrites one day of it. */
export const scheduleRoutes: AreaPlugin = async (app, { ctx }) => {
  operation(app, 'GET', '/weekPlan/verifyST/planDetail', {}, async ({ session }) => {
    const userId = session.userId
    const today = orgMoment(ctx.clock())
    const plan = ctx.applications.latestCovering(userId, weeklyPlanType, today.date)
    // No plan for today is still a success, told from a found one by its empty data.
    if (!plan) return ok({}, '今日暂无日程')
    // Weekdays count from 1 and the arrays from 0: weekday 3 reads index 2, so weekThree. A day
    // without text is answered as ''.
    return ok({
      todayDate: today.date,
      weekNoStr: weekdayNames[today.weekday - 1],
      planContent: plan.fields[dayFields[today.weekday - 1]] ?? '',
      processId: plan.id,
      weekNo: today.weekday,
    })
  })

  const edit = {
    processId: text({ label: '周计划', required: '缺少周计划id' }),
    weekNo: text({ label: '日程日期', required: '缺少日程日期' }),
    planContent: text({ label: '日程内容', raw: true, max: planLimit, tooLong: `日程内容不能超过${planLimit}字` }),
  }
  operation(app, 'POST', '/weekPlan/verifyST/editPlan', edit, async ({ fields, session }) => {
    const userId = session.userId
    const { processId, weekNo, planContent } = fields
    // The range keeps dayFields[day - 1] within its seven names.
    const day = wholeNumber(weekNo, 1, 7)
    if (day === undefined) throw badRequest('日程日期不正确')
    const planId = wholeNumber(processId, 1)
    const plan = planId === undefined ? undefined : ctx.applications.find(planId)
    // Someone else's plan reads as no plan at all.
    if (!plan || plan.type !== weeklyPlanType || plan.userId !== userId) throw badRequest('该周计划不存在')
    // The update is given the whole set of fields, so the other six days are copied along.
    const change = { ...plan.fields, [dayFields[day - 1]]: planContent }
    ctx.applications.update(plan.id, { companyCate: plan.companyCate, fields: change, image: plan.image }, ctx.clock())
    return ok(null, '保存成功')
  })
}
