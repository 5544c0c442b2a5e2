import { isoWeeks } from '../calendar/isoWeeks'
import type { AreaPlugin } from '../context'
import { versionKey, type VersionAnnouncement } from '../db/settings'
import { isSmsMethod } from '../db/smsCodes'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { fieldsOf, required } from '../protocol/fields'
import { isMobileNumber } from '../rules/phone'
import { compareVersions, isVersionName } from '../rules/version'

export const toolsRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get('/tools/version', async (request) => {
    const current = required(fieldsOf(request), 'currentVersion', '缺少当前版本号')
    if (!isVersionName(current)) throw badRequest('版本号格式不正确')
    const latest = ctx.settings.read<VersionAnnouncement>(versionKey)
    const isUpdate = latest !== undefined && compareVersions(latest.latestVersion, current) > 0
    return ok({
      isUpdate,
      forceUpdate: isUpdate && latest.forceUpdate,
      iosUrl: latest?.iosUrl ?? '',
      androidUrl: latest?.androidUrl ?? '',
      updateDescription: isUpdate ? latest.updateDescription : '',
      latestVersion: latest?.latestVersion ?? current,
    })
  })

  app.get('/tools/getSign', async () => ok(ctx.signs.issue()))

  app.post('/tools/verifyS/Sms', async (request) => {
    const fields = fieldsOf(request)
    const phone = required(fields, 'phone', '请输入手机号码')
    if (!isMobileNumber(phone)) throw badRequest('手机号码格式不正确')
    const method = fields.method ?? ''
    if (!isSmsMethod(method)) throw badRequest('短信类型不正确')
    if (!ctx.users.findByPhone(phone)) throw refuse(Code.unregistered, Msg.unregistered)
    const result = ctx.sms.send(phone, method)
    if (!result.sent) throw refuse(Code.tooManyRequests, Msg.smsTooOften)
    return ok(null, '短信已发送')
  })

  app.get('/tools/verifyS/getWeekDate', async (request) => {
    const fields = fieldsOf(request)
    const yearText = required(fields, 'year', '请选择年份')
    const year = Number(yearText)
    if (!/^\d{4}$/.test(yearText) || year < 1970 || year > 2100) throw badRequest('年份不正确')
    const pageText = fields.pageNo?.trim() || '0'
    if (!/^\d{1,6}$/.test(pageText)) throw badRequest('页码不正确')
    // The whole year is one page.
    return ok(Number(pageText) === 0 ? isoWeeks(year) : [])
  })
}
