/*
 * Serves the department tree and staff cards read-only from the database. A listing request names
 * its department by a path of ids, which is checked step by step against the stored tree before
 * its last id is used. That department then yields its children, or search results when search
 * text is given.
 */
import type { AreaPlugin } from '../context'
import { orgQueries } from '../db/org'
import { badRequest, ok } from '../protocol/envelope'
import { wholeNumber } from '../protocol/numbers'
import { operation, text } from '../protocol/schema'

const searchLimit = 50
const depthLimit = 32

export const addressBookRoutes: AreaPlugin = async (app, { ctx }) => {
  const org = orgQueries(ctx.db)

  /** Whether `id` lies below `ancestor` in the tree. */
  function isBelow(id: number, ancestor: number): boolean {
    let parent = org.node(id)?.parentId
    // The walk starts at the parent, so a node is not below itself and "1|1" is refused. The depth
    // cap ends it even if parent links form a loop.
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
    const steps = text.split('|').map((t) => wholeNumber(t, 1, 999_999_999))
    if (steps.length > 32 || steps.some((id) => id === undefined)) throw badRequest('部门路径不正确')
    const ids = steps as number[]
    if (ids[0] !== 1 || !org.node(1)) throw badRequest('部门路径不正确')
    for (let i = 1; i < ids.length; i++) {
      // For "1|5|12" this asks whether 5 lies below 1, then 12 below 5.
      if (!isBelow(ids[i], ids[i - 1])) throw badRequest('该部门不存在')
    }
    return ids[ids.length - 1]
  }

  const listing = {
    parentIdStr: text({ label: '部门路径' }),
    searchContent: text({ label: '搜索内容', max: searchLimit, tooLong: '搜索内容过长' }),
  }
  operation(app, 'GET', '/org/verifyS/orgList', listing, async ({ fields }) => {
    const node = nodeOfPath(fields.parentIdStr || '1')
    const search = fields.searchContent
    return ok(search === '' ? org.childrenOf(node) : org.search(node, search))
  })

  operation(app, 'GET', '/org/verifyS/staffDetail', { id: text({ label: '员工', required: '缺少员工id' }) }, async ({ fields }) => {
    const { id } = fields
    const staffId = wholeNumber(id, 1, 999_999_999)
    // A malformed id and an unknown one end in the same refusal.
    const card = staffId === undefined ? undefined : org.staffCard(staffId)
    if (!card) throw badRequest('该员工不存在')
    return ok(card)
  })
}
