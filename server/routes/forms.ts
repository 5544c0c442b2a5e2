/*
 * Registers one POST save endpoint for each entry of saveOperations, plus a GET that reads an
 * application back. Both act for the session's user: a save passes the parsed fields to
 * saveApplication and answers the new processId, and the read goes through ownApplication before
 * the record is built.
 */
import { operations } from '../../protocol/operations.ts'
import { saveOperations, type SaveOperation } from '../../protocol/processTypes.ts'
import type { AreaPlugin } from '../context'
import { ok } from '../protocol/envelope'
import { operation, processType, text } from '../protocol/schema'
import { publicOrigin } from '../protocol/origin'
import { publicProcessRecord } from '../rules/processRecord'
import { ownApplication, saveApplication, saveSchemaOf } from '../rules/saveApplication'

export const formRoutes: AreaPlugin = async (app, { ctx }) => {
  // Each type's save operation, in the order of the types.
  for (const [type, name] of Object.entries(saveOperations) as [string, SaveOperation][]) {
    // Object.entries yields the type keys as strings, hence Number(type) for the schema and again
    // for the save.
    operation(app, 'POST', operations[name].path, saveSchemaOf(Number(type)), async ({ fields, session }) =>
      ok({ processId: saveApplication(ctx, session.userId, Number(type), fields) }, '保存成功'),
    )
  }

  // The applicant's own application as the form reads it back for editing.
  const editDetail = { type: processType, processId: text({ label: '申请编号', required: '缺少申请编号' }) }
  operation(app, 'GET', '/process/verifyST/processEditDetail', editDetail, async ({ fields, session, request }) => {
    const application = ownApplication(ctx, session.userId, fields.type, fields.processId)
    return ok(publicProcessRecord(application, ctx.applications.parties(application.id), publicOrigin(request)))
  })
}
