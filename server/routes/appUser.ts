import type { AreaPlugin } from '../context'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { publicUrl } from '../db/uploads'
import { fieldsOf, required } from '../protocol/fields'
import { publicOrigin } from '../protocol/origin'
import { isMobileNumber } from '../rules/phone'

const deviceTextLimit = 200

export const appUserRoutes: AreaPlugin = async (app, { ctx }) => {
  // Signed, but not a token level: whatever officeToken the client sends is ignored.
  app.post('/appUser/verifyS/login', async (request) => {
    const fields = fieldsOf(request)
    const type = fields.type?.trim()
    if (type !== '1' && type !== '2') throw badRequest('登录方式不正确')
    const phone = required(fields, 'phone', '请输入手机号码')
    if (!isMobileNumber(phone)) throw badRequest('手机号码格式不正确')
    const user = ctx.users.findByPhone(phone)

    if (type === '1') {
      const password = fields.password ?? ''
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
      const code = required(fields, 'code', '请输入验证码')
      if (!ctx.sms.consume(phone, 'login', code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    }

    const record = ctx.users.record(user.id)
    if (!record) throw new Error('user without record')
    const cid = (fields.cid ?? '').slice(0, deviceTextLimit)
    const phoneSys = (fields.phoneSys ?? '').slice(0, deviceTextLimit)
    const officeToken = ctx.sessions.open(user.id, cid, phoneSys)
    return ok({ ...record, icon: publicUrl(record.icon, publicOrigin(request)), officeToken }, '登录成功')
  })

  app.get('/appUser/verifyST/brisk', async () => ok(null, '登录有效'))

  app.post('/appUser/verifyST/agreeTip', async (request) => {
    const agreedAt = ctx.clock()
    ctx.users.recordTipConsent(request.session!.userId, agreedAt)
    return ok({ agreedAt })
  })
}
