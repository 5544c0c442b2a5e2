import { orgDateTime } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { messageCategories } from '../db/messages'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { fieldsOf } from '../protocol/fields'
import { publicOrigin } from '../protocol/origin'
import { idField, pageNumber } from '../protocol/paging'

const knownCates = new Set(messageCategories.map((c) => c.cate))

// The workflow messages of the messages tab. A message is marked read by `readNews` with its id,
// which the message list sends when a message is opened; the counts follow the marks.
export const newsRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get('/news/verifyST/newsCateList', async (request) => {
    const origin = publicOrigin(request)
    return ok(
      ctx.messages.categories(request.session!.userId).map((c) => ({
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

  app.get('/news/verifyST/newsList', async (request) => {
    const fields = fieldsOf(request)
    const pageNo = pageNumber(fields)
    const cate = Number(fields.cate?.trim())
    if (!knownCates.has(cate)) throw badRequest('消息分类不正确')
    const origin = publicOrigin(request)
    return ok(
      ctx.messages.page(request.session!.userId, cate, pageNo).map((m) => ({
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

  app.post('/news/verifyST/readNews', async (request) => {
    const id = idField(fieldsOf(request), 'id', '请选择消息')
    if (!ctx.messages.markRead(request.session!.userId, id, ctx.clock())) throw refuse(Code.noSuchMessage, Msg.noSuchMessage)
    return ok(null, '已读')
  })
}
