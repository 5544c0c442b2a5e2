import type { AreaPlugin } from '../context'
import { ok } from '../protocol/envelope'
import { beyondProtocol, operation, optionalId } from '../protocol/schema'

/**
 * Colleagues an approver may invite to countersign. The operation takes no fields; a caller
 * that sends its `uid` is not offered itself, and with the `processId` of an application it
 * approves, not the applicant either, whom counterSign would refuse.
 */
export const counterRoutes: AreaPlugin = async (app, { ctx }) => {
  const asking = beyondProtocol({ uid: optionalId('用户不存在'), processId: optionalId('缺少流程编号') })
  operation(app, 'GET', '/org/verifyS/getCounter', asking, async ({ fields }) => {
    const caller = fields.uid
    if (caller === undefined) return ok(ctx.users.activeStaff())
    const left = new Set([caller])
    const id = fields.processId
    if (id !== undefined && ctx.approvals.isApproverOf(id, caller)) {
      const applicant = ctx.applications.find(id)?.userId
      if (applicant !== undefined) left.add(applicant)
    }
    return ok(ctx.users.activeStaff().filter((s) => !left.has(s.id)))
  })
}
