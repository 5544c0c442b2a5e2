import { orgDateTime } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { accountQueries, type ProfileChange } from '../db/account'
import { feedbackQueries } from '../db/feedback'
import { ownUploadPath, publicUrl } from '../db/uploads'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { publicOrigin } from '../protocol/origin'
import { choice, knownUser, operation, optionalText, phone, text, type FieldParser } from '../protocol/schema'
import { isNewPassword } from '../rules/password'

const feedbackLimit = 800

/** A new password as the recovery and change pages take it. */
const newPassword: FieldParser<string> = (value) => {
  const password = value ?? ''
  if (!isNewPassword(password)) throw badRequest('密码由6～20位英文字母与数字组成')
  return password
}

const smsCode = text({ label: '验证码', required: '请输入验证码' })

/** The editable profile fields; one left out of the request keeps its value, an empty one is cleared. */
const profileChange = {
  icon: optionalText({ label: '头像' }),
  virtualPhone: optionalText({ label: '虚拟网号', max: 6 }),
  tel: optionalText({ label: '办公固话', max: 16 }),
  inline: optionalText({ label: '办公内线', max: 16 }),
  email: optionalText({ label: '电子邮件', max: 50 }),
  address: optionalText({ label: '联系地址', max: 50 }),
}

export const accountRoutes: AreaPlugin = async (app, { ctx }) => {
  const accounts = accountQueries(ctx.db)
  const feedback = feedbackQueries(ctx.db)

  /** The active account behind a typed mobile number. */
  const account: FieldParser<{ id: number; phone: string }> = (value) => {
    const number = phone(value)
    const user = ctx.users.findByPhone(number)
    if (!user) throw refuse(Code.unregistered, Msg.unregistered)
    if (!user.active) throw refuse(Code.disabled, Msg.disabled)
    return { id: user.id, phone: number }
  }

  /** The user named by `uid` on the signature-only paths. */
  const uid = knownUser((id) => ctx.users.record(id) !== undefined)

  function publicProfile(userId: number, origin: string) {
    const profile = accounts.profile(userId)
    return profile && { ...profile, icon: publicUrl(profile.icon, origin) }
  }

  async function storePassword(userId: number, password: string): Promise<void> {
    accounts.setPasswordHash(userId, await ctx.passwords.hash(password), ctx.clock())
  }

  // Step two of password recovery: the code is checked but stays usable for the reset itself.
  operation(app, 'POST', '/appUser/verifyS/verifyCode', { phone: account, code: smsCode }, async ({ fields }) => {
    if (!ctx.sms.check(fields.phone.phone, 'forgetPassword', fields.code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    return ok(null, '手机验证成功')
  })

  operation(app, 'POST', '/appUser/verifyS/resetPassword', { phone: account, code: smsCode, password: newPassword }, async ({ fields }) => {
    const { phone: user, code, password } = fields
    if (!ctx.sms.consume(user.phone, 'forgetPassword', code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    await storePassword(user.id, password)
    // Whoever knew the old password may hold a session; after a reset every device signs in anew.
    ctx.sessions.endAllOf(user.id)
    return ok(null, '密码重置成功')
  })

  const passwordChange = {
    type: choice([1, 2], '验证方式不正确'),
    phone: account,
    newPassword,
    oldPassword: text({ label: '原密码', raw: true }),
    code: text({ label: '验证码' }),
  }
  operation(app, 'POST', '/appUser/verifyS/changePassword', passwordChange, async ({ fields, request }) => {
    const { type, phone: user, newPassword: password } = fields
    if (type === 1) {
      const old = fields.oldPassword
      if (old === '') throw badRequest('请输入原密码')
      // Guessing the old password here counts against the same lock as guessing it at login.
      const attempt = ctx.loginFailures.begin(user.phone, request.ip)
      if (!attempt) throw refuse(Code.loginLocked, Msg.loginLocked)
      if (!(await ctx.passwords.verify(old, ctx.users.passwordHash(user.id)))) {
        attempt.fail()
        throw refuse(Code.wrongPassword, '原密码错误')
      }
      attempt.succeed()
    } else {
      const code = smsCode(fields.code)
      if (!ctx.sms.consume(user.phone, 'forgetPassword', code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    }
    await storePassword(user.id, password)
    return ok(null, '密码修改成功')
  })

  operation(app, 'GET', '/appUser/verifyS/getUserInfo', { uid }, async ({ fields, request }) => {
    const profile = publicProfile(fields.uid, publicOrigin(request))
    if (!profile) throw badRequest('用户不存在')
    return ok(profile)
  })

  operation(app, 'POST', '/appUser/verifyST/changeUserInfo', profileChange, async ({ fields, session, request }) => {
    const userId = session.userId
    const stored = accounts.profile(userId)
    if (!stored) throw badRequest('用户不存在')
    const current = { ...stored, icon: publicUrl(stored.icon, publicOrigin(request)) }
    const change: ProfileChange = {
      icon: fields.icon ?? current.icon,
      virtualPhone: fields.virtualPhone ?? current.virtualPhone,
      tel: fields.tel ?? current.tel,
      inline: fields.inline ?? current.inline,
      email: fields.email ?? current.email,
      address: fields.address ?? current.address,
    }
    // A new avatar must be exactly the address of a picture this server received, kept by its
    // path; the one held so far may stay.
    if (change.icon === current.icon) change.icon = stored.icon
    else {
      const path = ownUploadPath(change.icon, publicOrigin(request))
      if (path === null || !ctx.uploads.findByUrl(path)) throw badRequest('头像地址不正确')
      change.icon = path
    }
    accounts.updateProfile(userId, change)
    return ok(publicProfile(userId, publicOrigin(request)), '保存成功')
  })

  const opinion = {
    uid,
    content: text({
      label: '反馈内容',
      raw: true,
      required: '请输入反馈内容',
      max: feedbackLimit,
      tooLong: `反馈内容最多${feedbackLimit}个字`,
    }),
  }
  operation(app, 'POST', '/appUser/verifyS/giveOpt', opinion, async ({ fields }) => {
    const id = feedback.add(fields.uid, fields.content, ctx.clock())
    return ok({ id }, '提交成功')
  })

  operation(app, 'GET', '/appUser/verifyS/myOpt', { uid }, async ({ fields }) => {
    const entries = feedback.of(fields.uid).map((row) => ({
      id: row.id,
      content: row.content,
      createTime: orgDateTime(row.createdAt),
      reply: row.reply,
      replyTime: row.repliedAt === null ? '' : orgDateTime(row.repliedAt),
    }))
    return ok(entries)
  })
}
