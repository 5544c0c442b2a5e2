/*
 * Answers four small requests: whether a newer app version is announced, a fresh sign, a text
 * message to a registered phone, and the weeks of a year. Handlers refuse by throwing, so the
 * lines after a check can rely on the checked value.
 */
import { isoWeeks } from '../calendar/isoWeeks'
import type { AreaPlugin } from '../context'
import { versionKey, type VersionAnnouncement } from '../db/settings'
import { isSmsMethod } from '../db/smsCodes'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { wholeNumber } from '../protocol/numbers'
import { operation, page, phone, text, type FieldParser } from '../protocol/schema'
import { compareVersions, isVersionName } from '../rules/version'

export const toolsRoutes: AreaPlugin = async (app, { ctx }) => {
  operation(
    app,
    'GET',
    '/tools/version',
    { currentVersion: text({ label: '当前版本号', required: '缺少当前版本号' }) },
    async ({ fields }) => {
      const current = fields.currentVersion
      if (!isVersionName(current)) throw badRequest('版本号格式不正确')
      const latest = ctx.settings.read<VersionAnnouncement>(versionKey)
      // Without a stored announcement this is false, and the answer repeats the client's own
      // version with empty links. An equal version compares as 0 and is no update either.
      const isUpdate = latest !== undefined && compareVersions(latest.latestVersion, current) > 0
      return ok({
        isUpdate,
        forceUpdate: isUpdate && latest.forceUpdate,
        iosUrl: latest?.iosUrl ?? '',
        androidUrl: latest?.androidUrl ?? '',
        updateDescription: isUpdate ? latest.updateDescription : '',
        latestVersion: latest?.latestVersion ?? current,
      })
    },
  )

  operation(app, 'GET', '/tools/getSign', {}, async () => ok(ctx.signs.issue()))

  operation(app, 'POST', '/tools/verifyS/Sms', { phone, method: text({ label: '短信类型' }) }, async ({ fields }) => {
    const { phone, method } = fields
    if (!isSmsMethod(method)) throw badRequest('短信类型不正确')
    // The phone must belong to a user before anything is sent to it.
    if (!ctx.users.findByPhone(phone)) throw refuse(Code.unregistered, Msg.unregistered)
    const result = ctx.sms.send(phone, method)
    if (!result.sent) throw refuse(Code.tooManyRequests, Msg.smsTooOften)
    return ok(null, '短信已发送')
  })

  // Runs in two steps, so a missing year and one outside 1970 to 2100 get different messages; the
  // handler receives a number.
  const year: FieldParser<number> = (value) => {
    const t = text({ label: '年份', required: '请选择年份' })(value)
    const n = wholeNumber(t, 1970, 2100)
    if (n === undefined) throw badRequest('年份不正确')
    return n
  }
  operation(app, 'GET', '/tools/verifyS/getWeekDate', { year, pageNo: page }, async ({ fields }) => {
    // The whole year is one page.
    return ok(fields.pageNo === 0 ? isoWeeks(fields.year) : [])
  })
}
