/*
 * Answers the home page of the session's user: the menu built from the database, and a flag that
 * stays true while no consent time is recorded.
 */
import type { AreaPlugin } from '../context'
import { menuQueries } from '../db/menu'
import { ok } from '../protocol/envelope'
import { operation } from '../protocol/schema'

export const homeRoutes: AreaPlugin = async (app, { ctx }) => {
  const menu = menuQueries(ctx.db)

  operation(app, 'GET', '/appUser/verifyST/homePage', {}, async ({ session }) => {
    const userId = session.userId
    return ok({
      menuList: menu.menuOf(userId),
      ifShowTip: ctx.users.tipConsentAt(userId) === undefined,
    })
  })
}
