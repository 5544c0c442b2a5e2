import type { AreaPlugin } from '../context'
import { ok } from '../protocol/envelope'
import { fieldsOf, required } from '../protocol/fields'
import { processTypeOf } from '../rules/applicationFields'
import { publicOrigin } from '../protocol/origin'
import { publicProcessRecord } from '../rules/processRecord'
import { ownApplication, saveApplication } from '../rules/saveApplication'

/** Save operations of the forms and the process type each saves (the dispatch save checks its car first). */
const saves: readonly [path: string, type: number][] = [
  ['/checkWork/verifyST/workSignPatch', 1],
  ['/weekPlan/verifyST/putPlan', 2],
  ['/egress/verifyST/putEgress', 3],
  ['/leave/verifyST/putLeave', 4],
  ['/overWork/verifyST/putOverWork', 5],
  ['/assets/verifyST/putAssets', 6],
  ['/contract/verifyST/putContract', 7],
  ['/privateCar/verifyST/putPrivateCar', 8],
  ['/entertain/verifyST/putEntertain', 9],
  ['/cartSeal/verifyST/putCartSeal', 11],
  ['/seal/verifyST/putSeal', 12],
  ['/department/verifyST/putDepartment', 13],
  ['/borrowFrom/verifyST/putBorrow', 14],
]

export const formRoutes: AreaPlugin = async (app, { ctx }) => {
  for (const [path, type] of saves) {
    app.post(path, async (request) => ok({ processId: saveApplication(ctx, request, type) }, '保存成功'))
  }

  // The applicant's own application as the form reads it back for editing.
  app.get('/process/verifyST/processEditDetail', async (request) => {
    const fields = fieldsOf(request)
    const type = processTypeOf(fields.type)
    const processId = required(fields, 'processId', '缺少申请编号')
    const application = ownApplication(ctx, request.session!.userId, type, processId)
    return ok(publicProcessRecord(application, ctx.applications.parties(application.id), publicOrigin(request)))
  })
}
