/*
 * Drives the process endpoints over a server built on a seeded in-memory database, whose clock
 * reads the `now` held here. Server, database and login tokens are shared, so applications pile up
 * from test to test, and expectations look at ids a test made itself or at the head of
 * newest-first lists. Applications are inserted through the query layer, then reported,
 * countersigned and answered by HTTP calls as different people. Application status runs 10 before
 * the report, 30 under approval, then 40 completed or 20 rejected.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { applicationQueries } from '../db/applications'
import { messageStore } from '../db/messages'
import { injectClient, seededMemoryDb } from '../testing'

// After the seeded history, so new answers are the newest.
let now = Date.now() + 86_400_000
let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>

// 林晓雯 (综合管理部) applies; 周建国 heads her department; 王振华 is the general manager;
// 许文博 is a colleague who can be asked to countersign; 赵雅婷 has nothing to do with it.
const people = { employee: '13857121001', head: '15967182002', manager: '18657103003', colleague: '16605719875', outsider: '15057196325' }
/**
 * Names the five logins, so that a person missing from `ids` or `tokens` shows up as a type error
 * where one is used.
 */
type Person = keyof typeof people
/**
 * User ids of the same five people. They are sent as uid and compared with approver and recipient
 * ids; literals such as '12,5' further down mean the colleague and the outsider.
 */
const ids = { employee: 3, head: 2, manager: 1, colleague: 12, outsider: 5 }
/**
 * Empty until beforeAll has logged everybody in, so `as` can only be used inside hooks and tests.
 */
const tokens = {} as Record<Person, string>

beforeAll(async () => {
  db = await seededMemoryDb()
  // The clock is a closure over `now`, so moving the variable moves the time of the running
  // server.
  app = buildServer({ db, clock: () => now })
  client = injectClient(app)
  for (const who of Object.keys(people) as Person[]) tokens[who] = (await client.login(people[who])).officeToken
})
afterAll(() => app.close())

/**
 * Sends one request as the given person. Each call first moves the clock on by 60,000 ms, one
 * minute, so that changes made by successive calls get distinct times and newest-first orders are
 * predictable. A fresh sign is fetched per call, and `fields` is spread last, so it could override
 * uid.
 */
async function as(who: Person, method: 'GET' | 'POST', op: string, fields: Record<string, string | number> = {}) {
  now += 60_000
  const path = `/process/verifyST/${op}`
  return client.call(method, path, { uid: ids[who], ...fields }, { sign: await client.sign(), officeToken: tokens[who] })
}
const detail = (who: Person, processId: number, type = 4) => as(who, 'GET', 'processDetail', { type, processId })
const report = (who: Person, processId: number, type = 4) => as(who, 'POST', 'initSubProcess', { processId, type })
/**
 * Answers a step: handle 10 agrees and 20 rejects. The type is fixed at 4, so it suits only
 * applications made with the default type.
 */
const answer = (who: Person, approvalId: number, handle: number, remark = '') =>
  as(who, 'POST', 'subProcess', { approvalId, type: 4, handle, remark })
/**
 * Reads only the first page: cate 1 holds the steps waiting for the person, cate 2 those already
 * answered.
 */
const toDo = (who: Person, cate: number, nickName = '') => as(who, 'GET', 'toDoList', { cate, nickName, pageNo: 0 })

/**
 * Inserts an unreported application directly, without the save endpoint, and returns its id. The
 * same leave-like fields serve whatever type is asked for. It doesn't move the clock, so two made
 * in a row share their creation time and differ only by id.
 */
function newApplication(userId: number, type = 4): number {
  return applicationQueries(db).create(
    {
      type,
      userId,
      companyCate: 1,
      fields: { cate: '1', beginDate: '2026-04-02 08:00', endDate: '2026-04-02 17:30', days: '1.0', reason: '家中有事' },
      image: '[]',
    },
    now,
  )
}

/**
 * Finds the step the person may answer now, by way of the detail endpoint. That endpoint gives 0
 * when there is none, so the check fails here and not in a later call with a useless id. Reading
 * the detail also marks the person's messages about the application as read.
 */
async function openStep(who: Person, processId: number): Promise<number> {
  const res = await detail(who, processId)
  expect(res.data.approvalId).toBeGreaterThan(0)
  return res.data.approvalId
}

describe('the road of one application', () => {
  // The employee's chain has two approvers, the department head and then the general manager; the
  // colleague's countersign hangs on the head's step and adds no stage of its own.
  it('goes through report, countersign, both answers and ends completed', async () => {
    const id = newApplication(ids.employee)
    const before = await detail('employee', id)
    // No steps exist before the report, which is why both lists are empty and approvalId is 0.
    expect(before.data).toMatchObject({
      info: { status: 10, statusMsg: '待上报', department: '综合管理部' },
      approvalList: [],
      approvalButtonList: [],
      approvalId: 0,
    })

    expect(await report('employee', id)).toMatchObject({ code: 0 })
    // The applicant may watch the approval but holds no step, so no buttons are offered even at
    // status 30.
    expect((await detail('employee', id)).data).toMatchObject({ info: { status: 30, statusMsg: '审批中' }, approvalButtonList: [] })
    expect((await toDo('head', 1)).data[0]).toMatchObject({ processId: id, processType: 4, processName: '请假申请', nickName: '林晓雯' })

    const headView = await detail('head', id)
    // Handle 0 opens the countersign dialogue and is no answer: subProcess refuses it, as the
    // refusals below check.
    expect(headView.data.approvalButtonList.map((b: { handle: number; buttonName: string }) => [b.handle, b.buttonName])).toEqual([
      [10, '同意'],
      [20, '驳回'],
      [0, '会签'],
    ])
    // Kept because the head's step stays the same, and open, while the colleague is asked.
    const headStep = headView.data.approvalId

    expect(await as('head', 'POST', 'counterSign', { approvalId: headStep, joinUserId: String(ids.colleague) })).toMatchObject({ code: 0 })
    const colleagueView = await detail('colleague', id)
    // An invitee gets two buttons only; without the third, an invitation can't be passed on.
    expect(colleagueView.data.approvalButtonList.map((b: { buttonName: string }) => b.buttonName)).toEqual(['同意', '不同意'])
    expect(await answer('colleague', colleagueView.data.approvalId, 10, '同意请假')).toMatchObject({ code: 0 })

    expect(await answer('head', headStep, 10, '同意')).toMatchObject({ code: 0 })
    // Answering moves the entry from the first tab to the second, though the application itself is
    // still under approval.
    expect((await toDo('head', 1)).data.some((r: { processId: number }) => r.processId === id)).toBe(false)
    expect((await toDo('head', 2)).data[0]).toMatchObject({ processId: id })

    expect(await answer('manager', await openStep('manager', id), 10)).toMatchObject({ code: 0 })
    const done = await detail('employee', id)
    expect(done.data.info).toMatchObject({ status: 40, statusMsg: '已完成' })
    // The invitee is listed after the inviter although he answered first, so the list isn't in
    // order of answers. Handles and results are numbered differently: handle 10 is stored as
    // result 20, and handle 20 as result 30.
    expect(
      done.data.approvalList.map((n: Record<string, unknown>) => [n.nickName, n.ifJoin, n.approvalResult, n.statusMsg, n.remark]),
    ).toEqual([
      ['周建国', false, 20, '已同意', '同意'],
      ['许文博', true, 20, '已同意', '同意请假'],
      ['王振华', false, 20, '已同意', ''],
    ])
    expect((await as('employee', 'GET', 'processList', { type: 4, pageNo: 0 })).data[0]).toMatchObject({
      processId: id,
      status: 40,
      statusMsg: '已完成',
    })
  })

  it('goes back to the applicant on a rejection, and a new report starts a new round', async () => {
    const id = newApplication(ids.employee)
    await report('employee', id)
    expect(await answer('head', await openStep('head', id), 20, '时间冲突')).toMatchObject({ code: 0 })
    const rejected = await detail('employee', id)
    expect(rejected.data.info).toMatchObject({ status: 20, statusMsg: '已驳回' })
    expect(rejected.data.approvalList).toMatchObject([{ approvalResult: 30, statusMsg: '已驳回', remark: '时间冲突' }])

    expect(await report('employee', id)).toMatchObject({ code: 0 })
    const again = await detail('employee', id)
    // The rejected step of the first round stays as history (30) and the new round adds a waiting
    // one (10).
    expect(again.data.approvalList.map((n: { approvalResult: number }) => n.approvalResult)).toEqual([30, 10])
    expect(again.data.info.status).toBe(30)
  })

  // Both invitees, 12 and 5, are still waiting when the head agrees. Their steps must close with
  // his, or they could go on answering a stage that is over.
  it('closes invitations still waiting when the inviter answers first', async () => {
    const id = newApplication(ids.employee)
    await report('employee', id)
    const step = await openStep('head', id)
    await as('head', 'POST', 'counterSign', { approvalId: step, joinUserId: '12,5' })
    await answer('head', step, 10)
    const nodes = (await detail('employee', id)).data.approvalList
    expect(nodes.filter((n: { ifJoin: boolean }) => n.ifJoin).map((n: { statusMsg: string }) => n.statusMsg)).toEqual(['已失效', '已失效'])
    // The application is still waiting for the general manager here, so the missing buttons come
    // from the closed invitation. The colleague may still open the detail, since he had a part in
    // it.
    expect((await detail('colleague', id)).data.approvalButtonList).toEqual([])
  })

  // Columns are title, person, user id, type, expected status after the report, and expected
  // approvers in order. An applicant doesn't approve their own application: the head's chain
  // starts at the manager, and the manager's one-step type ends at 40 with no step at all.
  it.each([
    ['a department head goes straight to the general manager', 'head', 2, 4, 30, ['王振华']],
    ['the general manager needs nobody for a one-step type', 'manager', 1, 1, 40, []],
  ] as const)('chains: %s', async (_, who, userId, type, status, approvers) => {
    const id = newApplication(userId, type)
    await report(who, id, type)
    const res = await detail(who, id, type)
    expect(res.data.info.status).toBe(status)
    expect(res.data.approvalList.map((n: { nickName: string }) => n.nickName)).toEqual(approvers)
  })
})

describe('workflow messages', () => {
  // Each step writes to another person in a category of its own: 1 for a waiting approval, 2 for a
  // countersign invitation, 3 for a reminder, 4 for the outcome told to the applicant.
  it('tell the people concerned at each step', async () => {
    // Reads the stored messages from the shared database without passing through the news
    // endpoints.
    const store = messageStore(db)
    const latest = (userId: number, cate: number) => store.page(userId, cate, 0)[0]
    const id = newApplication(ids.employee)
    await report('employee', id)
    expect(latest(ids.head, 1)).toMatchObject({ processId: id, type: 4, ifApproval: 1, content: '林晓雯的请假申请等待您审批' })
    const step = await openStep('head', id)
    await as('head', 'POST', 'counterSign', { approvalId: step, joinUserId: '12' })
    expect(latest(ids.colleague, 2)).toMatchObject({ processId: id, ifApproval: 1, content: '周建国邀请您会签林晓雯的请假申请' })
    await as('employee', 'POST', 'remind', { processId: id, type: 4, remindUid: ids.colleague })
    expect(latest(ids.colleague, 3)).toMatchObject({ processId: id, content: '林晓雯提醒您尽快审批其请假申请' })
    await answer('head', step, 20, '请补充病历')
    // The applicant has nothing to approve, so ifApproval is 0, and the remark of the rejection
    // follows the text after a colon.
    expect(latest(ids.employee, 4)).toMatchObject({ processId: id, ifApproval: 0, content: '周建国驳回了您的请假申请：请补充病历' })
  })
})

describe('rights and refusals', () => {
  let reported: number
  let draft: number
  let headStep: number
  let inviteeStep: number
  // One unreported application and one waiting for both the head and an invited colleague serve
  // the whole group. The refused calls must leave them unchanged, because the reminder test
  // further down still needs both steps open.
  beforeAll(async () => {
    draft = newApplication(ids.employee)
    reported = newApplication(ids.employee)
    await report('employee', reported)
    headStep = await openStep('head', reported)
    await as('head', 'POST', 'counterSign', { approvalId: headStep, joinUserId: '12' })
    inviteeStep = await openStep('colleague', reported)
  })

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set the ids. Code 400 stands for unusable input, 1101 for an application
  // not found, 2001 for a missing right and 2002 for a state that doesn't allow the action.
  it.each([
    ['detail for someone with no part in it', () => detail('outsider', reported), 2001, '无权查看该流程'],
    ['detail under another type', () => detail('employee', reported, 5), 1101, '该申请不存在'],
    ['detail of a missing application', () => detail('employee', 999999), 1101, '该申请不存在'],
    ['detail with an unknown type', () => detail('employee', reported, 15), 400, '流程类型不正确'],
    ["deleting another user's application", () => as('head', 'POST', 'processDel', { processId: draft, type: 4 }), 2001, '无权删除该流程'],
    [
      'deleting a reported application',
      () => as('employee', 'POST', 'processDel', { processId: reported, type: 4 }),
      2002,
      '该流程已上报，不能删除',
    ],
    ["reporting another user's application", () => report('head', draft), 2001, '无权上报该流程'],
    ['reporting twice', () => report('employee', reported), 2002, '该流程已上报'],
    ['answering a step that is not yours', () => answer('manager', headStep, 10), 2001, '无权审批该流程'],
    ['answering with a handle not offered', () => answer('head', headStep, 30), 400, '审批操作不正确'],
    ['answering the countersign handle', () => answer('head', headStep, 0), 400, '审批操作不正确'],
    ['an over-long remark', () => answer('head', headStep, 10, '备'.repeat(501)), 400, '备注不能超过500字'],
    [
      'a countersign with nobody chosen',
      () => as('head', 'POST', 'counterSign', { approvalId: headStep, joinUserId: '' }),
      400,
      '请选择会签人员',
    ],
    [
      'a countersign of oneself',
      () => as('head', 'POST', 'counterSign', { approvalId: headStep, joinUserId: '2' }),
      400,
      '不能邀请自己会签',
    ],
    [
      'a countersign of the applicant',
      () => as('head', 'POST', 'counterSign', { approvalId: headStep, joinUserId: '3' }),
      400,
      '不能邀请申请人会签',
    ],
    [
      'a countersign of an unknown colleague',
      () => as('head', 'POST', 'counterSign', { approvalId: headStep, joinUserId: '12,404' }),
      400,
      '会签人员不存在',
    ],
    [
      'a countersign of someone already invited',
      () => as('head', 'POST', 'counterSign', { approvalId: headStep, joinUserId: '12' }),
      2002,
      '所选人员已在会签中',
    ],
    [
      'a countersign by an invitee',
      () => as('colleague', 'POST', 'counterSign', { approvalId: inviteeStep, joinUserId: '5' }),
      2001,
      '会签人员不能再邀请会签',
    ],
    [
      'a reminder by someone other than the applicant',
      () => as('head', 'POST', 'remind', { processId: reported, type: 4, remindUid: 12 }),
      2001,
      '只有申请人可以提醒',
    ],
    [
      'a reminder to someone not waiting',
      () => as('employee', 'POST', 'remind', { processId: reported, type: 4, remindUid: 1 }),
      2002,
      '该审批人没有待处理的审批',
    ],
    ['a to-do list of an unknown category', () => toDo('head', 3), 400, '待办类别不正确'],
  ])('refuses %s', async (_, call, code, msg) => {
    // Compares the whole envelope, so a refusal that carried data would fail.
    expect(await call()).toEqual({ code, msg, data: null })
  })

  // The application is still at 30 after the first answer, waiting for the manager, so it is the
  // step's own result that blocks the second.
  it('refuses a second answer to the same step', async () => {
    const id = newApplication(ids.employee)
    await report('employee', id)
    const step = await openStep('head', id)
    expect((await answer('head', step, 10)).code).toBe(0)
    expect(await answer('head', step, 20)).toEqual({ code: 2002, msg: '该审批已处理', data: null })
  })

  it('lets the applicant remind a waiting approver, an invitee included', async () => {
    expect(await as('employee', 'POST', 'remind', { processId: reported, type: 4, remindUid: ids.head })).toMatchObject({ code: 0 })
    expect(await as('employee', 'POST', 'remind', { processId: reported, type: 4, remindUid: ids.colleague })).toMatchObject({ code: 0 })
  })

  it("deletes the applicant's own unreported application", async () => {
    const id = newApplication(ids.employee)
    expect(await as('employee', 'POST', 'processDel', { processId: id, type: 4 })).toMatchObject({ code: 0 })
    // A deleted application is answered exactly like one that never existed.
    expect((await detail('employee', id)).code).toBe(1101)
  })
})

describe('lists', () => {
  const processIds = (res: { data: { processId: number }[] }) => res.data.map((r) => r.processId)
  // Collects the pages until one comes back empty. The limit of 20 keeps a list that never ends
  // from hanging the test; at ten a page that covers 200 entries.
  async function allPages(who: Person, cate: number) {
    const pages: number[][] = []
    for (let pageNo = 0; pageNo < 20; pageNo++) {
      const rows = processIds(await as(who, 'GET', 'toDoList', { cate, nickName: '', pageNo }))
      if (rows.length === 0) break
      pages.push(rows)
    }
    return pages
  }

  it('lists what waits and what was answered, agreed and rejected alike, in the to-do tabs', async () => {
    // The three are made without a clock step between them; their order in the tabs comes from the
    // reports and answers that follow.
    const [agreed, rejected, waiting] = [newApplication(ids.employee), newApplication(ids.employee), newApplication(ids.employee)]
    for (const id of [agreed, rejected, waiting]) await report('employee', id)
    expect(await answer('head', await openStep('head', agreed), 10, '同意')).toMatchObject({ code: 0 })
    expect(await answer('head', await openStep('head', rejected), 20, '材料不全')).toMatchObject({ code: 0 })
    const [open, handled] = [(await allPages('head', 1)).flat(), (await allPages('head', 2)).flat()]
    expect(open).toContain(waiting)
    expect(open).not.toContain(agreed)
    expect(open).not.toContain(rejected)
    // Newest answer first.
    expect(handled.slice(0, 2)).toEqual([rejected, agreed])
    expect(handled).not.toContain(waiting)
  })

  // With 23 entries the list spans at least three pages, which shows gaps or repeats at two page
  // borders.
  it.each([
    ['waiting', 1],
    ['answered', 2],
  ])('pages the %s to-do entries ten at a time, each entry once, newest first', async (_, cate) => {
    const made: number[] = []
    for (let i = 0; i < 23; i++) {
      const id = newApplication(ids.employee)
      await report('employee', id)
      // For the second tab each application is answered straight away, so the order of answers
      // equals the order of creation.
      if (cate === 2) await answer('head', await openStep('head', id), 10)
      made.unshift(id)
    }
    const pages = await allPages('head', cate)
    // Every page but the last must be full; a short one in between would mean entries lost at a
    // border.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(pages.at(-1)!.length).toBeLessThanOrEqual(10)
    const all = pages.flat()
    // An entry shown on two pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    // Only the beginning is compared, since entries from the seed and from earlier tests follow.
    expect(all.slice(0, made.length)).toEqual(made)
  })

  it('pages the own applications of a type, newest first, ten at a time', async () => {
    const first = await as('employee', 'GET', 'processList', { type: 4, pageNo: 0 })
    expect(first.data).toHaveLength(10)
    const rowIds = first.data.map((r: { processId: number }) => r.processId)
    // Ids grow with each insert, so descending ids mean newest first. The copy is needed because
    // sort works in place and would otherwise compare the list with itself.
    expect(rowIds).toEqual([...rowIds].sort((a, b) => b - a))
    expect(first.data[0]).toEqual({
      processId: expect.any(Number),
      status: expect.any(Number),
      statusMsg: expect.any(String),
      title: expect.any(String),
      content: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    const second = await as('employee', 'GET', 'processList', { type: 4, pageNo: 1 })
    // All ids on the second page lie below the tenth of the first, so the pages don't overlap.
    expect(second.data.every((r: { processId: number }) => r.processId < rowIds[9])).toBe(true)
  })

  // In SQL LIKE, % matches any run of characters and _ any single one. Passed on unescaped, either
  // would match every applicant; an empty list shows they are searched for as plain characters.
  it.each([
    ['a name part', '晓', (names: string[]) => names.length > 0 && names.every((n) => n === '林晓雯')],
    ['a LIKE wildcard, taken literally', '%', (names: string[]) => names.length === 0],
    ['an underscore, taken literally', '_', (names: string[]) => names.length === 0],
  ])('filters the to-do list by the applicant: %s', async (_, filter, check) => {
    const res = await toDo('head', 1, filter)
    expect(res.code).toBe(0)
    expect(check(res.data.map((r: { nickName: string }) => r.nickName))).toBe(true)
  })

  it('answers the colleagues who may countersign', async () => {
    const res = await client.call('GET', '/org/verifyS/getCounter', {}, { sign: await client.sign() })
    expect(res.data).toContainEqual({ id: 12, staffName: '许文博' })
  })

  it('leaves out the approver who asks, and the applicant of the application it approves', async () => {
    // Takes whichever application has a step waiting (result 10) that isn't an invitation, so the
    // test isn't tied to fixed ids. It relies on at least one being there.
    const pending = db
      .prepare<[], { id: number; userId: number; approverId: number }>(
        `SELECT a.id, a.user_id AS userId, s.approver_id AS approverId FROM applications a
         JOIN approval_steps s ON s.application_id = a.id AND s.result = 10 AND s.invited_by IS NULL LIMIT 1`,
      )
      .get()!
    const staffOf = async (fields: Record<string, number>) =>
      (await client.call('GET', '/org/verifyS/getCounter', fields, { sign: await client.sign() })).data.map((s: { id: number }) => s.id)
    // Without uid and processId nobody is left out, which gives the full list the other answers
    // are measured against.
    const everyone = await staffOf({})
    expect(everyone).toEqual(expect.arrayContaining([pending.userId, pending.approverId]))
    expect(await staffOf({ uid: pending.approverId, processId: pending.id })).toEqual(
      everyone.filter((id: number) => id !== pending.userId && id !== pending.approverId),
    )
    // Someone with no step in it learns nothing of who applied.
    const involved = db.prepare<[number], number>('SELECT approver_id FROM approval_steps WHERE application_id = ?').pluck().all(pending.id)
    // Somebody who neither applied nor holds a step, answered or not, in this application.
    const stranger = everyone.find((id: number) => id !== pending.userId && !involved.includes(id))
    // Only the asker is missing. Had the applicant gone too, the gap would have told an outsider
    // who applied.
    expect(await staffOf({ uid: stranger, processId: pending.id })).toEqual(everyone.filter((id: number) => id !== stranger))
  })
})
