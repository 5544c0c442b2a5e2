/*
 * Tests messages, notices and served files over HTTP against one server with a fixed clock. The
 * setup logs in an approver and an applicant, creates one leave application and writes a known set
 * of messages, from which the expected counts and times follow. The tests share this database and
 * run in order: the readNews test lowers the approver's unread count from 12 to 11, so the tests
 * that expect 12 must come before it.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { applicationQueries } from '../db/applications'
import { messageStore } from '../db/messages'
import { demoAccounts, injectClient, seededMemoryDb } from '../testing'

/**
 * Months count from zero, so 11 is December. 02:00 UTC is 10:00 at UTC+8, the zone in which the
 * expected createTime strings are written.
 */
const now = Date.UTC(2026, 11, 23, 2, 0)
let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>
const [employee, head] = demoAccounts
type Caller = { id: number; officeToken: string }
let applicant: Caller
let approver: Caller
let leaveId: number

beforeAll(async () => {
  db = await seededMemoryDb()
  app = buildServer({ db, clock: () => now })
  client = injectClient(app)
  applicant = await client.login(employee.phone)
  approver = await client.login(head.phone)
  // The application belongs to the applicant, and its id is what the messages below and the
  // expected processId refer to.
  leaveId = applicationQueries(db).create({ type: 4, userId: employee.id, companyCate: 1, fields: {}, image: '[]', status: 30 }, now)
  // The seeded approval histories leave workflow messages of their own; these tests count only theirs.
  db.prepare("DELETE FROM messages WHERE kind <> 'system'").run()
  // Messages are written oldest first, one minute apart: i = 0 is dated 12 minutes before now and
  // i = 11 one minute before, which gives the 09:59 expected as the latest time.
  const messages = messageStore(db)
  // 12 approval messages for the approver, one result for the applicant.
  for (let i = 0; i < 12; i++)
    messages.write({ kind: 'awaiting', processId: leaveId, to: [head.id], from: employee.id }, now - (12 - i) * 60_000)
  messages.write({ kind: 'agreed', processId: leaveId, to: [employee.id], from: head.id }, now - 30_000)
})
afterAll(() => app.close())

async function call(who: Caller, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  // A new sign is fetched for each call, while the token stays the one from login. Fields are
  // spread after uid, so a test could override it.
  return client.call(method, path, { uid: who.id, ...fields }, { sign: await client.sign(), officeToken: who.officeToken })
}

describe('messages', () => {
  it("lists the caller's categories in order with unread counts and the latest message", async () => {
    const res = await call(approver, 'GET', '/news/verifyST/newsCateList')
    expect(res.code).toBe(0)
    // The 12 are the messages written in the setup; the 1 is a seeded system message, which the
    // DELETE spares.
    expect(res.data.map((c: { name: string; num: number }) => [c.name, c.num])).toEqual([
      ['待我审批', 12],
      ['系统通知', 1],
    ])
    expect(res.data[0]).toEqual({
      id: 1,
      cate: 1,
      name: '待我审批',
      icon: expect.stringMatching(/^http:\/\/[^/]+\/files\/news\/cate-approval\.svg$/),
      num: 12,
      createTime: '2026-12-23 09:59',
      content: `${employee.nickName}的请假申请等待您审批`,
    })
  })

  it('pages a category newest first, ten at a time, with what a message row needs', async () => {
    // Page numbers start at 0, so the 12 messages split into 10 on page 0 and 2 on page 1.
    const first = await call(approver, 'GET', '/news/verifyST/newsList', { pageNo: 0, cate: 1 })
    const second = await call(approver, 'GET', '/news/verifyST/newsList', { pageNo: 1, cate: 1 })
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(2)
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      processId: leaveId,
      type: 4,
      ifApproval: 1,
      createTime: '2026-12-23 09:59',
      banner: expect.stringMatching(/^http:\/\/[^/]+\/files\/news\/banner-approval\.svg$/),
      title: '请假申请待审批',
      content: `${employee.nickName}的请假申请等待您审批`,
      isRead: 0,
    })
    const ids = [...first.data, ...second.data].map((m: { id: number }) => m.id)
    // Ids rise in the order of writing, which was also the order of time, so descending ids across
    // both pages mean newest first with no row repeated out of order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it("answers only the caller's own messages", async () => {
    // All the 'awaiting' messages went to the approver, so this category is empty for the
    // applicant and answers success with an empty list, not an error.
    const res = await call(applicant, 'GET', '/news/verifyST/newsList', { pageNo: 0, cate: 1 })
    expect(res).toMatchObject({ code: 0, data: [] })
    const results = await call(applicant, 'GET', '/news/verifyST/newsList', { pageNo: 0, cate: 4 })
    expect(results.data).toEqual([expect.objectContaining({ ifApproval: 0, title: '请假申请审批中' })])
  })

  it("readNews marks the caller's message read once and the count follows", async () => {
    const [latest] = (await call(approver, 'GET', '/news/verifyST/newsList', { pageNo: 0, cate: 1 })).data
    expect(await call(approver, 'POST', '/news/verifyST/readNews', { id: latest.id })).toEqual({ code: 0, msg: '已读', data: null })
    // Marking the same message again still succeeds, and the count drops by one only, from 12 to
    // 11.
    expect((await call(approver, 'POST', '/news/verifyST/readNews', { id: latest.id })).code).toBe(0)
    const cates = (await call(approver, 'GET', '/news/verifyST/newsCateList')).data
    expect(cates[0].num).toBe(11)
    const [again] = (await call(approver, 'GET', '/news/verifyST/newsList', { pageNo: 0, cate: 1 })).data
    // The message keeps its place at the top of the list after being read; only its isRead
    // changes.
    expect(again).toMatchObject({ id: latest.id, isRead: 1 })
  })

  // Callers and ids are given as functions because the table is built while tests are collected,
  // before beforeAll has logged anyone in. The first row takes an id from the approver's list and
  // sends it as the applicant, which gets the same answer as an id that does not exist.
  it.each([
    [
      "another user's message",
      () => applicant,
      async () => (await call(approver, 'GET', '/news/verifyST/newsList', { pageNo: 0, cate: 1 })).data[1].id,
      1301,
      '该消息不存在',
    ],
    ['a message that does not exist', () => approver, async () => 999_999, 1301, '该消息不存在'],
    ['a malformed id', () => approver, async () => 'abc', 400, '请选择消息'],
  ])('readNews refuses %s', async (_, who, id, code, msg) => {
    expect(await call(who(), 'POST', '/news/verifyST/readNews', { id: await id() })).toEqual({ code, msg, data: null })
  })

  it.each([
    ['an unknown category', { pageNo: 0, cate: 9 }, '消息分类不正确'],
    ['no category', { pageNo: 0 }, '消息分类不正确'],
    ['a negative page', { pageNo: -1, cate: 1 }, '页码不正确'],
  ])('newsList refuses %s', async (_, fields, msg) => {
    // These refusals come back as code 400 with a message for the faulty field and null data, not
    // as an empty list.
    expect(await call(approver, 'GET', '/news/verifyST/newsList', fields)).toEqual({ code: 400, msg, data: null })
  })

  // The first row sends an empty token with the applicant's uid, the second the applicant's token
  // with the approver's uid. The ?? fallbacks below replace only a missing value, so the empty
  // string is really sent.
  it.each<[string, { uid?: string; officeToken?: string }]>([
    ['without a token', { officeToken: '' }],
    ['for another uid', { uid: String(head.id) }],
  ])('refuses the message operations %s', async (_, change) => {
    const res = await client.call(
      'GET',
      '/news/verifyST/newsCateList',
      { uid: change.uid ?? applicant.id },
      { sign: await client.sign(), officeToken: change.officeToken ?? applicant.officeToken },
    )
    expect(res).toEqual({ code: 403, msg: '登录已失效，请重新登录', data: null })
  })
})

describe('notices', () => {
  it('pages the notices newest first', async () => {
    const first = await call(applicant, 'GET', '/notice/verifyST/noticeList', { pageNo: 0 })
    const second = await call(applicant, 'GET', '/notice/verifyST/noticeList', { pageNo: 1 })
    expect(first.data).toHaveLength(10)
    expect(second.data.length).toBeGreaterThan(0)
    // A second page that is neither empty nor full means the seeds must hold between 11 and 19
    // notices; adding more would break this test.
    expect(second.data.length).toBeLessThan(10)
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      title: '关于2027年元旦、春节放假安排的通知',
      cateName: '行政通知',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    const times = [...first.data, ...second.data].map((n: { createTime: string }) => n.createTime)
    // The times are zero-padded from year down to minute, so sorting them as text also sorts them
    // by time.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('answers a notice with its own addresses absolute and the attachments as JSON text', async () => {
    // The id is taken from the list because seeded ids are not fixed here; title and time must
    // then agree between list and detail.
    const [row] = (await call(applicant, 'GET', '/notice/verifyST/noticeList', { pageNo: 0 })).data
    const res = await call(applicant, 'GET', '/notice/verifyST/noticeDetail', { id: row.id })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ title: row.title, cateName: '行政通知', createTime: row.createTime })
    expect(res.data.content).toContain('<h2>一、放假时间</h2>')
    expect(res.data.content).toContain('href="https://www.gov.cn/zhengce/"')
    // annex arrives as a string holding JSON, so it is parsed before comparing. Its file addresses
    // must be absolute, while the external link in the content stays as it was.
    const annex = JSON.parse(res.data.annex)
    expect(annex).toEqual([
      { name: '2027年元旦春节放假安排.pdf', url: expect.stringMatching(/^http:\/\/[^/]+\/files\/annex\/holiday-2027\.pdf$/) },
      { name: '2027年1月值班安排表.csv', url: expect.stringMatching(/\/files\/annex\/duty-roster-2027-01\.csv$/) },
    ])
  })

  it.each([
    ['an unknown id', 999_999, 1302, '该通知不存在'],
    ['a malformed id', '1 OR 1=1', 400, '请选择通知'],
  ])('noticeDetail refuses %s', async (_, id, code, msg) => {
    // The second row begins with a digit but is not a number as a whole; it must be refused as
    // malformed rather than read as notice 1.
    expect(await call(applicant, 'GET', '/notice/verifyST/noticeDetail', { id })).toEqual({ code, msg, data: null })
  })
})

describe('files', () => {
  it('serves an attachment as a download under its shown name, typed and not to be sniffed', async () => {
    // The file is requested without sign or token, unlike the protocol calls above.
    const res = await app.inject({ method: 'GET', url: '/files/annex/holiday-2027.pdf' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    // The nine Chinese characters after 2027 each become an underscore in the ASCII fallback,
    // while filename* carries the full name percent-encoded in UTF-8.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="2027_________.pdf"; filename*=UTF-8''${encodeURIComponent('2027年元旦春节放假安排.pdf')}`,
    )
    // A PDF starts with these five bytes, so this checks that the file's content was streamed and
    // not just its headers.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('serves pictures with their type', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/news/banner-result.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each(['/files/annex/..%2Finfo.test.ts', '/files/annex/missing.pdf', '/files/news/..%2F..%2Fapp.ts', '/files/annex/%2e%2e'])(
    'serves nothing for %s',
    async (url) => {
      // The encoded slashes and dots reach the server undecoded in the URL. In the check below the
      // status must be tested first: the file route's 404 is plain text, on which json() would
      // throw.
      const res = await app.inject({ method: 'GET', url })
      // Either the file route's 404 or the protocol's "no such operation" envelope.
      expect(res.statusCode === 404 || res.json().code === 404).toBe(true)
    },
  )
})
