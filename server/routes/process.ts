import type { Application } from '../db/applications'
import type { AreaPlugin } from '../context'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { fieldsOf, required, type Fields } from '../protocol/fields'
import { processListRow } from '../rules/processListRow'
import { publicOrigin } from '../protocol/origin'
import { publicProcessRecord } from '../rules/processRecord'
import { orgDateTime } from '../calendar/orgTime'
import { processNames } from '../rules/processNames'
import { answerHandles, buttonsFor, stepText, workflow } from '../rules/workflow'
import type { WorkflowNotice } from '../db/messages'

const remarkLimit = 500
const nameFilterLimit = 50

function idField(fields: Fields, name: string, msg: string): number {
  const text = required(fields, name, msg)
  if (!/^\d{1,12}$/.test(text) || Number(text) === 0) throw badRequest(msg)
  return Number(text)
}

function pageOf(fields: Fields): number {
  const text = fields.pageNo?.trim() || '0'
  if (!/^\d{1,6}$/.test(text)) throw badRequest('页码不正确')
  return Number(text)
}

function typeOf(fields: Fields): number {
  const text = fields.type?.trim() ?? ''
  const type = Number(text)
  if (!/^\d{1,2}$/.test(text) || type < 1 || type > 14) throw badRequest('流程类型不正确')
  return type
}

function remarkOf(fields: Fields): string {
  const remark = (fields.remark ?? '').trim()
  if ([...remark].length > remarkLimit) throw badRequest(`备注不能超过${remarkLimit}字`)
  return remark
}

export const processRoutes: AreaPlugin = async (app, { ctx }) => {
  const flow = workflow(ctx)
  const uidOf = (request: { session: { userId: number } | null }) => request.session!.userId

  /** The application of that id and type, or a refusal. */
  function applicationOf(fields: Fields, type: number): Application {
    const found = ctx.applications.find(idField(fields, 'processId', '缺少流程编号'))
    if (!found || found.type !== type) throw refuse(Code.noSuchApplication, Msg.noSuchApplication)
    return found
  }

  /** The caller's open step named by `approvalId`, on an application under approval. */
  function openStepOf(fields: Fields, uid: number) {
    const step = ctx.approvals.find(idField(fields, 'approvalId', '缺少审批编号'))
    const application = step && ctx.applications.find(step.applicationId)
    if (!step || !application) throw refuse(Code.noSuchApplication, Msg.noSuchApplication)
    if (step.approverId !== uid) throw refuse(Code.processForbidden, '无权审批该流程')
    if (step.result !== 10 || application.status !== 30) throw refuse(Code.processState, '该审批已处理')
    return { step, application }
  }

  /**
   * Runs one change of the workflow and writes its messages in the same transaction. Answers
   * undefined when the change did not happen (the step was answered in the meantime).
   */
  function act(change: (now: number) => WorkflowNotice[] | undefined): WorkflowNotice[] | undefined {
    const now = ctx.clock()
    return ctx.db.transaction(() => {
      const notices = change(now)
      for (const notice of notices ?? []) ctx.messages.write(notice, now)
      return notices
    })()
  }

  app.get('/process/verifyST/processList', async (request) => {
    const fields = fieldsOf(request)
    const type = typeOf(fields)
    const rows = ctx.applications.listOwn(uidOf(request), type, pageOf(fields)).map(processListRow)
    return ok(rows)
  })

  app.get('/process/verifyST/processDetail', async (request) => {
    const fields = fieldsOf(request)
    const uid = uidOf(request)
    const application = applicationOf(fields, typeOf(fields))
    const isApplicant = application.userId === uid
    if (!isApplicant && !ctx.approvals.isApproverOf(application.id, uid)) {
      throw refuse(Code.processForbidden, '无权查看该流程')
    }
    const open = application.status === 30 ? ctx.approvals.openStepOf(application.id, uid) : undefined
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

  app.post('/process/verifyST/processDel', async (request) => {
    const fields = fieldsOf(request)
    const application = applicationOf(fields, typeOf(fields))
    if (application.userId !== uidOf(request)) throw refuse(Code.processForbidden, '无权删除该流程')
    if (application.status > 20) throw refuse(Code.processState, '该流程已上报，不能删除')
    ctx.db.transaction(() => {
      ctx.approvals.removeAll(application.id)
      ctx.applications.remove(application.id)
    })()
    return ok(null, '删除成功')
  })

  app.post('/process/verifyST/initSubProcess', async (request) => {
    const fields = fieldsOf(request)
    const application = applicationOf(fields, typeOf(fields))
    if (application.userId !== uidOf(request)) throw refuse(Code.processForbidden, '无权上报该流程')
    if (application.status > 20) throw refuse(Code.processState, '该流程已上报')
    act((now) => flow.report(application, now))
    return ok(null, '上报成功')
  })

  app.post('/process/verifyST/subProcess', async (request) => {
    const fields = fieldsOf(request)
    const { step, application } = openStepOf(fields, uidOf(request))
    if (application.type !== typeOf(fields)) throw refuse(Code.noSuchApplication, Msg.noSuchApplication)
    const handle = Number(required(fields, 'handle', '请选择审批操作'))
    if (!answerHandles(step).includes(handle)) throw badRequest('审批操作不正确')
    const remark = remarkOf(fields)
    if (!act((now) => flow.answer(application, step, handle, remark, now))) throw refuse(Code.processState, '该审批已处理')
    return ok(null, '已审批')
  })

  app.post('/process/verifyST/counterSign', async (request) => {
    const fields = fieldsOf(request)
    const uid = uidOf(request)
    const { step, application } = openStepOf(fields, uid)
    if (step.invitedBy !== null) throw refuse(Code.processForbidden, '会签人员不能再邀请会签')
    const text = (fields.joinUserId ?? '').trim()
    if (text === '') throw badRequest('请选择会签人员')
    if (!/^\d{1,12}(,\d{1,12})*$/.test(text)) throw badRequest('会签人员不正确')
    const chosen = [...new Set(text.split(',').map(Number))]
    const staff = new Set(ctx.users.activeStaff().map((s) => s.id))
    if (chosen.some((id) => !staff.has(id))) throw badRequest('会签人员不存在')
    if (chosen.includes(uid)) throw badRequest('不能邀请自己会签')
    if (chosen.includes(application.userId)) throw badRequest('不能邀请申请人会签')
    const waiting = new Set(ctx.approvals.waitingInvitees(step.id))
    const invited = chosen.filter((id) => !waiting.has(id))
    if (invited.length === 0) throw refuse(Code.processState, '所选人员已在会签中')
    const remark = remarkOf(fields)
    act((now) => flow.countersign(application, step, invited, remark, now))
    return ok(null, '会签成功')
  })

  app.post('/process/verifyST/remind', async (request) => {
    const fields = fieldsOf(request)
    const uid = uidOf(request)
    const application = applicationOf(fields, typeOf(fields))
    if (application.userId !== uid) throw refuse(Code.processForbidden, '只有申请人可以提醒')
    const remindUid = idField(fields, 'remindUid', '请选择提醒的审批人')
    if (application.status !== 30 || !ctx.approvals.openStepOf(application.id, remindUid)) {
      throw refuse(Code.processState, '该审批人没有待处理的审批')
    }
    act(() => [{ kind: 'remind', processId: application.id, to: [remindUid], from: uid }])
    return ok(null, '提醒成功')
  })

  app.get('/process/verifyST/toDoList', async (request) => {
    const fields = fieldsOf(request)
    const cate = fields.cate?.trim()
    if (cate !== '1' && cate !== '2') throw badRequest('待办类别不正确')
    const nickName = (fields.nickName ?? '').trim()
    if ([...nickName].length > nameFilterLimit) throw badRequest('搜索的名字过长')
    const rows = ctx.approvals.toDo(uidOf(request), cate === '1' ? 1 : 2, nickName, pageOf(fields)).map((row) => ({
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
