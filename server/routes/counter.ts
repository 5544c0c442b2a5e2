import type { AreaPlugin } from '../context'
import { ok } from '../protocol/envelope'
import { fieldsOf } from '../protocol/fields'

const idText = /^[1-9]\d{0,11}$/

/**
 * Colleagues an approver may invite to countersign. The operation takes no fields; a caller
 * that sends its `uid` is not offered itself, and with the `processId` of an application it
 * approves, not the applicant either, whom counterSign would refuse.
 */
export const counterRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get('/org/verifyS/getCounter', async (request) => {
    const { uid, processId } = fieldsOf(request)
    const left = new Set<number>()
    const caller = uid !== undefined && idText.test(uid.trim()) ? Number(uid) : undefined
    if (caller === undefined) return ok(ctx.users.activeStaff())
    left.add(caller)
    const id = processId !== undefined && idText.test(processId.trim()) ? Number(processId) : undefined
    if (id !== undefined && ctx.approvals.isApproverOf(id, caller)) {
      const applicant = ctx.applications.find(id)?.userId
      if (applicant !== undefined) left.add(applicant)
    }
    return ok(ctx.users.activeStaff().filter((s) => !left.has(s.id)))
  })
}
