// Envelope codes. Every answer travels with HTTP 200; the envelope's code says what happened.
//
//   code  | msg (examples)                         | when
//   ------+----------------------------------------+-----------------------------------------------
//      0  | "成功"                                 | success
//    400  | "请求格式错误", "手机号码格式不正确" …  | malformed body, missing or invalid field
//    401  | "签名无效或已过期"                     | sign header missing, forged, unknown or expired
//    403  | "登录已失效，请重新登录"               | officeToken missing/ended, or its user is not uid
//    404  | "接口不存在"                           | no such operation
//    413  | "请求内容过大"                         | body above the size limit
//    415  | "不支持的请求格式"                     | body of an unsupported content type
//    429  | "验证码发送过于频繁，请稍后再试"       | SMS code requested again within 60 s
//    500  | "服务器内部错误"                       | unexpected failure (details only in the server log)
//   1001  | "该手机号未注册"                       | no account with that mobile number
//   1002  | "密码错误"                             | wrong password
//   1003  | "验证码错误或已过期"                   | SMS code wrong, expired, used or voided
//   1004  | "该账号已停用"                         | account disabled
//   1101  | "你不在打卡范围内，请到打卡地点后再打卡" | clock action from outside the site's range
//   1102  | "已超过今日更新打卡的时间"             | clock-out update after the day's cut-off
export const Code = {
  ok: 0,
  badRequest: 400,
  badSign: 401,
  badToken: 403,
  notFound: 404,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooManyRequests: 429,
  internal: 500,
  unregistered: 1001,
  wrongPassword: 1002,
  wrongSmsCode: 1003,
  disabled: 1004,
  outOfSignRange: 1101,
  signUpdateClosed: 1102,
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
  unregistered: '该手机号未注册',
  wrongPassword: '密码错误',
  wrongSmsCode: '验证码错误或已过期',
  disabled: '该账号已停用',
  outOfSignRange: '你不在打卡范围内，请到打卡地点后再打卡',
  signUpdateClosed: '已超过今日更新打卡的时间',
} as const
