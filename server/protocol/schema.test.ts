/*
 * Runs malformed requests against a server built over a seeded in-memory database and compares the
 * whole answer, not just its code. beforeAll builds one app, one signing client and one signed-in
 * caller, and the tests share them along with whatever they store. A table of wrong fields runs
 * twice, once for operations that need only a signature and once for those that also need a
 * session. The last two groups cover the opposite case, text that must survive storage, and bodies
 * refused for their content type.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAccounts, injectClient, seededMemoryDb, signedInCaller } from '../testing'

// Each operation reads its fields through its schema: a field of the wrong form is refused
// with a text that names it, before anything is looked up or stored.
let app: FastifyInstance
/**
 * Assigned in beforeAll, while the case tables below are built earlier, when the tests are
 * collected. A row may therefore use constants such as uid, but not client or asUser.
 */
let client: ReturnType<typeof injectClient>
let asUser: Awaited<ReturnType<typeof signedInCaller>>
/**
 * An account that exists, because knownUser gives the same refusal for a malformed id and an
 * unknown one. With a real id, the rows sending `${uid}.0` and `+${uid}` can fail only on their
 * spelling.
 */
const uid = demoAccounts[0].id

beforeAll(async () => {
  // Date.UTC counts months from 0, so 3 is April: the clock stands at 01:00 UTC on 1 April 2026, a
  // day before the dates in the leave form. It never advances, so anything timed by it does not
  // age during the run.
  app = buildServer({ db: await seededMemoryDb(), clock: () => Date.UTC(2026, 3, 1, 1, 0) })
  client = injectClient(app)
  asUser = await signedInCaller(app, demoAccounts[0].phone)
})
afterAll(() => app.close())

/**
 * A filled-in form that rows spread and then override in one field. parseFields throws at the
 * first field it refuses, so a second bad value here could replace the message a row expects.
 */
const leave = {
  companyCate: 1,
  cate: 1,
  ifOneself: 1,
  beginDate: '2026-04-02 08:00',
  endDate: '2026-04-02 17:30',
  days: '1.0',
  reason: '家中有事',
  processId: '',
  image: '[]',
}

type Case = [operation: string, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, msg: string]

describe.each([
  ['signed', false],
  ['signed in', true],
] as const)('wrong fields of operations %s', (_, signedIn) => {
  const cases: Case[] = signedIn
    ? [
        ['processList', 'GET', '/process/verifyST/processList', { type: 15 }, '流程类型不正确'],
        ['processList', 'GET', '/process/verifyST/processList', { type: 'leave' }, '流程类型不正确'],
        ['processList', 'GET', '/process/verifyST/processList', { type: 4, pageNo: '-1' }, '页码不正确'],
        ['processDetail', 'GET', '/process/verifyST/processDetail', { type: 4, processId: 'abc' }, '缺少流程编号'],
        ['subProcess', 'POST', '/process/verifyST/subProcess', { approvalId: '0', type: 4, handle: 10 }, '缺少审批编号'],
        [
          'subProcess',
          'POST',
          '/process/verifyST/subProcess',
          { approvalId: 1, type: 4, handle: 10, remark: '同意\u0000' },
          '备注不能包含控制字符',
        ],
        ['toDoList', 'GET', '/process/verifyST/toDoList', { cate: 3 }, '待办类别不正确'],
        ['toDoList', 'GET', '/process/verifyST/toDoList', { cate: 1, nickName: '林\u001b[2J' }, '搜索的名字不能包含控制字符'],
        ['newsList', 'GET', '/news/verifyST/newsList', { cate: 1, pageNo: '1.5' }, '页码不正确'],
        ['noticeDetail', 'GET', '/notice/verifyST/noticeDetail', { id: 0 }, '请选择通知'],
        ['readNews', 'POST', '/news/verifyST/readNews', { id: 'x' }, '请选择消息'],
        ['workSign', 'POST', '/checkWork/verifyST/workSign', { lng: 'east', lat: 30 }, '未获取到有效的位置信息'],
        [
          'workSign',
          'POST',
          '/checkWork/verifyST/workSign',
          { lng: 120.58, lat: 30.05, address: '岚溪路\r88号' },
          '打卡地址不能包含控制字符',
        ],
        [
          'editPlan',
          'POST',
          '/weekPlan/verifyST/editPlan',
          { processId: 1, weekNo: 1, planContent: '开会\u0008' },
          '日程内容不能包含控制字符',
        ],
        ['changeUserInfo', 'POST', '/appUser/verifyST/changeUserInfo', { address: '绍兴\u0007' }, '联系地址不能包含控制字符'],
        ['putLeave', 'POST', '/leave/verifyST/putLeave', { ...leave, reason: '有事\u0000' }, '请假理由不能包含控制字符'],
        ['putLeave', 'POST', '/leave/verifyST/putLeave', { ...leave, days: 'one' }, '请假天数格式不正确'],
        ['processEditDetail', 'GET', '/process/verifyST/processEditDetail', { type: 0, processId: 1 }, '流程类型不正确'],
        ...['10.0', '1e1', '0x0a', '+10', ' 10', '１０'].map((handle): Case => [
          'subProcess',
          'POST',
          '/process/verifyST/subProcess',
          { approvalId: 1, type: 4, handle },
          '审批操作不正确',
        ]),
        ['subProcess', 'POST', '/process/verifyST/subProcess', { approvalId: 1, type: 4, handle: ' ' }, '请选择审批操作'],
        ['processList', 'GET', '/process/verifyST/processList', { type: '4.0' }, '流程类型不正确'],
        ['processDetail', 'GET', '/process/verifyST/processDetail', { type: 4, processId: '1e1' }, '缺少流程编号'],
        ['newsList', 'GET', '/news/verifyST/newsList', { cate: '+1' }, '消息分类不正确'],
        ['newsList', 'GET', '/news/verifyST/newsList', { cate: 1, pageNo: '0x1' }, '页码不正确'],
        ['toDoList', 'GET', '/process/verifyST/toDoList', { cate: '1.0' }, '待办类别不正确'],
        ['editPlan', 'POST', '/weekPlan/verifyST/editPlan', { processId: 1, weekNo: '1e0', planContent: '开会' }, '日程日期不正确'],
        ['putLeave', 'POST', '/leave/verifyST/putLeave', { ...leave, cate: '1.0' }, '请假类型格式不正确'],
        ['putLeave', 'POST', '/leave/verifyST/putLeave', { ...leave, companyCate: '0x1' }, '公司分类不正确'],
        ['changeUserInfo', 'POST', '/appUser/verifyST/changeUserInfo', { address: '绍兴\u0085' }, '联系地址不能包含控制字符'],
        ['putLeave', 'POST', '/leave/verifyST/putLeave', { ...leave, reason: '有事\u009b2J' }, '请假理由不能包含控制字符'],
        [
          'workSign',
          'POST',
          '/checkWork/verifyST/workSign',
          { lng: 120.58, lat: 30.05, address: '岚溪路\u008088号' },
          '打卡地址不能包含控制字符',
        ],
      ]
    : [
        ['getWeekDate', 'GET', '/tools/verifyS/getWeekDate', { year: 'MMXXVI' }, '年份不正确'],
        ['getWeekDate', 'GET', '/tools/verifyS/getWeekDate', { year: 2026, pageNo: 'next' }, '页码不正确'],
        ['Sms', 'POST', '/tools/verifyS/Sms', { phone: '1385712100', method: 'login' }, '手机号码格式不正确'],
        ['login', 'POST', '/appUser/verifyS/login', { type: 3, phone: demoAccounts[0].phone }, '登录方式不正确'],
        ['getUserInfo', 'GET', '/appUser/verifyS/getUserInfo', { uid: 'me' }, '用户不存在'],
        ['giveOpt', 'POST', '/appUser/verifyS/giveOpt', { uid, content: '好用\u0000' }, '反馈内容不能包含控制字符'],
        ['orgList', 'GET', '/org/verifyS/orgList', { searchContent: '\u0000' }, '搜索内容不能包含控制字符'],
        ['carList', 'GET', '/dispatch/verifyS/carList', { pageNo: 'x' }, '页码不正确'],
        ['getCounter', 'GET', '/org/verifyS/getCounter', { uid: 'me' }, '用户不存在'],
        ['getUserInfo', 'GET', '/appUser/verifyS/getUserInfo', { uid: `${uid}.0` }, '用户不存在'],
        ['getUserInfo', 'GET', '/appUser/verifyS/getUserInfo', { uid: `+${uid}` }, '用户不存在'],
        ['login', 'POST', '/appUser/verifyS/login', { type: '1.0', phone: demoAccounts[0].phone }, '登录方式不正确'],
        ['giveOpt', 'POST', '/appUser/verifyS/giveOpt', { uid, content: '好用\u009f' }, '反馈内容不能包含控制字符'],
        ['giveOpt', 'POST', '/appUser/verifyS/giveOpt', { uid, content: '   ' }, '请输入反馈内容'],
        ['giveOpt', 'POST', '/appUser/verifyS/giveOpt', { uid, content: '\u3000\n\t' }, '请输入反馈内容'],
        ['orgList', 'GET', '/org/verifyS/orgList', { parentIdStr: '1|+5' }, '部门路径不正确'],
        ['getWeekDate', 'GET', '/tools/verifyS/getWeekDate', { year: '2026.0' }, '年份不正确'],
      ]

  it.each(cases)('%s refuses %j', async (_op, method, path, fields, msg) => {
    const res = signedIn ? await asUser(method, path, fields) : await client.call(method, path, fields, { sign: await client.sign() })
    // The 400 is the code inside the answer body; the HTTP status is not checked. Matching the
    // exact message also shows that the request got past the signature and session checks to the
    // intended field.
    expect(res).toEqual({ code: 400, msg, data: null })
  })
})

describe('text fields', () => {
  it('keep newlines and tabs', async () => {
    // The newline and tab sit between visible characters because text() trims both ends; at the
    // end of the string they would be lost and the comparison below would fail.
    const content = '第一行\n\t第二行'
    expect((await client.call('POST', '/appUser/verifyS/giveOpt', { uid, content }, { sign: await client.sign() })).code).toBe(0)
    const mine = await client.call('GET', '/appUser/verifyS/myOpt', { uid }, { sign: await client.sign() })
    // toContain compares whole strings, so a changed newline fails, while other feedback stored
    // for the same user does no harm.
    expect(mine.data.map((e: { content: string }) => e.content)).toContain(content)
  })
})

describe('request bodies', () => {
  // The multipart body carries no content field, yet the expected refusal is still about the
  // format: operation() checks the content type before it parses any field.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ uid, content: '好用' })],
    ['multipart', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${uid}\r\n--x--\r\n`],
  ])('a %s body to an operation that takes a form is refused', async (_, type, payload) => {
    // Injected directly so that the test can set its own content-type. The fresh sign keeps a
    // signature refusal from hiding the one under test.
    const res = await app.inject({
      method: 'POST',
      url: '/appUser/verifyS/giveOpt',
      headers: { 'content-type': type, sign: await client.sign() },
      payload,
    })
    expect(res.json()).toEqual({ code: 415, msg: '不支持的请求格式', data: null })
  })
})
