/*
 * Checks the address book's department listing, its search and the contact card with signed
 * requests to a server on a seeded in-memory database. Two staff rows are altered before the
 * server is built; after that the tests only read, so they do not depend on their order.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { injectClient, seededMemoryDb } from '../testing'

let app: FastifyInstance
let client: ReturnType<typeof injectClient>

beforeAll(async () => {
  const db = await seededMemoryDb()
  // Staff whose names would match a LIKE wildcard if the search text were not escaped.
  db.prepare("UPDATE users SET nick_name = '何_强' WHERE id = 10").run()
  // User 8 stands for disabled staff: department 7 must then list nobody, and the contact card is
  // refused.
  db.prepare('UPDATE users SET active = 0 WHERE id = 8').run()
  app = buildServer({ db })
  client = injectClient(app)
})
afterAll(() => app.close())

/**
 * With empty search text the route lists the direct children of the node; any other text searches
 * the subtree below it.
 */
const orgList = async (parentIdStr: string, searchContent = '') =>
  client.call('GET', '/org/verifyS/orgList', { parentIdStr, searchContent }, { sign: await client.sign() })
const names = (rows: { name?: string; staffName?: string }[]) => rows.map((r) => r.name ?? r.staffName)

describe('orgList', () => {
  it('walks the tree by the path: the top, a department, a department below it', async () => {
    expect(names((await orgList('1')).data.orgList)).toEqual([
      '总经理办公室',
      '综合管理部',
      '财务部',
      '工程管理部',
      '物业服务部',
      '信息中心',
    ])
    const engineering = (await orgList('1|5')).data
    expect(names(engineering.orgList)).toEqual(['项目一部', '项目二部'])
    expect(engineering.staff).toEqual([{ id: 6, staffName: '孙浩然', phone: '18968035547' }])
    // The match is partial within an entry, so the phone may be left out here, but the number of
    // entries must be exact.
    expect(await orgList('1|5|6')).toMatchObject({ code: 0, data: { orgList: [], staff: [{ id: 7, staffName: '李梦瑶' }] } })
  })

  it('leaves disabled staff out', async () => {
    expect((await orgList('1|5|7')).data.staff).toEqual([])
  })

  // Unescaped, "_" and "%" would match every name. Taken literally, "_" finds just the renamed row
  // and "%" finds nothing. The row for "1|8" repeats a text that does match from the top.
  it.each([
    ['a name', '1', '李', [], ['李梦瑶']],
    ['a phone fragment', '1', '57121', [], ['林晓雯']],
    ['a department name', '1', '项目', ['项目一部', '项目二部'], []],
    ['within the node only', '1|8', '李', [], []],
    ['a wildcard taken literally', '1', '_', [], ['何_强']],
    ['a percent sign taken literally', '1', '%', [], []],
  ])('searches the subtree by %s', async (_, path, text, nodes, staff) => {
    const res = await orgList(path, text)
    expect(names(res.data.orgList)).toEqual(nodes)
    expect(names(res.data.staff)).toEqual(staff)
  })

  it('accepts a path that skips levels from a search result', async () => {
    // Department 6 lies below 5, which lies below 1. The check climbs the parents from 6 and meets
    // 1 at the second step, so 5 may be missing from the path.
    expect((await orgList('1|6')).data.staff).toEqual([{ id: 7, staffName: '李梦瑶', phone: '17706512638' }])
  })

  // A path that is malformed or does not start at 1 gets one message; a well-formed one whose step
  // does not lie below the step before gets the other.
  it.each([
    ['2|5', '部门路径不正确'],
    ['1|5|9', '该部门不存在'], // 9 is not below 5
    ['1|99', '该部门不存在'],
    ['1|a', '部门路径不正确'],
  ])('refuses the path %s', async (path, msg) => {
    expect(await orgList(path)).toEqual({ code: 400, msg, data: null })
  })

  it('needs a sign', async () => {
    expect((await client.call('GET', '/org/verifyS/orgList', { parentIdStr: '1' })).code).toBe(401)
  })
})

describe('staffDetail', () => {
  const detail = async (id: string | number) => client.call('GET', '/org/verifyS/staffDetail', { id }, { sign: await client.sign() })

  it('answers the contact card', async () => {
    expect((await detail(7)).data).toEqual({
      id: 7,
      staffName: '李梦瑶',
      staffPosition: '项目一部负责人',
      department: '项目一部',
      phone: '17706512638',
      virtualPhone: '660077',
      tel: '0575-88120007',
      inline: '8007',
      email: 'limengyao@lanxi-oa.cn',
      address: '浙江省绍兴市越城区岚溪路88号',
    })
  })

  // An unknown id, one that is not a number and a disabled employee all get the same answer. The
  // text "x" is turned away before any query.
  it.each([[999], ['x'], [8]])('refuses the id %s', async (id) => {
    expect(await detail(id)).toEqual({ code: 400, msg: '该员工不存在', data: null })
  })
})
