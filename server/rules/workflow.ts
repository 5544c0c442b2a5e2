// The approval workflow of an application.
//
//   10 待上报 --report--> 30 审批中 (the first step of the type's chain opens)
//   30 --agree on the open chain step--> next step opens, or 40 已完成 after the last
//   30 --reject on the open chain step--> 20 已驳回 (unreported again: editable, deletable, reportable)
//
// The chain is copied into planned steps at the report, so the approvers of a report are fixed when
// it is made. While a chain step is open its approver may invite colleagues to countersign: each gets
// an open step of their own (ifJoin) and answers agree or disagree; their answers advise the
// inviter, whose own answer moves the application on and closes the invitations still waiting.
import type { ApplicationQueries, Application } from '../db/applications'
import type { ApprovalQueries, ApprovalStep, StepResult } from '../db/approvals'
import type { WorkflowNotice } from '../db/messages'
import type { UserQueries } from '../db/users'

const Handle = { countersign: 0, agree: 10, reject: 20 } as const

export interface ApprovalButton {
  handle: number
  buttonName: string
  buttonColor: string
}

const chainButtons: readonly ApprovalButton[] = [
  { handle: Handle.agree, buttonName: '同意', buttonColor: '#008AFE' },
  { handle: Handle.reject, buttonName: '驳回', buttonColor: '#FF5F66' },
  { handle: Handle.countersign, buttonName: '会签', buttonColor: '#FFB324' },
]
const inviteeButtons: readonly ApprovalButton[] = [
  { handle: Handle.agree, buttonName: '同意', buttonColor: '#008AFE' },
  { handle: Handle.reject, buttonName: '不同意', buttonColor: '#FF5F66' },
]

/** The answers the approver of an open step may give. */
export function buttonsFor(step: ApprovalStep): readonly ApprovalButton[] {
  if (step.result !== 10) return []
  return step.invitedBy === null ? chainButtons : inviteeButtons
}

/** The handles that `subProcess` accepts for the step (the countersign goes through `counterSign`). */
export function answerHandles(step: ApprovalStep): number[] {
  return buttonsFor(step)
    .map((b) => b.handle)
    .filter((h) => h !== Handle.countersign)
}

const chainTexts: Record<Exclude<StepResult, 0>, string> = { 10: '待审批', 20: '已同意', 30: '已驳回', 40: '已关闭' }
const inviteeTexts: Record<Exclude<StepResult, 0>, string> = { 10: '待会签', 20: '已同意', 30: '不同意', 40: '已失效' }

export function stepText(step: Pick<ApprovalStep, 'result' | 'invitedBy'>): string {
  if (step.result === 0) return ''
  return (step.invitedBy === null ? chainTexts : inviteeTexts)[step.result]
}

interface Deps {
  applications: ApplicationQueries
  approvals: ApprovalQueries
  users: UserQueries
}

/**
 * The approvers of a type's chain for an applicant, in order. The department head is the nearest head
 * up the department tree who is not the applicant; nobody approves their own application and nobody
 * appears twice.
 */
function chainApprovers(deps: Deps, type: number, applicantId: number): number[] {
  const applicant = deps.users.record(applicantId)
  if (!applicant) return []
  const chosen: number[] = []
  for (const rule of deps.approvals.chainOf(type)) {
    let approver: number | undefined
    if (rule === 'department_head') {
      let dept: number | null = applicant.deptId
      const seen = new Set<number>()
      while (dept !== null && !seen.has(dept) && approver === undefined) {
        seen.add(dept)
        const d = deps.approvals.department(dept)
        if (!d) break
        if (d.headId !== null && d.headId !== applicantId) approver = d.headId
        dept = d.parentId
      }
    } else {
      approver = deps.approvals.roleHolder(rule)
    }
    if (approver !== undefined && approver !== applicantId && !chosen.includes(approver)) chosen.push(approver)
  }
  return chosen
}

export function workflow(deps: Deps) {
  return {
    /** Reports an unreported application into approval. The caller has checked ownership and status. */
    report(application: Application, now: number): WorkflowNotice[] {
      const approvers = chainApprovers(deps, application.type, application.userId)
      const round = deps.approvals.lastRound(application.id) + 1
      deps.applications.markReported(application.id, now)
      if (approvers.length === 0) {
        // Nobody above the applicant: the application is approved as reported.
        deps.applications.setStatus(application.id, 40, now)
        return [{ kind: 'completed', processId: application.id, to: [application.userId], from: application.userId }]
      }
      approvers.forEach((approverId, i) =>
        deps.approvals.add({ applicationId: application.id, round, seq: i + 1, approverId, openedAt: i === 0 ? now : null }),
      )
      return [{ kind: 'awaiting', processId: application.id, to: [approvers[0]], from: application.userId }]
    },

    /**
     * Answers an open step with agree or reject. Returns undefined when the step was answered in the
     * meantime. The caller has checked that the step is the caller's and the handle is offered.
     */
    answer(application: Application, step: ApprovalStep, handle: number, remark: string, now: number): WorkflowNotice[] | undefined {
      const result = handle === Handle.reject ? 30 : 20
      if (!deps.approvals.answer(step.id, result, remark, now)) return undefined
      const from = step.approverId
      const processId = application.id
      if (step.invitedBy !== null) {
        // The inviter's step waits for the inviter again.
        const inviter = deps.approvals.find(step.invitedBy)
        return inviter ? [{ kind: 'awaiting', processId, to: [inviter.approverId], from }] : []
      }
      deps.approvals.closeWaitingInvitees(step.id, now)
      if (result === 30) {
        deps.approvals.endRound(application.id, now)
        deps.applications.setStatus(application.id, 20, now)
        return [{ kind: 'rejected', processId, to: [application.userId], from, remark }]
      }
      const next = deps.approvals.nextPlanned(application.id, step.round, step.seq)
      if (!next) {
        deps.applications.setStatus(application.id, 40, now)
        return [{ kind: 'completed', processId, to: [application.userId], from }]
      }
      deps.approvals.open(next.id, now)
      return [
        { kind: 'agreed', processId, to: [application.userId], from },
        { kind: 'awaiting', processId, to: [next.approverId], from: application.userId },
      ]
    },

    /** Invites colleagues to countersign an open chain step; the ids are checked and new. */
    countersign(application: Application, step: ApprovalStep, userIds: number[], remark: string, now: number): WorkflowNotice[] {
      for (const userId of userIds) {
        deps.approvals.add({
          applicationId: application.id,
          round: step.round,
          seq: step.seq,
          approverId: userId,
          invitedBy: step.id,
          openedAt: now,
        })
      }
      return [{ kind: 'countersign', processId: application.id, to: userIds, from: step.approverId, remark }]
    },
  }
}
