import type { AreaPlugin } from '../context'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { publicUrl } from '../db/uploads'
import { publicOrigin } from '../protocol/origin'
import { choice, operation, phone, text } from '../protocol/schema'

const deviceTextLimit = 200
// A Web Push subscription's JSON text: an endpoint address of up to 1024 characters and two keys.
const cidLimit = 2000
const cid = text({ label: '推送标识', max: cidLimit })

const login = {
  type: choice([1, 2], '登录方式不正确'),
  phone,
  password: text({ label: '登录密码', raw: true }),
  code: text({ label: '验证码' }),
  cid,
  phoneSys: text({ label: '设备系统' }),
}

export const appUserRoutes: AreaPlugin = async (app, { ctx }) => {
  // Signed, but not a token level: whatever officeToken the client sends is ignored.
  operation(app, 'POST', '/appUser/verifyS/login', login, async ({ fields, request }) => {
    const { type, phone } = fields
    const user = ctx.users.findByPhone(phone)

    if (type === 1) {
      const password = fields.password
      if (password === '') throw badRequest('请输入登录密码')
      // Counted before the hash runs, so guesses sent at once are refused beyond the allowance.
      const attempt = user ? ctx.loginFailures.begin(phone, request.ip) : undefined
      if (attempt === null) throw refuse(Code.loginLocked, Msg.loginLocked)
      // Checked (against a stand-in when there is no account) before anything is told, so
      // the answer's timing does not say whether a number is registered.
      const matches = await ctx.passwords.verify(password, user && ctx.users.passwordHash(user.id))
      if (!user || !attempt) throw refuse(Code.unregistered, Msg.unregistered)
      if (matches) attempt.succeed()
      else attempt.fail()
      if (!user.active) throw refuse(Code.disabled, Msg.disabled)
      if (!matches) throw refuse(Code.wrongPassword, Msg.wrongPassword)
    } else {
      if (!user) throw refuse(Code.unregistered, Msg.unregistered)
      if (!user.active) throw refuse(Code.disabled, Msg.disabled)
      const code = fields.code
      if (code === '') throw badRequest('请输入验证码')
      if (!ctx.sms.consume(phone, 'login', code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    }

    const record = ctx.users.record(user.id)
    if (!record) throw new Error('user without record')
    const officeToken = ctx.sessions.open(user.id, fields.cid.slice(0, deviceTextLimit), fields.phoneSys.slice(0, deviceTextLimit))
    // A browser signs in with its Web Push subscription as cid once it has one.
    const session = ctx.sessions.find(officeToken)
    if (session) ctx.webPush.keep(session, fields.cid)
    return ok({ ...record, icon: publicUrl(record.icon, publicOrigin(request)), officeToken }, '登录成功')
  })

  // Outside the protocol, which carries cid only at login: a browser that subscribes later sends
  // its subscription here at once. Clients go without it when a server does not offer it.
  operation(
    app,
    'POST',
    '/appUser/verifyST/pushSubscription',
    { cid: text({ label: '推送标识', max: cidLimit, required: '缺少推送标识cid' }) },
    async ({ fields, session }) => {
      if (!ctx.webPush.keep(session, fields.cid)) throw badRequest('推送标识不是有效的推送订阅')
      return ok(null)
    },
  )

  operation(app, 'GET', '/appUser/verifyST/brisk', {}, async () => ok(null, '登录有效'))

  operation(app, 'POST', '/appUser/verifyST/agreeTip', {}, async ({ session }) => {
    const agreedAt = ctx.clock()
    ctx.users.recordTipConsent(session.userId, agreedAt)
    return ok({ agreedAt })
  })
}
