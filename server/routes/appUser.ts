import type { AreaPlugin } from '../context'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { publicUrl } from '../db/uploads'
import { publicOrigin } from '../protocol/origin'
import { choice, operation, phone, text } from '../protocol/schema'

const deviceTextLimit = 200

const login = {
  type: choice([1, 2], '登录方式不正确'),
  phone,
  password: text({ label: '登录密码', raw: true }),
  code: text({ label: '验证码' }),
  cid: text({ label: '推送标识' }),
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
    return ok({ ...record, icon: publicUrl(record.icon, publicOrigin(request)), officeToken }, '登录成功')
  })

  operation(app, 'GET', '/appUser/verifyST/brisk', {}, async () => ok(null, '登录有效'))

  operation(app, 'POST', '/appUser/verifyST/agreeTip', {}, async ({ session }) => {
    const agreedAt = ctx.clock()
    ctx.users.recordTipConsent(session.userId, agreedAt)
    return ok({ agreedAt })
  })
}
