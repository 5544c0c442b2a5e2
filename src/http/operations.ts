// The catalogue's table: every server operation with its path, method, level and loading text.
// Plain data, so the build (the development proxy) can read it too.
import type { AuthLevel } from './request'

/**
 * The shape each table entry is checked against. The two optional keys are left out of an entry
 * rather than set to undefined or false, so the literal type of an entry without a text has no
 * `loading` at all. Code that looks up an entry by a variable name has to widen it to this type
 * before it reads `loading` or `typeFirst`.
 */
export interface Operation {
  /**
   * Path on the business server with its leading slash, without host or query. `serverUrl` joins
   * base address and path as plain text and adds no slash between them.
   */
  path: string
  /**
   * Upper case matters: `baseHeaders` gives the GET header set only for the exact text "GET" and
   * the form-urlencoded set for any other text.
   */
  method: 'GET' | 'POST'
  /**
   * Which credentials go along: 0 none, 1 the sign, 2 the sign and the office token. It is set per
   * entry and not worked out from the path, because the path alone would give login and verifyCode
   * the wrong level.
   */
  level: AuthLevel
  /** Text of the blocking loading indicator; none = no indicator. */
  loading?: string
  /** Takes the process type first; it goes into the path as "?type=" and the number. */
  typeFirst?: true
}

/**
 * Keys are the names callers use, and they are case-sensitive (`Sms`, but `subProcess`). `as
 * const` keeps every path, method and flag as a literal type, from which the set of names and the
 * typed-first operations can be derived; `satisfies` checks each entry without widening it, so a
 * misspelt key or a method such as "PUT" does not compile. In this table a "verifyST" path has
 * level 2 and a path with neither guard has level 0; "verifyS" goes with level 1 except for the
 * two entries noted below. getSign has to stay at level 0, since the sign for the higher levels is
 * made from its answer.
 */
export const operations = {
  // tools
  version: { path: '/tools/version', method: 'GET', level: 0 },
  getSign: { path: '/tools/getSign', method: 'GET', level: 0 },
  uploadFile: { path: '/tools/verifyS/uploadFile', method: 'POST', level: 1 },
  Sms: { path: '/tools/verifyS/Sms', method: 'POST', level: 1, loading: '发送短信中...' },
  getWeekDate: { path: '/tools/verifyS/getWeekDate', method: 'GET', level: 1 },
  // user; login and verifyCode send the token although their guard is "verifyS"
  brisk: { path: '/appUser/verifyST/brisk', method: 'GET', level: 2 },
  login: { path: '/appUser/verifyS/login', method: 'POST', level: 2, loading: '登录中...' },
  verifyCode: { path: '/appUser/verifyS/verifyCode', method: 'POST', level: 2, loading: '手机验证中...' },
  resetPassword: { path: '/appUser/verifyS/resetPassword', method: 'POST', level: 1, loading: '密码重置中...' },
  changePassword: { path: '/appUser/verifyS/changePassword', method: 'POST', level: 1, loading: '密码修改中...' },
  getUserInfo: { path: '/appUser/verifyS/getUserInfo', method: 'GET', level: 1 },
  changeUserInfo: { path: '/appUser/verifyST/changeUserInfo', method: 'POST', level: 2, loading: '修改中...' },
  giveOpt: { path: '/appUser/verifyS/giveOpt', method: 'POST', level: 1, loading: '提交中...' },
  myOpt: { path: '/appUser/verifyS/myOpt', method: 'GET', level: 1 },
  homePage: { path: '/appUser/verifyST/homePage', method: 'GET', level: 2 },
  agreeTip: { path: '/appUser/verifyST/agreeTip', method: 'POST', level: 2 },
  // approval workflow
  processList: { path: '/process/verifyST/processList', method: 'GET', level: 2, typeFirst: true },
  processEditDetail: { path: '/process/verifyST/processEditDetail', method: 'GET', level: 2, loading: '加载中...', typeFirst: true },
  processDetail: { path: '/process/verifyST/processDetail', method: 'GET', level: 2, loading: '加载中...', typeFirst: true },
  initSubProcess: { path: '/process/verifyST/initSubProcess', method: 'POST', level: 2, loading: '上报中...' },
  processDel: { path: '/process/verifyST/processDel', method: 'POST', level: 2, loading: '删除中...' },
  counterSign: { path: '/process/verifyST/counterSign', method: 'POST', level: 2 },
  subProcess: { path: '/process/verifyST/subProcess', method: 'POST', level: 2, loading: '提交中...' },
  remind: { path: '/process/verifyST/remind', method: 'POST', level: 2, loading: '提醒中...' },
  toDoList: { path: '/process/verifyST/toDoList', method: 'GET', level: 2 },
  // attendance and weekly plans
  signPage: { path: '/checkWork/verifyST/signPage', method: 'GET', level: 2 },
  workSign: { path: '/checkWork/verifyST/workSign', method: 'POST', level: 2, loading: '打卡中...' },
  signStatistics: { path: '/checkWork/verifyST/signStatistics', method: 'GET', level: 2 },
  workSignPatch: { path: '/checkWork/verifyST/workSignPatch', method: 'POST', level: 2, loading: '保存中...' },
  putPlan: { path: '/weekPlan/verifyST/putPlan', method: 'POST', level: 2, loading: '保存中...' },
  editPlan: { path: '/weekPlan/verifyST/editPlan', method: 'POST', level: 2, loading: '保存中...' },
  planDetail: { path: '/weekPlan/verifyST/planDetail', method: 'GET', level: 2 },
  // application saves, one per application kind
  putEgress: { path: '/egress/verifyST/putEgress', method: 'POST', level: 2, loading: '保存中...' },
  putLeave: { path: '/leave/verifyST/putLeave', method: 'POST', level: 2, loading: '保存中...' },
  putOverWork: { path: '/overWork/verifyST/putOverWork', method: 'POST', level: 2, loading: '保存中...' },
  putAssets: { path: '/assets/verifyST/putAssets', method: 'POST', level: 2, loading: '保存中...' },
  putContract: { path: '/contract/verifyST/putContract', method: 'POST', level: 2, loading: '保存中...' },
  putPrivateCar: { path: '/privateCar/verifyST/putPrivateCar', method: 'POST', level: 2, loading: '保存中...' },
  putEntertain: { path: '/entertain/verifyST/putEntertain', method: 'POST', level: 2, loading: '保存中...' },
  putDispatch: { path: '/dispatch/verifyST/putDispatch', method: 'POST', level: 2, loading: '保存中...' },
  putCartSeal: { path: '/cartSeal/verifyST/putCartSeal', method: 'POST', level: 2, loading: '保存中...' },
  putSeal: { path: '/seal/verifyST/putSeal', method: 'POST', level: 2, loading: '保存中...' },
  putDepartment: { path: '/department/verifyST/putDepartment', method: 'POST', level: 2, loading: '保存中...' },
  putBorrow: { path: '/borrowFrom/verifyST/putBorrow', method: 'POST', level: 2, loading: '保存中...' },
  // organisation and vehicles
  orgList: { path: '/org/verifyS/orgList', method: 'GET', level: 1 },
  staffDetail: { path: '/org/verifyS/staffDetail', method: 'GET', level: 1 },
  getCounter: { path: '/org/verifyS/getCounter', method: 'GET', level: 1 },
  carList: { path: '/dispatch/verifyS/carList', method: 'GET', level: 1 },
  carSchedule: { path: '/dispatch/verifyS/carSchedule', method: 'GET', level: 1 },
  driverList: { path: '/dispatch/verifyS/driverList', method: 'GET', level: 1 },
  // workflow messages ("news") and company news ("notice")
  newsCateList: { path: '/news/verifyST/newsCateList', method: 'GET', level: 2 },
  newsList: { path: '/news/verifyST/newsList', method: 'GET', level: 2 },
  readNews: { path: '/news/verifyST/readNews', method: 'POST', level: 2 },
  noticeList: { path: '/notice/verifyST/noticeList', method: 'GET', level: 2 },
  noticeDetail: { path: '/notice/verifyST/noticeDetail', method: 'GET', level: 2 },
} as const satisfies Record<string, Operation>
