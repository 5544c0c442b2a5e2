import type { AreaPlugin } from '../context'
import { menuQueries } from '../db/menu'
import { ok } from '../protocol/envelope'

export const homeRoutes: AreaPlugin = async (app, { ctx }) => {
  const menu = menuQueries(ctx.db)

  app.get('/appUser/verifyST/homePage', async (request) => {
    const userId = request.session!.userId
    return ok({
      menuList: menu.menuOf(userId),
      ifShowTip: ctx.users.tipConsentAt(userId) === undefined,
    })
  })
}
