/*
 * Checks the message store on a seeded in-memory database: the wording and category of workflow
 * notices, who receives them, read marks, category summaries and what remains once an application
 * is deleted. Before each test the database is built afresh, its messages are cleared and the
 * employee files one application, which the notices refer to. Times are offsets from one fixed
 * instant, so the order of messages does not depend on the clock.
 */
import type { Database } from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { demoAccounts, seededMemoryDb } from '../testing'
import { applicationQueries } from './applications'
import { messageStore } from './messages'

/**
 * Taken by position, so these tests rely on the order of the demo accounts.
 */
const [employee, head, manager] = demoAccounts
/**
 * Months count from zero: this is 1 April 2026, 01:00 UTC.
 */
const at = Date.UTC(2026, 3, 1, 1, 0)
let db: Database
let store: ReturnType<typeof messageStore>
let leaveId: number

beforeEach(async () => {
  db = await seededMemoryDb()
  // The seeded approval histories leave messages; the store is tested on an empty table.
  db.prepare('DELETE FROM messages').run()
  store = messageStore(db)
  leaveId = applicationQueries(db).create({ type: 4, userId: employee.id, companyCate: 1, fields: {}, image: '[]' }, at)
})

describe('workflow messages', () => {
  it.each([
    ['awaiting', employee.id, 1, 1, '请假申请待审批', `${employee.nickName}的请假申请等待您审批`],
    ['countersign', head.id, 2, 1, '请假申请会签邀请', `${head.nickName}邀请您会签${employee.nickName}的请假申请`],
    ['remind', employee.id, 3, 1, '请假申请催办', `${employee.nickName}提醒您尽快审批其请假申请`],
    ['agreed', head.id, 4, 0, '请假申请审批中', `${head.nickName}已同意您的请假申请，等待下一步审批`],
    ['completed', manager.id, 4, 0, '请假申请已通过', '您的请假申请已审批通过'],
  ] as const)('%s files a message under its category with its role', (kind, from, cate, ifApproval, title, content) => {
    const to = ifApproval ? manager.id : employee.id
    // The store drops the sender from the recipients, so a row whose sender is also the chosen
    // recipient goes to the head instead; otherwise the page would be empty.
    const recipient = to === from ? head.id : to
    store.write({ kind, processId: leaveId, to: [recipient], from }, at)
    expect(store.page(recipient, cate, 0)).toEqual([
      expect.objectContaining({ processId: leaveId, type: 4, ifApproval, title, content, read: false }),
    ])
  })

  it('quotes a rejection remark on one line, cut short', () => {
    // The remark is 6 characters padded to 60, with a line break that has to become a space.
    store.write({ kind: 'rejected', processId: leaveId, to: [employee.id], from: head.id, remark: '请补充\n病历'.padEnd(60, '。') }, at)
    const [message] = store.page(employee.id, 4, 0)
    expect(message.content).toMatch(new RegExp(`^${head.nickName}驳回了您的请假申请：请补充 病历。+…$`))
    // The first 40 characters plus the ellipsis make 41; the spread counts code points rather than
    // UTF-16 units.
    expect([...message.content.split('：')[1]].length).toBe(41)
  })

  it('writes one message per recipient, never to the actor', () => {
    const ids = store.write(
      { kind: 'awaiting', processId: leaveId, to: [head.id, head.id, employee.id, manager.id], from: employee.id },
      at,
    )
    // Four ids shrink to two: the repeated head counts once and the employee is the sender.
    expect(ids).toHaveLength(2)
    expect(store.page(employee.id, 1, 0)).toEqual([])
  })

  it('refuses to word a message about a missing application', () => {
    expect(() => store.write({ kind: 'remind', processId: 999_999, to: [head.id], from: employee.id }, at)).toThrow()
  })

  // The notices are written out of time order, so the previews have to follow the timestamps and
  // not the order of insertion.
  it('counts unread per category and previews the latest, in display order', () => {
    store.write({ kind: 'rejected', processId: leaveId, to: [head.id], from: manager.id }, at)
    store.write({ kind: 'awaiting', processId: leaveId, to: [head.id], from: employee.id }, at + 2000)
    const [older] = store.write({ kind: 'remind', processId: leaveId, to: [head.id], from: employee.id }, at + 1000)
    store.write({ kind: 'awaiting', processId: leaveId, to: [head.id], from: employee.id }, at + 3000)
    store.writeSystem({ to: [head.id], title: '系统维护', content: '今晚停机维护' }, at - 1000)
    // Reading the only reminder brings its count to 0 but keeps the category listed, since that
    // depends on having a message, read or not. Category 2 has none and is left out.
    store.markRead(head.id, older, at + 5000)

    expect(store.categories(head.id).map(({ cate, name, num, latestAt }) => ({ cate, name, num, latestAt }))).toEqual([
      { cate: 1, name: '待我审批', num: 2, latestAt: at + 3000 },
      { cate: 3, name: '催办提醒', num: 0, latestAt: at + 1000 },
      { cate: 4, name: '审批结果', num: 1, latestAt: at },
      { cate: 5, name: '系统通知', num: 1, latestAt: at - 1000 },
    ])
    expect(store.categories(manager.id)).toEqual([])
  })

  it("marks only the recipient's own message read", () => {
    const [id] = store.write({ kind: 'awaiting', processId: leaveId, to: [head.id], from: employee.id }, at)
    // The update matches on the owner as well as the id, so another user's call changes no row and
    // answers false.
    expect(store.markRead(manager.id, id, at)).toBe(false)
    expect(store.page(head.id, 1, 0)[0].read).toBe(false)
    expect(store.markRead(head.id, id, at)).toBe(true)
    expect(store.page(head.id, 1, 0)[0].read).toBe(true)
  })

  it('leaves the messages of a deleted application leading nowhere', () => {
    store.write({ kind: 'rejected', processId: leaveId, to: [employee.id], from: head.id }, at)
    applicationQueries(db).remove(leaveId)
    // The page answers 0 for both fields once process_id is null, whatever type the row holds, so
    // removing the application must keep the message and clear that column.
    expect(store.page(employee.id, 4, 0)).toEqual([expect.objectContaining({ processId: 0, type: 0 })])
  })
})
