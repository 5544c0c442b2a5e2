import { orgDateTime } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { messageCategories } from '../db/messages'
import { Code, Msg } from '../protocol/codes'
import { ok, refuse } from '../protocol/envelope'
import { publicOrigin } from '../protocol/origin'
import { choice, id, operation, page } from '../protocol/schema'

// The workflow messages of the messages tab. A message counts as read once its recipient opens
// its process (processDetail marks it), or, for one that leads nowhere, once a list has shown it;
// `readNews` marks one by its id. The counts follow the marks.
export const newsRoutes: AreaPlugin = async (app, { ctx }) => {
  operation(app, 'GET', '/news/verifyST/newsCateList', {}, async ({ session, request }) => {
    const origin = publicOrigin(request)
    return ok(
      ctx.messages.categories(session.userId).map((c) => ({
        id: c.cate,
        cate: c.cate,
        name: c.name,
        icon: origin + c.icon,
        num: c.num,
        createTime: orgDateTime(c.latestAt),
        content: c.latestContent,
      })),
    )
  })

  const listing = {
    pageNo: page,
    cate: choice(
      messageCategories.map((c) => c.cate),
      '消息分类不正确',
    ),
  }
  operation(app, 'GET', '/news/verifyST/newsList', listing, async ({ fields, session, request }) => {
    const { cate } = fields
    const origin = publicOrigin(request)
    const messages = ctx.messages.page(session.userId, cate, fields.pageNo)
    ctx.messages.markShownRead(
      session.userId,
      messages.filter((m) => m.type === 0).map((m) => m.id),
      ctx.clock(),
    )
    return ok(
      messages.map((m) => ({
        id: m.id,
        processId: m.processId,
        type: m.type,
        ifApproval: m.ifApproval,
        createTime: orgDateTime(m.createdAt),
        banner: m.banner && origin + m.banner,
        title: m.title,
        content: m.content,
        isRead: m.read ? 1 : 0,
      })),
    )
  })

  operation(app, 'POST', '/news/verifyST/readNews', { id: id('请选择消息') }, async ({ fields, session }) => {
    if (!ctx.messages.markRead(session.userId, fields.id, ctx.clock())) throw refuse(Code.noSuchMessage, Msg.noSuchMessage)
    return ok(null, '已读')
  })
}
