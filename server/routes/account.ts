import { orgDateTime } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { accountQueries, type ProfileChange } from '../db/account'
import { feedbackQueries } from '../db/feedback'
import { ownUploadPath, publicUrl } from '../db/uploads'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { fieldsOf, required, type Fields } from '../protocol/fields'
import { publicOrigin } from '../protocol/origin'
import { isNewPassword } from '../rules/password'
import { isMobileNumber } from '../rules/phone'

const newPasswordMsg = '密码由6～20位英文字母与数字组成'
const feedbackLimit = 800

/** Longest text of each editable profile field, in characters. */
const profileLimits = {
  virtualPhone: 6,
  tel: 16,
  inline: 16,
  email: 50,
  address: 50,
} as const

const profileLabels: Record<keyof typeof profileLimits, string> = {
  virtualPhone: '虚拟网号',
  tel: '办公固话',
  inline: '办公内线',
  email: '电子邮件',
  address: '联系地址',
}

const length = (text: string) => [...text].length

export const accountRoutes: AreaPlugin = async (app, { ctx }) => {
  const accounts = accountQueries(ctx.db)
  const feedback = feedbackQueries(ctx.db)

  /** The active account behind a typed mobile number. */
  function accountOf(fields: Fields): { id: number; phone: string } {
    const phone = required(fields, 'phone', '请输入手机号码')
    if (!isMobileNumber(phone)) throw badRequest('手机号码格式不正确')
    const user = ctx.users.findByPhone(phone)
    if (!user) throw refuse(Code.unregistered, Msg.unregistered)
    if (!user.active) throw refuse(Code.disabled, Msg.disabled)
    return { id: user.id, phone }
  }

  /** The user named by `uid` on the signature-only paths. */
  function userOf(fields: Fields): number {
    const uid = fields.uid?.trim() ?? ''
    if (!/^\d{1,9}$/.test(uid) || !ctx.users.record(Number(uid))) throw badRequest('用户不存在')
    return Number(uid)
  }

  function newPassword(fields: Fields, name: string): string {
    const password = fields[name] ?? ''
    if (!isNewPassword(password)) throw badRequest(newPasswordMsg)
    return password
  }

  function publicProfile(userId: number, origin: string) {
    const profile = accounts.profile(userId)
    return profile && { ...profile, icon: publicUrl(profile.icon, origin) }
  }

  async function storePassword(userId: number, password: string): Promise<void> {
    accounts.setPasswordHash(userId, await ctx.passwords.hash(password), ctx.clock())
  }

  // Step two of password recovery: the code is checked but stays usable for the reset itself.
  app.post('/appUser/verifyS/verifyCode', async (request) => {
    const fields = fieldsOf(request)
    const { phone } = accountOf(fields)
    const code = required(fields, 'code', '请输入验证码')
    if (!ctx.sms.check(phone, 'forgetPassword', code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    return ok(null, '手机验证成功')
  })

  app.post('/appUser/verifyS/resetPassword', async (request) => {
    const fields = fieldsOf(request)
    const user = accountOf(fields)
    const code = required(fields, 'code', '请输入验证码')
    const password = newPassword(fields, 'password')
    if (!ctx.sms.consume(user.phone, 'forgetPassword', code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    await storePassword(user.id, password)
    // Whoever knew the old password may hold a session; after a reset every device signs in anew.
    ctx.sessions.endAllOf(user.id)
    return ok(null, '密码重置成功')
  })

  app.post('/appUser/verifyS/changePassword', async (request) => {
    const fields = fieldsOf(request)
    const type = fields.type?.trim()
    if (type !== '1' && type !== '2') throw badRequest('验证方式不正确')
    const user = accountOf(fields)
    const password = newPassword(fields, 'newPassword')
    if (type === '1') {
      const old = fields.oldPassword ?? ''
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
      const code = required(fields, 'code', '请输入验证码')
      if (!ctx.sms.consume(user.phone, 'forgetPassword', code)) throw refuse(Code.wrongSmsCode, Msg.wrongSmsCode)
    }
    await storePassword(user.id, password)
    return ok(null, '密码修改成功')
  })

  app.get('/appUser/verifyS/getUserInfo', async (request) => {
    const profile = publicProfile(userOf(fieldsOf(request)), publicOrigin(request))
    if (!profile) throw badRequest('用户不存在')
    return ok(profile)
  })

  app.post('/appUser/verifyST/changeUserInfo', async (request) => {
    const fields = fieldsOf(request)
    const userId = request.session!.userId
    const stored = accounts.profile(userId)
    if (!stored) throw badRequest('用户不存在')
    const current = { ...stored, icon: publicUrl(stored.icon, publicOrigin(request)) }
    // A field left out of the request keeps its value; an empty one is cleared.
    const change: ProfileChange = {
      icon: fields.icon?.trim() ?? current.icon,
      virtualPhone: fields.virtualPhone ?? current.virtualPhone,
      tel: fields.tel ?? current.tel,
      inline: fields.inline ?? current.inline,
      email: fields.email ?? current.email,
      address: fields.address ?? current.address,
    }
    for (const name of Object.keys(profileLimits) as (keyof typeof profileLimits)[]) {
      if (length(change[name]) > profileLimits[name]) {
        throw badRequest(`${profileLabels[name]}最多${profileLimits[name]}个字符`)
      }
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

  app.post('/appUser/verifyS/giveOpt', async (request) => {
    const fields = fieldsOf(request)
    const userId = userOf(fields)
    const content = fields.content ?? ''
    if (content.length === 0) throw badRequest('请输入反馈内容')
    if (length(content) > feedbackLimit) throw badRequest(`反馈内容最多${feedbackLimit}个字`)
    const id = feedback.add(userId, content, ctx.clock())
    return ok({ id }, '提交成功')
  })

  app.get('/appUser/verifyS/myOpt', async (request) => {
    const entries = feedback.of(userOf(fieldsOf(request))).map((row) => ({
      id: row.id,
      content: row.content,
      createTime: orgDateTime(row.createdAt),
      reply: row.reply,
      replyTime: row.repliedAt === null ? '' : orgDateTime(row.repliedAt),
    }))
    return ok(entries)
  })
}
