/*
 * Follows applications from saving to editing: who may change one and in which status, how input
 * is refused, what becomes of attachments, and what the server composes for reading back. Most
 * tests save through the HTTP operation and read through the editing one. Where a status or record
 * cannot be had by saving, they write it with applicationQueries on the same database the app
 * uses. Two signed-in users are shared, one as applicant and one as somebody else.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { applicationQueries } from '../db/applications'
import { demoAccounts, injectClient, multipartBody, pictureHeader, seededMemoryDb } from '../testing'

let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>
let uploadDir: string
/**
 * 1 April 2026, 01:00 UTC, as months count from 0. Direct writes to the database take the same
 * moment as the app's clock.
 */
const now = Date.UTC(2026, 3, 1, 1, 0)
const [employee, head] = demoAccounts
/**
 * Derived from the login helper, so it follows whatever that returns.
 */
type User = Awaited<ReturnType<ReturnType<typeof injectClient>['login']>>
let me: User
let other: User

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lanxi-forms-test-'))
  db = await seededMemoryDb()
  app = buildServer({ db, uploadDir, clock: () => now })
  client = injectClient(app)
  me = await client.login(employee.phone)
  other = await client.login(head.phone)
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * The base body for the leave tests; each overrides just the fields it is about. The days are
 * text, so '6.0' must survive as written.
 */
const leave = {
  companyCate: 1,
  cate: 2,
  ifOneself: 0,
  beginDate: '2026-04-02 08:00',
  endDate: '2026-04-01 17:30',
  days: '6.0',
  reason: '家中有事需处理',
}

/**
 * With the default empty processId this creates an application; a processId among the fields
 * replaces it and makes the call an update.
 */
async function save(path: string, fields: Record<string, string | number>, user: User = me) {
  return client.call(
    'POST',
    path,
    { uid: user.id, processId: '', image: '[]', ...fields },
    { sign: await client.sign(), officeToken: user.officeToken },
  )
}
const putLeave = (fields: Record<string, string | number>, user?: User) => save('/leave/verifyST/putLeave', { ...leave, ...fields }, user)

async function editDetail(type: number, processId: number | string, user: User = me) {
  return client.call(
    'GET',
    '/process/verifyST/processEditDetail',
    { type, uid: user.id, processId },
    { sign: await client.sign(), officeToken: user.officeToken },
  )
}

async function uploadOne(): Promise<{ url: string; name: string; size: number }> {
  // Uploads go as multipart, so this builds the body itself and injects it, bypassing the client
  // helper. The content is a picture header for 640 by 480, not a photograph.
  const { payload, contentType } = multipartBody({ uid: String(me.id), type: '1' }, [
    { name: 'image0', content: pictureHeader('jpg', 640, 480) },
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/tools/verifyS/uploadFile',
    headers: { 'content-type': contentType, sign: await client.sign() },
    payload,
  })
  // The answer is a list with one entry per file; its url, name and size are what later saves are
  // compared with.
  return res.json().data[0]
}

describe('saving an application', () => {
  it('creates a new one unreported and reads it back for editing with typed values', async () => {
    const res = await putLeave({})
    expect(res).toEqual({ code: 0, msg: '保存成功', data: { processId: expect.any(Number) } })
    const detail = await editDetail(4, res.data.processId)
    expect(detail.data).toMatchObject({
      processId: res.data.processId,
      status: 10,
      statusMsg: '待上报',
      companyCate: 1,
      companyName: '岚溪集团有限公司',
      department: '综合管理部',
      cate: 2,
      ifOneself: 0,
      beginDate: '2026-04-02 08:00',
      endDate: '2026-04-01 17:30',
      days: '6.0',
      reason: '家中有事需处理',
      image: '[]',
    })
  })

  it('updates the same application when its applicant saves it again', async () => {
    const { data } = await putLeave({})
    // An update sends the whole form again; only the reason differs from the first save. Getting
    // the same id back shows that no second application was made.
    const again = await putLeave({ processId: data.processId, reason: '改期' })
    expect(again.data.processId).toBe(data.processId)
    expect((await editDetail(4, data.processId)).data.reason).toBe('改期')
  })

  it('a rejected application saved again is unreported anew', async () => {
    const { data } = await putLeave({})
    // Status 20 is a rejected application. It is set directly, so the test needs no approver to
    // act.
    applicationQueries(db).setStatus(data.processId, 20, now)
    expect((await putLeave({ processId: data.processId })).code).toBe(0)
    // The save alone moves it back to 10, so it has to be reported again before anyone can decide
    // on it.
    expect(applicationQueries(db).find(data.processId)?.status).toBe(10)
  })

  // The users are given as functions because the table is built before beforeAll has signed them
  // in; a plain value would still be undefined. The first row uses status 20, in which the
  // applicant may save, so its refusal can only be due to the person.
  it.each([
    ['someone else saves it', 20, () => other, 1102, '无权操作该申请'],
    ['it is in approval', 30, () => me, 1103, '该申请已上报，不能修改'],
    ['it is approved', 40, () => me, 1103, '该申请已上报，不能修改'],
  ])('refuses an update when %s, changing nothing', async (_, status, who, code, msg) => {
    const { data } = await putLeave({})
    applicationQueries(db).setStatus(data.processId, status as 20 | 30 | 40, now)
    const res = await putLeave({ processId: data.processId, reason: '被改了' }, who())
    expect(res).toEqual({ code, msg, data: null })
    // Read from the database, as the refused caller's answer could not show whether the reason had
    // been overwritten.
    expect(applicationQueries(db).find(data.processId)?.fields.reason).toBe(leave.reason)
  })

  // Some rows carry more than their title. Start time and reason are both empty in one, and the
  // earlier field must be the one reported. '2026-02-30 08:00' has the right shape but names a day
  // that doesn't exist. A processId of 'x' gets the same answer as a number nobody has. The reason
  // has 801 characters, one above the limit, and '{"url":1}' is valid JSON but no list.
  it.each([
    ['an unknown processId', { processId: '999999' }, 1101, '该申请不存在'],
    ['a processId of another type', { processId: 'x' }, 1101, '该申请不存在'],
    ['no company', { companyCate: 0 }, 400, '请选择公司分类'],
    ['a company the user does not act for', { companyCate: 3 }, 400, '公司分类不正确'],
    ['a missing start time (before any later field)', { beginDate: '', reason: '' }, 400, '请选择开始时间'],
    ['a malformed time', { beginDate: '2026-02-30 08:00' }, 400, '开始时间格式不正确'],
    ['an unknown leave category', { cate: 5 }, 400, '请假类型格式不正确'],
    ['a days text that is no number', { days: '两天' }, 400, '请假天数格式不正确'],
    ['a reason above 800 characters', { reason: '假'.repeat(801) }, 400, '请假理由过长'],
    ['attachments that are not a JSON list', { image: '{"url":1}' }, 400, '附件格式不正确'],
    [
      'an attachment from outside the upload store',
      { image: JSON.stringify([{ url: 'https://evil.example/x.jpg' }]) },
      400,
      '附件无效，请重新上传',
    ],
    [
      'an attachment of a made-up stored name',
      { image: JSON.stringify([{ url: '/uploads/0123456789abcdef0123456789abcdef.jpg' }]) },
      400,
      '附件无效，请重新上传',
    ],
  ])('refuses %s', async (_, fields, code, msg) => {
    expect(await putLeave(fields)).toEqual({ code, msg, data: null })
  })

  // The id is real and belongs to the caller, yet it is a leave application. The overtime save
  // answers as if it did not exist, so a record cannot change its kind.
  it('refuses a processId of another type', async () => {
    const { data } = await putLeave({})
    const res = await save('/overWork/verifyST/putOverWork', {
      companyCate: 1,
      processId: data.processId,
      beginDate: leave.beginDate,
      endDate: leave.endDate,
      reason: 'x',
    })
    expect(res.code).toBe(1101)
  })

  it('keeps attachments as the upload store knows them, in the order sent, at most five', async () => {
    const a = await uploadOne()
    const b = await uploadOne()
    // Only the stored file named by the url counts. The forged name and size and the extra field
    // must be replaced or dropped, and the foreign host in the second url must not matter. Sending
    // b before a shows that the order is the sender's, not that of uploading.
    const sent = [
      { ...b, name: 'forged', size: 1, extra: '<b>' },
      { ...a, url: a.url.replace('http://localhost', 'http://attacker.example') },
    ]
    const res = await putLeave({ image: JSON.stringify(sent) })
    expect(res.code).toBe(0)
    const stored = JSON.parse((await editDetail(4, res.data.processId)).data.image)
    expect(stored).toEqual([b, a])
    // Six valid entries, one more than allowed, so the refusal is about the number and not about a
    // file.
    expect((await putLeave({ image: JSON.stringify(Array(6).fill(a)) })).msg).toBe('附件最多5张')
  })
})

describe('the attendance forms', () => {
  it('an attendance correction reads back its date with the half-day slot from the 12th character', async () => {
    const res = await save('/checkWork/verifyST/workSignPatch', {
      companyCate: 2,
      signDate: '2026-03-31',
      period: 2,
      reason: '外出办事忘记打卡',
    })
    const { data } = await editDetail(1, res.data.processId)
    // Period 2 is stored as a choice and read back as wording appended to the date.
    expect(data.signDate).toBe('2026-03-31 下午 13:30-17:00')
    // The date takes 10 characters and the space one more, so the slot starts at index 11, the
    // twelfth character. A form that cuts the text there depends on this.
    expect([...data.signDate][11]).toBe('下')
  })

  it('a weekly plan needs Monday to Saturday and composes its week text', async () => {
    const days = { weekOne: '一', weekTwo: '二', weekThree: '三', weekFour: '四', weekFive: '五', weekSix: '六' }
    const week = { companyCate: 1, year: 2026, weekRate: 14, beginDate: '2026-03-30', endDate: '2026-04-05' }
    // Saturday is the last day that is required. Sunday is not sent at all here and later reads
    // back as an empty weekSeven.
    expect((await save('/weekPlan/verifyST/putPlan', { ...week, ...days, weekSix: '' })).msg).toBe('请填写周六工作计划')
    // The days are complete but the week is missing, which is asked for as a whole with one
    // message.
    expect((await save('/weekPlan/verifyST/putPlan', { ...days, companyCate: 1 })).msg).toBe('请选择周')
    const res = await save('/weekPlan/verifyST/putPlan', { ...week, ...days })
    const { data } = await editDetail(2, res.data.processId)
    // The synopsis is put together from year, week number and both dates, so it need not be sent.
    expect(data).toMatchObject({ year: 2026, weekRate: 14, weekSeven: '', synopsis: '2026年 第14周 2026-03-30 ~ 2026-04-05' })
  })

  it('going out keeps an empty number of people and names its range and means of travel', async () => {
    const trip = {
      companyCate: 1,
      cate: 2,
      startAddress: '岚溪集团绍兴市越城区',
      endAddress: '杭州东站',
      startGrid: '120.5800,30.0000',
      endGrid: '120.2130,30.2910',
      beginDate: '2026-04-03 08:00',
      endDate: '2026-04-03 17:30',
      trafficTools: 2,
      num: '',
      hotelFee: '0',
      mealFee: '45.5',
      trafficFee: '0',
      reason: '参加培训',
    }
    // Coordinates need four decimals, so '120.58,30' is refused while the same kind of place
    // written '120.5800,30.0000' passes and keeps its zeros.
    expect((await save('/egress/verifyST/putEgress', { ...trip, startGrid: '120.58,30' })).msg).toBe('出发地格式不正确')
    const res = await save('/egress/verifyST/putEgress', trip)
    const { data } = await editDetail(3, res.data.processId)
    // An empty number of people stays empty and does not become 0, while a fee entered as '0'
    // stays '0'. The form can thus tell nothing entered from zero.
    expect(data).toMatchObject({
      num: '',
      hotelFee: '0',
      cateValue: '浙江省内(不含绍兴)',
      trafficToolsValue: '高铁/动车',
      startGrid: '120.5800,30.0000',
    })
  })
})

describe('processEditDetail', () => {
  it('answers only the applicant', async () => {
    const { data } = await putLeave({})
    // Somebody else learns that the application is not theirs (1102); the applicant asking under
    // the wrong type gets 1101 as for an unknown one. Type 15 is refused as a type, with its own
    // message.
    expect(await editDetail(4, data.processId, other)).toEqual({ code: 1102, msg: '无权操作该申请', data: null })
    expect((await editDetail(5, data.processId)).code).toBe(1101)
    expect((await editDetail(15, data.processId)).msg).toBe('流程类型不正确')
  })
})

describe('attachments an application holds already', () => {
  it('an update keeps them as stored, though they are not in the upload store; a new application may not name them', async () => {
    const demo = { url: '/static/demo/receipt.svg', name: 'receipt.svg' }
    // Created directly in the database, because a save would refuse this url: the demo picture was
    // never uploaded.
    const id = applicationQueries(db).create({ type: 4, userId: me.id, companyCate: 1, fields: {}, image: JSON.stringify([demo]) }, now)
    const upload = await uploadOne()
    // Only the url of the held attachment is sent. Its name has to come back from the stored
    // record, next to a newly uploaded file in the same list.
    const res = await putLeave({ processId: id, image: JSON.stringify([{ url: demo.url }, upload]) })
    expect(res.code).toBe(0)
    // Kept by its path on this server, made absolute only on the way out.
    expect(JSON.parse(applicationQueries(db).find(id)!.image)).toEqual([demo, { ...upload, url: new URL(upload.url).pathname }])
    // The same url without a processId has no record that already holds it, so the upload store
    // alone decides and refuses it.
    expect((await putLeave({ image: JSON.stringify([demo]) })).msg).toBe('附件无效，请重新上传')
  })
})
