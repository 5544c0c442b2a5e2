/*
 * Drives the account routes through injected requests: password recovery and change, profile,
 * feedback and the agreement pages. All tests share one seeded in-memory database, one app and one
 * clock that jumps a day before each test. A test that changes a password therefore sets the demo
 * password again before it ends, or later logins would fail. SMS codes are requested on the real
 * route and read back through a developer route.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../app'
import { orgDateTime } from '../calendar/orgTime'
import { uploadStore } from '../db/uploads'
import { demoAccounts, demoPassword, injectClient, pictureHeader, seededMemoryDb } from '../testing'

let now = Date.now() // the seed lays its feedback out before the real present
let db: Database
let app: FastifyInstance
let client: ReturnType<typeof injectClient>
const [employee, head, manager] = demoAccounts
const png = pictureHeader('png', 96, 96)

beforeAll(async () => {
  db = await seededMemoryDb()
  // A sign lasts an hour here while the clock jumps a day between tests, so the helpers below ask
  // for one with every request. The public address is the one uploaded avatars are answered on.
  app = buildServer({ db, clock: () => now, signLifetimeMs: 3_600_000, publicBaseUrl: 'http://oa.test:8080' })
  client = injectClient(app)
})
afterAll(() => app.close())
beforeEach(() => {
  now += 86_400_000 // clear of the previous test's codes and send gap
})

/**
 * `headers` is spread last, so a caller can add an officeToken or replace the sign.
 */
const post = async (path: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
  client.call('POST', path, fields, { sign: await client.sign(), ...headers })
const get = async (path: string, fields: Record<string, string | number>) => client.call('GET', path, fields, { sign: await client.sign() })

/**
 * Requests a code and reads it back. The code serves only the purpose given in `method`. A second
 * request for the same number within one test needs the clock moved first; the tests step it by a
 * minute.
 */
async function smsCode(phone: string, method: 'login' | 'forgetPassword' = 'forgetPassword'): Promise<string> {
  expect((await post('/tools/verifyS/Sms', { phone, method })).code).toBe(0)
  return (await client.call('GET', '/dev/sms', { phone })).data.code as string
}
/**
 * Certain to be wrong: '000000' is used unless that happens to be the real code, then '111111'.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

const verify = (phone: string, code: string) => post('/appUser/verifyS/verifyCode', { phone, code }, { officeToken: '' })
const reset = (phone: string, code: string, password: string) => post('/appUser/verifyS/resetPassword', { phone, code, password })
/**
 * Gives only the answer's code, for logins that are expected to fail as well. A wrong password
 * here counts towards the lock, as at any login.
 */
const loginCode = async (phone: string, password: string) =>
  (await post('/appUser/verifyS/login', { type: 1, phone, password, code: '', phoneSys: 'test', cid: '' })).code
/**
 * Tells whether a session still lives: 0 while it does, 403 once it has ended.
 */
const brisk = async (user: { id: number; officeToken: string }) =>
  (await client.call('GET', '/appUser/verifyST/brisk', { uid: user.id }, { sign: await client.sign(), officeToken: user.officeToken })).code

describe('password recovery', () => {
  it('verifyCode leaves the code for the reset, which uses it once and ends every session', async () => {
    const phone = employee.phone
    // Opened before the reset, to show afterwards that the reset ended it.
    const before = await client.login(phone)
    const code = await smsCode(phone)
    expect(await verify(phone, code)).toEqual({ code: 0, msg: '手机验证成功', data: null })
    // The second check passes too: verifying does not use the code up, only the reset does.
    expect((await verify(phone, code)).code).toBe(0)
    expect(await reset(phone, code, 'spring2026')).toEqual({ code: 0, msg: '密码重置成功', data: null })

    expect(await brisk(before)).toBe(403)
    expect(await loginCode(phone, demoPassword)).toBe(1002)
    expect(await loginCode(phone, 'spring2026')).toBe(0)
    // The new password is well formed, so the refusal can only come from the used code.
    expect(await reset(phone, code, 'another2026')).toEqual({ code: 1003, msg: '验证码错误或已过期', data: null })
    expect(await verify(phone, code)).toMatchObject({ code: 1003 })

    // Lets the next code be sent; the reset after it restores the demo password for later tests.
    now += 60_000
    await reset(phone, await smsCode(phone), demoPassword).then((r) => expect(r.code).toBe(0))
  })

  it('a code is bound to its number and to password recovery', async () => {
    // Right number, wrong purpose: a login code opens neither verification nor reset.
    const loginOnly = await smsCode(head.phone, 'login')
    expect((await verify(head.phone, loginOnly)).code).toBe(1003)
    expect((await reset(head.phone, loginOnly, 'abc12345')).code).toBe(1003)

    now += 60_000
    const headsCode = await smsCode(head.phone)
    // Right purpose, wrong number. The code still works for its own number afterwards, so these
    // tries did not spoil it.
    expect((await verify(manager.phone, headsCode)).code).toBe(1003)
    expect((await reset(manager.phone, headsCode, 'abc12345')).code).toBe(1003)
    expect((await verify(head.phone, headsCode)).code).toBe(0)
  })

  it('wrong tries at verifyCode count against the code', async () => {
    const code = await smsCode(head.phone)
    // Five wrong tries spend the code: after them even the right one is refused, for the reset as
    // well.
    for (let i = 0; i < 5; i++) expect((await verify(head.phone, otherThan(code))).code).toBe(1003)
    expect((await verify(head.phone, code)).code).toBe(1003)
    expect((await reset(head.phone, code, 'abc12345')).code).toBe(1003)
  })

  it('a refused new password does not use the code up', async () => {
    const code = await smsCode(manager.phone)
    // The password rule is checked before the code is consumed, so the user can correct the
    // password without asking for another SMS.
    expect(await reset(manager.phone, code, '12345678')).toEqual({ code: 400, msg: '密码由6～20位英文字母与数字组成', data: null })
    // Sets the password the account already has, so there is nothing to restore.
    expect((await reset(manager.phone, code, demoPassword)).code).toBe(0)
  })

  // No test asked for the code 123456. Were the code checked first, these cases would answer 1003;
  // their own messages show that number and password are checked before it. The limits are tried
  // one step outside, with 5 and 21 characters.
  it.each([
    ['a malformed number', { phone: '17912345678', code: '123456', password: 'abc12345' }, 400, '手机号码格式不正确'],
    ['an unregistered number', { phone: '13900000000', code: '123456', password: 'abc12345' }, 1001, '该手机号未注册'],
    ['no code', { phone: employee.phone, code: '', password: 'abc12345' }, 400, '请输入验证码'],
    ['letters only', { phone: employee.phone, code: '123456', password: 'abcdefgh' }, 400, '密码由6～20位英文字母与数字组成'],
    ['five characters', { phone: employee.phone, code: '123456', password: 'abc12' }, 400, '密码由6～20位英文字母与数字组成'],
    [
      'twenty-one characters',
      { phone: employee.phone, code: '123456', password: 'abc123456789012345678' },
      400,
      '密码由6～20位英文字母与数字组成',
    ],
    ['punctuation', { phone: employee.phone, code: '123456', password: 'abc123!' }, 400, '密码由6～20位英文字母与数字组成'],
  ])('resetPassword refuses %s', async (_, fields, code, msg) => {
    expect(await post('/appUser/verifyS/resetPassword', fields)).toEqual({ code, msg, data: null })
  })
})

describe('changePassword', () => {
  // Changes the head's password by the old one unless `fields` says otherwise. The defaults are
  // empty strings, so a case that leaves a field out sends it empty.
  const change = (fields: Record<string, string | number>) =>
    post('/appUser/verifyS/changePassword', { type: 1, phone: head.phone, code: '', oldPassword: '', newPassword: '', ...fields })

  it('with the old password, keeping the sessions', async () => {
    const user = await client.login(head.phone)
    expect(await change({ oldPassword: demoPassword, newPassword: 'autumn2026' })).toEqual({ code: 0, msg: '密码修改成功', data: null })
    // Unlike a reset, a change leaves the open session alive.
    expect(await brisk(user)).toBe(0)
    expect(await loginCode(head.phone, 'autumn2026')).toBe(0)
    expect(await change({ oldPassword: 'autumn2026', newPassword: demoPassword })).toMatchObject({ code: 0 })
  })

  it('with an SMS code for password recovery, once', async () => {
    const code = await smsCode(head.phone)
    // Type 2 proves the right by SMS code, and the old password is not looked at, even when it is
    // wrong.
    expect((await change({ type: 2, code, oldPassword: 'ignored', newPassword: 'winter2026' })).code).toBe(0)
    expect(await loginCode(head.phone, 'winter2026')).toBe(0)
    expect((await change({ type: 2, code, newPassword: demoPassword })).code).toBe(1003)
    // The code is used up, so the demo password is restored by way of the old password.
    expect((await change({ oldPassword: 'winter2026', newPassword: demoPassword })).code).toBe(0)
  })

  it('a login code does not prove the right to change', async () => {
    const code = await smsCode(head.phone, 'login')
    expect((await change({ type: 2, code, newPassword: 'abc12345' })).code).toBe(1003)
  })

  it('wrong old passwords count towards the login lock', async () => {
    const phone = '13967042719' // 吴俊杰, nobody else's test account
    // The clock stands still in the loop, so all five failures fall together. Each still answers
    // 1002; the sixth try meets the lock although its password is right.
    for (let i = 0; i < 5; i++) {
      expect((await change({ phone, oldPassword: 'wrong123', newPassword: 'abc12345' })).code).toBe(1002)
    }
    expect(await change({ phone, oldPassword: demoPassword, newPassword: 'abc12345' })).toEqual({
      code: 1005,
      msg: '密码错误次数过多，请15分钟后再试',
      data: null,
    })
    // Login shares the count: failures made while changing the password lock it too.
    expect(await loginCode(phone, demoPassword)).toBe(1005)
  })

  // Each case overrides only what it names. In the last one no code has been requested, and those
  // of earlier tests are at least a day old.
  it.each([
    ['a wrong old password', { oldPassword: 'wrong123', newPassword: 'abc12345' }, 1002, '原密码错误'],
    ['no old password', { newPassword: 'abc12345' }, 400, '请输入原密码'],
    ['a new password of digits only', { oldPassword: demoPassword, newPassword: '20262026' }, 400, '密码由6～20位英文字母与数字组成'],
    ['a new password with Chinese', { oldPassword: demoPassword, newPassword: '密码abc123' }, 400, '密码由6～20位英文字母与数字组成'],
    ['an unknown type', { type: 3, oldPassword: demoPassword, newPassword: 'abc12345' }, 400, '验证方式不正确'],
    ['an empty phone', { phone: '', oldPassword: demoPassword, newPassword: 'abc12345' }, 400, '请输入手机号码'],
    ['a wrong SMS code', { type: 2, code: '000000', newPassword: 'abc12345' }, 1003, '验证码错误或已过期'],
  ])('refuses %s', async (_, fields, code, msg) => {
    expect(await change(fields)).toEqual({ code, msg, data: null })
  })
})

describe('profile', () => {
  const profileOf = async (uid: number) => (await get('/appUser/verifyS/getUserInfo', { uid })).data
  // Sends only the fields it is given, which matters because a missing field and an empty one mean
  // different things to the route.
  const save = async (user: { id: number; officeToken: string }, fields: Record<string, string>) =>
    post('/appUser/verifyST/changeUserInfo', { uid: user.id, ...fields }, { officeToken: user.officeToken })

  it('getUserInfo answers the profile', async () => {
    // toEqual pins the whole answer, so a user column that slipped into the profile would fail
    // here.
    expect(await get('/appUser/verifyS/getUserInfo', { uid: employee.id })).toEqual({
      code: 0,
      msg: '成功',
      data: {
        icon: '/static/avatar/3.svg',
        nickName: '林晓雯',
        department: '综合管理部',
        staffNo: 'LX0003',
        phone: employee.phone,
        virtualPhone: '660033',
        tel: '0575-88120003',
        inline: '8003',
        email: 'linxiaowen@lanxi-oa.cn',
        address: '浙江省绍兴市越城区岚溪路88号',
      },
    })
    expect(await get('/appUser/verifyS/getUserInfo', { uid: 999 })).toEqual({ code: 400, msg: '用户不存在', data: null })
  })

  it('changeUserInfo stores what it is told; empty values clear, missing ones stay', async () => {
    const user = await client.login(manager.phone)
    const before = await profileOf(user.id)
    // The icon goes back just as it was answered, as from a form that saves every field; an
    // unchanged icon has to pass.
    const res = await save(user, { icon: before.icon, virtualPhone: '661234', tel: '', inline: '8123', email: '', address: '绍兴市柯桥区' })
    expect(res).toMatchObject({ code: 0, msg: '保存成功' })
    expect(await profileOf(user.id)).toEqual({
      ...before,
      virtualPhone: '661234',
      tel: '',
      inline: '8123',
      email: '',
      address: '绍兴市柯桥区',
    })
    // Saves the address alone: the number set above has to survive, and the address returns to its
    // former value.
    await save(user, { address: '浙江省绍兴市越城区岚溪路88号' })
    expect((await profileOf(user.id)).virtualPhone).toBe('661234')
  })

  it('accepts a new avatar only from the upload store, keeps its path and answers it on the public address', async () => {
    const user = await client.login(manager.phone)
    const dir = mkdtempSync(join(tmpdir(), 'lanxi-avatar-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    // The app is not told of this folder. It shares only the database with this store, and through
    // that it can recognise the picture.
    const store = uploadStore(db, dir, () => now)
    const received = await store.receive(Readable.from([png]), () => true)
    store.commit([received], user.id)
    const { name } = received
    // Both spellings are accepted and stored as the bare path. The public address is put in front
    // only when answering, so stored rows do not depend on it.
    for (const icon of [`http://oa.test:8080/uploads/${name}`, `/uploads/${name}`]) {
      expect((await save(user, { icon })).code).toBe(0)
      expect((await profileOf(user.id)).icon).toBe(`http://oa.test:8080/uploads/${name}`)
      expect(db.prepare('SELECT icon FROM users WHERE id = ?').get(user.id)).toEqual({ icon: `/uploads/${name}` })
    }
    expect((await client.login(manager.phone)).icon).toBe(`http://oa.test:8080/uploads/${name}`)
    // Shaped like a stored name, but no upload has it.
    const missing = '5f0c2a9be1d34c7a8e6b0f1a2c3d4e5f.jpg'
    // Each address misses in its own way: unknown name, foreign host, a host that merely begins
    // with the public address, a query, another scheme, a built-in picture that is not the current
    // icon, a path that climbs out. The empty string is refused too, so an icon cannot be cleared
    // as the other fields can.
    for (const icon of [
      `/uploads/${missing}`,
      `http://attacker.example/uploads/${name}`,
      `http://oa.test:8080.attacker.example/uploads/${name}`,
      `/uploads/${name}?x=1`,
      'https://evil.example/a.png',
      'javascript:alert(1)',
      '/static/avatar/2.svg',
      '/uploads/../lanxi.db',
      '',
    ]) {
      expect(await save(user, { icon })).toEqual({ code: 400, msg: '头像地址不正确', data: null })
    }
  })

  // Each value is one character over its limit; the email is 41 + 10 = 51.
  it.each([
    ['virtualPhone', '1234567', '虚拟网号最多6个字符'],
    ['tel', '0'.repeat(17), '办公固话最多16个字符'],
    ['inline', '1'.repeat(17), '办公内线最多16个字符'],
    ['email', 'a'.repeat(41) + '@lanxi.cn1', '电子邮件最多50个字符'],
    ['address', '岚'.repeat(51), '联系地址最多50个字符'],
  ])('refuses a %s that is too long', async (field, value, msg) => {
    const user = await client.login(manager.phone)
    expect(await save(user, { [field]: value })).toEqual({ code: 400, msg, data: null })
    // Without its last character the same value is exactly at the limit and has to pass.
    expect(await save(user, { [field]: value.slice(0, -1) })).toMatchObject({ code: 0 })
  })

  it("changes only the caller's own profile", async () => {
    const user = await client.login(manager.phone)
    // The manager's token with the employee's uid: the two have to belong together.
    const res = await post('/appUser/verifyST/changeUserInfo', { uid: employee.id, address: '别处' }, { officeToken: user.officeToken })
    expect(res.code).toBe(403)
    expect((await profileOf(employee.id)).address).toBe('浙江省绍兴市越城区岚溪路88号')
  })
})

describe('feedback', () => {
  const mine = async (uid: number) => (await get('/appUser/verifyS/myOpt', { uid })).data as Record<string, unknown>[]

  it('the seed holds answered and open entries, newest first', async () => {
    const list = await mine(employee.id)
    expect(list.length).toBeGreaterThanOrEqual(3)
    const times = list.map((e) => e.createTime as string)
    // The times are written from year down to minute, so sorting them as text sorts them by time.
    // The copy keeps sort from reordering `times` itself.
    expect([...times].sort().reverse()).toEqual(times)
    // An open entry has empty strings for reply and reply time, not null.
    expect(list.some((e) => e.reply === '' && e.replyTime === '')).toBe(true)
    expect(list.find((e) => e.reply !== '')).toMatchObject({ replyTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it('giveOpt keeps the text as written and shows it first in myOpt', async () => {
    // The outer spaces and the line break are there to show that nothing is trimmed or joined.
    const text = '  统计页面希望能导出\n本月考勤  '
    expect(await post('/appUser/verifyS/giveOpt', { uid: employee.id, content: text })).toMatchObject({ code: 0, msg: '提交成功' })
    // The clock has moved past the seed by now, so the new entry is the newest and comes first.
    expect((await mine(employee.id))[0]).toMatchObject({ content: text, createTime: orgDateTime(now), reply: '', replyTime: '' })
    expect((await mine(head.id)).some((e) => e.content === text)).toBe(false)
  })

  // 801 is one over the limit of 800. A missing uid is answered like an unknown one.
  it.each([
    ['empty text', { uid: 3, content: '' }, '请输入反馈内容'],
    ['801 characters', { uid: 3, content: '好'.repeat(801) }, '反馈内容最多800个字'],
    ['an unknown user', { uid: 999, content: '你好' }, '用户不存在'],
    ['no user', { content: '你好' }, '用户不存在'],
  ])('giveOpt refuses %s', async (_, fields, msg) => {
    expect(await post('/appUser/verifyS/giveOpt', fields)).toEqual({ code: 400, msg, data: null })
  })
})

describe('agreement pages', () => {
  it.each(['/agreements/user.html', '/agreements/privacy.html'])('%s is a plain page that runs nothing', async (url) => {
    // Sent without a sign or a token: the pages have to open before anyone has logged in.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // The app frames them; no other site may.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.body).toMatch(/<h1>岚溪办公系统(用户使用|隐私)协议<\/h1>/)
    // Looks for script tags, inline event handlers such as onclick= and javascript: addresses, in
    // any letter case.
    expect(res.body).not.toMatch(/<script|\son\w+=|javascript:/i)
  })
})
