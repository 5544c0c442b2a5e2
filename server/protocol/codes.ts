// Envelope codes. Every answer travels with HTTP 200; the envelope's code says what happened.
//
//   code  | msg (examples)                         | when
//   ------+----------------------------------------+-----------------------------------------------
//      0  | "成功"                                 | success
//    400  | "请求格式错误", "手机号码格式不正确" …  | malformed body, missing or invalid field
//    401  | "签名无效或已过期"                     | sign header missing, forged, unknown or expired
//    403  | "登录已失效，请重新登录"               | officeToken missing/ended/idle, or its user is not uid
//    403  | "开发接口仅限本机访问" …               | a /dev stand-in asked from elsewhere (HTTP 403)
//    404  | "接口不存在"                           | no such operation or file (HTTP 404)
//    408  | "请求超时"                             | request not received whole in time (HTTP 408, connection closed)
//    413  | "请求内容过大"                         | body above the size limit
//    415  | "不支持的请求格式"                     | body of an unsupported content type
//    429  | "验证码发送过于频繁，请稍后再试"       | SMS code requested again within 60 s
//    429  | "操作过于频繁，请稍后再试"             | too many login/SMS/code requests from one address
//    431  | "请求头过大"                           | headers above the size limit (HTTP 431, connection closed)
//    500  | "服务器内部错误"                       | unexpected failure (details only in the server log)
//   1001  | "该手机号未注册"                       | no account with that mobile number
//   1002  | "密码错误"                             | wrong password
//   1003  | "验证码错误或已过期"                   | SMS code wrong, expired, used or voided
//   1004  | "该账号已停用"                         | account disabled
//   1005  | "密码错误次数过多，请15分钟后再试"     | 5 password attempts from one address (20 from all) within 15 min: locked 15 min
//   1101  | "该申请不存在"                         | no application of that id and type
//   1102  | "无权操作该申请"                       | the application is someone else's
//   1103  | "该申请已上报，不能修改"               | saving an application that is in approval
//   1301  | "该消息不存在"                         | no message of that id for the caller
//   1302  | "该通知不存在"                         | no notice of that id
//   2001  | "无权查看该流程", "无权审批该流程" …   | the caller is not the applicant or the approver it needs
//   2002  | "该流程已上报，不能删除" …             | the application's status does not allow the action
//   1201  | "你不在打卡范围内，请到打卡地点后再打卡" | clock action from outside the site's range
//   1202  | "已超过今日更新打卡的时间"             | clock-out update after the day's cut-off
export const Code = {
  ok: 0,
  badRequest: 400,
  badSign: 401,
  badToken: 403,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooManyRequests: 429,
  headersTooLarge: 431,
  internal: 500,
  unregistered: 1001,
  wrongPassword: 1002,
  wrongSmsCode: 1003,
  disabled: 1004,
  loginLocked: 1005,
  noSuchApplication: 1101,
  notYourApplication: 1102,
  applicationLocked: 1103,
  noSuchMessage: 1301,
  noSuchNotice: 1302,
  processForbidden: 2001,
  processState: 2002,
  outOfSignRange: 1201,
  signUpdateClosed: 1202,
} as const

export const Msg = {
  ok: '成功',
  badRequest: '请求格式错误',
  badSign: '签名无效或已过期',
  badToken: '登录已失效，请重新登录',
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  unsupportedMedia: '不支持的请求格式',
  internal: '服务器内部错误',
  smsTooOften: '验证码发送过于频繁，请稍后再试',
  tooOften: '操作过于频繁，请稍后再试',
  timeout: '请求超时',
  headersTooLarge: '请求头过大',
  devOnly: '开发接口仅限本机访问',
  devForeignOrigin: '开发接口不接受其他网站的请求',
  loginLocked: '密码错误次数过多，请15分钟后再试',
  unregistered: '该手机号未注册',
  wrongPassword: '密码错误',
  wrongSmsCode: '验证码错误或已过期',
  disabled: '该账号已停用',
  noSuchApplication: '该申请不存在',
  notYourApplication: '无权操作该申请',
  applicationLocked: '该申请已上报，不能修改',
  noSuchMessage: '该消息不存在',
  noSuchNotice: '该通知不存在',
  outOfSignRange: '你不在打卡范围内，请到打卡地点后再打卡',
  signUpdateClosed: '已超过今日更新打卡的时间',
} as const
