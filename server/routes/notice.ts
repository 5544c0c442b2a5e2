import { orgDateTime } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { Code, Msg } from '../protocol/codes'
import { ok, refuse } from '../protocol/envelope'
import { fieldsOf } from '../protocol/fields'
import { publicOrigin } from '../protocol/origin'
import { idField, pageNumber } from '../protocol/paging'
import { annexPath } from '../info/files'

// Paths of this server's files inside a notice body become absolute, the way every address
// this server answers is absolute.
const ownPaths = /(\s(?:src|href)=")(\/files\/)/g

export const noticeRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get('/notice/verifyST/noticeList', async (request) => {
    const pageNo = pageNumber(fieldsOf(request))
    return ok(
      ctx.notices.page(pageNo).map((n) => ({ id: n.id, title: n.title, cateName: n.cateName, createTime: orgDateTime(n.createdAt) })),
    )
  })

  app.get('/notice/verifyST/noticeDetail', async (request) => {
    const id = idField(fieldsOf(request), 'id', '请选择通知')
    const notice = ctx.notices.find(id)
    if (!notice) throw refuse(Code.noSuchNotice, Msg.noSuchNotice)
    const origin = publicOrigin(request)
    const annex = notice.annex.map((a) => ({ name: a.name, url: a.file ? origin + annexPath + a.file : '' }))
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
