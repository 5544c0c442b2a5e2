import type { AreaPlugin } from '../context'
import { ok } from '../protocol/envelope'

/** Colleagues an approver may invite to countersign. */
export const counterRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get('/org/verifyS/getCounter', async () => ok(ctx.users.activeStaff()))
}
