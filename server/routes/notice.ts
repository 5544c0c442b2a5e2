/*
 * Serves notices in two steps: a page of short rows, then one notice in full. Both routes read
 * through `ctx.notices`; the detail route also takes the public origin from the request and puts
 * it before stored file paths, in the body and in the annex links.
 */
import { orgDateTime } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { Code, Msg } from '../protocol/codes'
import { ok, refuse } from '../protocol/envelope'
import { publicOrigin } from '../protocol/origin'
import { id, operation, page } from '../protocol/schema'
import { annexPath } from '../info/files'

// Paths of this server's files inside a notice body become absolute, the way every address
// this server answers is absolute.
const ownPaths = /(\s(?:src|href)=")(\/files\/)/g

export const noticeRoutes: AreaPlugin = async (app, { ctx }) => {
  operation(app, 'GET', '/notice/verifyST/noticeList', { pageNo: page }, async ({ fields: { pageNo } }) => {
    return ok(
      ctx.notices.page(pageNo).map((n) => ({ id: n.id, title: n.title, cateName: n.cateName, createTime: orgDateTime(n.createdAt) })),
    )
  })

  operation(app, 'GET', '/notice/verifyST/noticeDetail', { id: id('请选择通知') }, async ({ fields, request }) => {
    const notice = ctx.notices.find(fields.id)
    if (!notice) throw refuse(Code.noSuchNotice, Msg.noSuchNotice)
    const origin = publicOrigin(request)
    // An annex without a file keeps its name and gets an empty url rather than a bare origin.
    const annex = notice.annex.map((a) => ({ name: a.name, url: a.file ? origin + annexPath + a.file : '' }))
    // The annex list travels as a JSON string inside the answer, so a client parses it separately;
    // no annexes give '[]'.
    return ok({
      id: notice.id,
      title: notice.title,
      createTime: orgDateTime(notice.createdAt),
      cateName: notice.cateName,
      content: notice.content.replace(ownPaths, `$1${origin}$2`),
      annex: JSON.stringify(annex),
    })
  })
}
