import type { AreaPlugin } from '../context'
import { orgQueries } from '../db/org'
import { badRequest, ok } from '../protocol/envelope'
import { fieldsOf, required } from '../protocol/fields'

const searchLimit = 50
const depthLimit = 32

export const addressBookRoutes: AreaPlugin = async (app, { ctx }) => {
  const org = orgQueries(ctx.db)

  /** Whether `id` lies below `ancestor` in the tree. */
  function isBelow(id: number, ancestor: number): boolean {
    let parent = org.node(id)?.parentId
    for (let depth = 0; parent != null && depth < depthLimit; depth++) {
      if (parent === ancestor) return true
      parent = org.node(parent)?.parentId
    }
    return false
  }

  /**
   * The department a path text such as "1|5|12" leads to: it starts at the top (1) and every
   * further step lies below the one before (a search result may skip levels).
   */
  function nodeOfPath(text: string): number {
    if (!/^\d{1,9}(\|\d{1,9}){0,31}$/.test(text)) throw badRequest('部门路径不正确')
    const ids = text.split('|').map(Number)
    if (ids[0] !== 1 || !org.node(1)) throw badRequest('部门路径不正确')
    for (let i = 1; i < ids.length; i++) {
      if (!isBelow(ids[i], ids[i - 1])) throw badRequest('该部门不存在')
    }
    return ids[ids.length - 1]
  }

  app.get('/org/verifyS/orgList', async (request) => {
    const fields = fieldsOf(request)
    const node = nodeOfPath(fields.parentIdStr?.trim() || '1')
    const search = (fields.searchContent ?? '').trim()
    if (search.length > searchLimit) throw badRequest('搜索内容过长')
    return ok(search === '' ? org.childrenOf(node) : org.search(node, search))
  })

  app.get('/org/verifyS/staffDetail', async (request) => {
    const id = required(fieldsOf(request), 'id', '缺少员工id')
    const card = /^\d{1,9}$/.test(id) ? org.staffCard(Number(id)) : undefined
    if (!card) throw badRequest('该员工不存在')
    return ok(card)
  })
}
