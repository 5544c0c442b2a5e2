/*
 * Serves the life of an application after it is saved: lists, detail, deletion, report, answers,
 * countersigns and reminders. Handlers check in the order existence, right, state, and take the
 * caller from the session. Changes to the workflow run through `act`, where the flow returns
 * notices, the notices become messages in the same transaction, and pushes follow once it has
 * committed. A step with result 10 is waiting, and an application takes answers only at status 30.
 */
import type { Application } from '../db/applications'
import type { AreaPlugin } from '../context'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { wholeNumber } from '../protocol/numbers'
import { choice, id, operation, page, processType, text, type FieldParser } from '../protocol/schema'
import { processListRow } from '../rules/processListRow'
import { publicOrigin } from '../protocol/origin'
import { publicProcessRecord } from '../rules/processRecord'
import { orgDateTime } from '../calendar/orgTime'
import { processNames } from '../rules/processNames'
import { answerHandles, buttonsFor, stepText, workflow } from '../rules/workflow'
import type { WorkflowNotice } from '../db/messages'
import { workflowPushOf } from '../push/workflowPush'

/**
 * Also quoted in the refusal text, so the message follows the limit: 500 characters pass and 501
 * are refused.
 */
const remarkLimit = 500
const nameFilterLimit = 50

const processId = id('缺少流程编号')
const approvalId = id('缺少审批编号')
/** The answer to an approval step, by its number; which numbers a step takes is the workflow's. */
const handle: FieldParser<number> = (value) => {
  if (value === undefined || value.trim() === '') throw badRequest('请选择审批操作')
  const n = wholeNumber(value)
  // Compared with undefined because 0 is a number too, and a plain falsy test would mix the two
  // up.
  if (n === undefined) throw badRequest('审批操作不正确')
  return n
}
const remark = text({ label: '备注', max: remarkLimit, tooLong: `备注不能超过${remarkLimit}字` })

export const processRoutes: AreaPlugin = async (app, { ctx }) => {
  // Its methods return the notices of a change; writing and pushing them is left to `act`.
  const flow = workflow(ctx)
  /** The application of that id and type, or a refusal. */
  function applicationOf(fields: { processId: number; type: number }): Application {
    const { type } = fields
    const found = ctx.applications.find(fields.processId)
    // A wrong type is answered like a missing id: a type 4 application asked for as type 5 doesn't
    // exist.
    if (!found || found.type !== type) throw refuse(Code.noSuchApplication, Msg.noSuchApplication)
    return found
  }

  /** The caller's open step named by `approvalId`, on an application under approval. */
  function openStepOf(approvalId: number, uid: number) {
    const step = ctx.approvals.find(approvalId)
    const application = step && ctx.applications.find(step.applicationId)
    if (!step || !application) throw refuse(Code.noSuchApplication, Msg.noSuchApplication)
    // Ownership comes before state, so somebody else's step never reveals whether it has been
    // answered.
    if (step.approverId !== uid) throw refuse(Code.processForbidden, '无权审批该流程')
    // Both are needed: the step must still wait, and its application must not have been completed
    // or rejected meanwhile.
    if (step.result !== 10 || application.status !== 30) throw refuse(Code.processState, '该审批已处理')
    return { step, application }
  }

  /**
   * Runs one change of the workflow and writes its messages in the same transaction. Answers
   * undefined when the change did not happen (the step was answered in the meantime).
   */
  function act(change: (now: number) => WorkflowNotice[] | undefined): WorkflowNotice[] | undefined {
    // Read once, so the change and its messages carry the same time.
    const now = ctx.clock()
    const written: number[] = []
    // If the change or a message write throws, everything is rolled back and the error leaves
    // before the push loop. The callback has to stay synchronous, since the transaction ends when
    // it returns.
    const notices = ctx.db.transaction(() => {
      const made = change(now)
      // One notice can produce several messages, whose ids are kept for the pushes after the
      // commit.
      for (const notice of made ?? []) written.push(...ctx.messages.write(notice, now))
      return made
    })()
    // Pushed once the change is kept, to the recipients' browsers (their phones' notifications).
    for (const id of written) {
      const push = workflowPushOf(ctx.messages, id)
      if (push) ctx.webPush.send(push.userId, push.notice)
    }
    return notices
  }

  operation(app, 'GET', '/process/verifyST/processList', { type: processType, pageNo: page }, async ({ fields, session }) => {
    const rows = ctx.applications.listOwn(session.userId, fields.type, fields.pageNo).map(processListRow)
    return ok(rows)
  })

  operation(app, 'GET', '/process/verifyST/processDetail', { type: processType, processId }, async ({ fields, session, request }) => {
    const uid = session.userId
    const application = applicationOf(fields)
    const isApplicant = application.userId === uid
    // Holding a step is enough, even a closed one, so earlier approvers and invitees can still
    // look.
    if (!isApplicant && !ctx.approvals.isApproverOf(application.id, uid)) {
      throw refuse(Code.processForbidden, '无权查看该流程')
    }
    // Placed after the right check, so a refused caller changes nothing. This makes the GET a
    // writing request.
    ctx.messages.markProcessRead(uid, application.id, ctx.clock())
    // Outside status 30 nothing can be answered; the reply then has approvalId 0 and no buttons.
    const open = application.status === 30 ? ctx.approvals.openStepOf(application.id, uid) : undefined
    // createTime shows when the step was answered, else when it was opened, else the application's
    // last update.
    const approvalList = ctx.approvals.nodes(application.id).map((node) => ({
      approvalId: node.id,
      appUserId: node.approverId,
      nickName: node.nickName,
      department: node.department,
      ifJoin: node.invitedBy !== null,
      approvalResult: node.result,
      statusMsg: stepText(node),
      remark: node.remark,
      createTime: orgDateTime(node.answeredAt ?? node.openedAt ?? application.updatedAt),
    }))
    return ok({
      info: publicProcessRecord(application, ctx.applications.parties(application.id), publicOrigin(request)),
      approvalId: open?.id ?? 0,
      approvalList,
      approvalButtonList: open ? buttonsFor(open) : [],
    })
  })

  operation(app, 'POST', '/process/verifyST/processDel', { type: processType, processId }, async ({ fields, session }) => {
    const application = applicationOf(fields)
    if (application.userId !== session.userId) throw refuse(Code.processForbidden, '无权删除该流程')
    // Statuses 10 and 20 pass, so a rejected application can be deleted as well as one never
    // reported.
    if (application.status > 20) throw refuse(Code.processState, '该流程已上报，不能删除')
    // Steps and application go in one transaction, so a failure can't leave one without the other.
    ctx.db.transaction(() => {
      ctx.approvals.removeAll(application.id)
      ctx.applications.remove(application.id)
    })()
    return ok(null, '删除成功')
  })

  operation(app, 'POST', '/process/verifyST/initSubProcess', { type: processType, processId }, async ({ fields, session }) => {
    const application = applicationOf(fields)
    if (application.userId !== session.userId) throw refuse(Code.processForbidden, '无权上报该流程')
    // Status 20 passes on purpose: a rejected application is reported again and starts a new
    // round.
    if (application.status > 20) throw refuse(Code.processState, '该流程已上报')
    act((now) => flow.report(application, now))
    return ok(null, '上报成功')
  })

  const answer = { approvalId, type: processType, handle, remark }
  operation(app, 'POST', '/process/verifyST/subProcess', answer, async ({ fields, session }) => {
    const { step, application } = openStepOf(fields.approvalId, session.userId)
    // openStepOf goes by the step id alone, so the type sent along is checked here.
    if (application.type !== fields.type) throw refuse(Code.noSuchApplication, Msg.noSuchApplication)
    const { handle } = fields
    // The parser accepts numbers in general; which ones count depends on the step, and the
    // countersign button's 0 is not among them.
    if (!answerHandles(step).includes(handle)) throw badRequest('审批操作不正确')
    // Undefined means the step was answered after the check above. An empty list of notices is
    // truthy and still counts as done.
    if (!act((now) => flow.answer(application, step, handle, fields.remark, now))) throw refuse(Code.processState, '该审批已处理')
    return ok(null, '已审批')
  })

  const invitation = { approvalId, joinUserId: text({ label: '会签人员', required: '请选择会签人员' }), remark }
  operation(app, 'POST', '/process/verifyST/counterSign', invitation, async ({ fields, session }) => {
    const uid = session.userId
    const { step, application } = openStepOf(fields.approvalId, uid)
    if (step.invitedBy !== null) throw refuse(Code.processForbidden, '会签人员不能再邀请会签')
    // The ids arrive as one comma-separated text: '12,5' becomes [12, 5]. A single unusable part
    // refuses the whole request.
    const listed = fields.joinUserId.split(',').map((t) => wholeNumber(t, 1))
    if (listed.some((id) => id === undefined)) throw badRequest('会签人员不正确')
    // Drops repeats, so '12,12' invites one person once.
    const chosen = [...new Set(listed as number[])]
    const staff = new Set(ctx.users.activeStaff().map((s) => s.id))
    if (chosen.some((id) => !staff.has(id))) throw badRequest('会签人员不存在')
    if (chosen.includes(uid)) throw badRequest('不能邀请自己会签')
    if (chosen.includes(application.userId)) throw badRequest('不能邀请申请人会签')
    const waiting = new Set(ctx.approvals.waitingInvitees(step.id))
    // People already waiting on this step are skipped silently: with 12 waiting, '12,5' invites
    // only 5. The request is refused only when nobody is left.
    const invited = chosen.filter((id) => !waiting.has(id))
    if (invited.length === 0) throw refuse(Code.processState, '所选人员已在会签中')
    act((now) => flow.countersign(application, step, invited, fields.remark, now))
    return ok(null, '会签成功')
  })

  const reminder = { type: processType, processId, remindUid: id('请选择提醒的审批人') }
  operation(app, 'POST', '/process/verifyST/remind', reminder, async ({ fields, session }) => {
    const uid = session.userId
    const application = applicationOf(fields)
    if (application.userId !== uid) throw refuse(Code.processForbidden, '只有申请人可以提醒')
    const { remindUid } = fields
    // Invitees hold open steps too, so they can be reminded like regular approvers.
    if (application.status !== 30 || !ctx.approvals.openStepOf(application.id, remindUid)) {
      throw refuse(Code.processState, '该审批人没有待处理的审批')
    }
    // Changes no workflow state; the notice alone goes through `act` to be stored and pushed.
    act(() => [{ kind: 'remind', processId: application.id, to: [remindUid], from: uid }])
    return ok(null, '提醒成功')
  })

  // Category 1 is what waits for the caller, 2 what the caller has answered.
  const toDo = {
    cate: choice([1, 2], '待办类别不正确'),
    nickName: text({ label: '搜索的名字', max: nameFilterLimit, tooLong: '搜索的名字过长' }),
    pageNo: page,
  }
  operation(app, 'GET', '/process/verifyST/toDoList', toDo, async ({ fields, session }) => {
    const rows = ctx.approvals.toDo(session.userId, fields.cate, fields.nickName, fields.pageNo).map((row) => ({
      approvalId: row.stepId,
      processId: row.processId,
      processType: row.processType,
      processName: processNames[row.processType],
      nickName: row.nickName,
      createTime: orgDateTime(row.at),
    }))
    return ok(rows)
  })
}
