/*
 * Registers the operations that save an applicant's form, plus one that reads an application back
 * for editing. Each row of the table becomes a POST route, and the row's number picks both the
 * input schema and the type passed to the save, so the posted fields do not choose the type. The
 * user comes from the session, not from the fields.
 */
import type { AreaPlugin } from '../context'
import { ok } from '../protocol/envelope'
import { operation, processType, text } from '../protocol/schema'
import { publicOrigin } from '../protocol/origin'
import { publicProcessRecord } from '../rules/processRecord'
import { ownApplication, saveApplication, saveSchemaOf } from '../rules/saveApplication'

/** Save operations of the forms and the process type each saves. */
const saves: readonly [path: `/${string}/verifyST/${string}`, type: number][] = [
  ['/checkWork/verifyST/workSignPatch', 1],
  ['/weekPlan/verifyST/putPlan', 2],
  ['/egress/verifyST/putEgress', 3],
  ['/leave/verifyST/putLeave', 4],
  ['/overWork/verifyST/putOverWork', 5],
  ['/assets/verifyST/putAssets', 6],
  ['/contract/verifyST/putContract', 7],
  ['/privateCar/verifyST/putPrivateCar', 8],
  ['/entertain/verifyST/putEntertain', 9],
  ['/dispatch/verifyST/putDispatch', 10],
  ['/cartSeal/verifyST/putCartSeal', 11],
  ['/seal/verifyST/putSeal', 12],
  ['/department/verifyST/putDepartment', 13],
  ['/borrowFrom/verifyST/putBorrow', 14],
]

export const formRoutes: AreaPlugin = async (app, { ctx }) => {
  for (const [path, type] of saves) {
    operation(app, 'POST', path, saveSchemaOf(type), async ({ fields, session }) =>
      ok({ processId: saveApplication(ctx, session.userId, type, fields) }, '保存成功'),
    )
  }

  // The applicant's own application as the form reads it back for editing.
  const editDetail = { type: processType, processId: text({ label: '申请编号', required: '缺少申请编号' }) }
  operation(app, 'GET', '/process/verifyST/processEditDetail', editDetail, async ({ fields, session, request }) => {
    // The lookup takes the session's user together with the requested type and id; the parties are
    // then loaded by the id of the application it returned.
    const application = ownApplication(ctx, session.userId, fields.type, fields.processId)
    return ok(publicProcessRecord(application, ctx.applications.parties(application.id), publicOrigin(request)))
  })
}
