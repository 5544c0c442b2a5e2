// The protocol's table: every server operation with its path, method, level and loading text,
// the request fields it sends and the answer data the client reads. Plain data, read by the
// client's catalogue, the development server's routes, the build (the development proxy and the
// offline worker) and the protocol check of a business server.
import { any, flag, list, num, openRecord, optional, record, text, value, type RecordShape, type Shape } from './shapes.ts'
import { homeMenu, userRecord } from './kept.ts'

/**
 * Across the table, 0 goes with the two paths that have no guard segment, version and getSign; 1
 * goes with "verifyS" paths; 2 goes with "verifyST" paths and also with login and verifyCode. The
 * union is closed, so an entry with level 3 fails the type check at the end of the table, and a
 * new level has to be added here before any entry can use it.
 */
type AuthLevel = 0 | 1 | 2

/**
 * The contract each entry is checked against. request and answer are required, so an operation
 * without fields or without data says so through none or noData instead of leaving the member out.
 * request has to be a record, while answer may be any shape, such as a list or an optional record.
 * The optional members may be missing from an entry's own type, so code that handles entries of
 * any name should read them through Operation: loading does not exist on the type of getSign, for
 * example.
 */
export interface Operation {
  /**
   * Starts with a slash and carries neither host nor query. For a typeFirst operation the type is
   * added to it: processList for type 4 becomes "/process/verifyST/processList?type=4".
   * processDel, initSubProcess, remind and subProcess are not typeFirst and name type among their
   * request fields instead, so the two ways must not be mixed up when an operation is added. The
   * path of version is also written out in playwright.config.ts, where the test run waits for that
   * address before it starts, so the two have to change together.
   */
  path: string
  /**
   * The method does not tell whether data comes back. brisk is a GET whose answer data goes
   * unread, while uploadFile, login, workSign and the application saves are POSTs whose answers
   * are read. Look at answer for that, not at the method.
   */
  method: 'GET' | 'POST'
  /**
   * Stated for each entry and not to be worked out from the path. The guard segment would give the
   * right level nearly everywhere, but login and verifyCode have "verifyS" in their paths and
   * still need 2; deriving 1 from the segment would leave out the token they send. When a path is
   * moved under another guard, its level has to be looked at separately.
   */
  level: AuthLevel
  /** Text of the blocking loading indicator; none = no indicator. */
  loading?: string
  /** Takes the process type first; it goes into the path as "?type=" and the number. */
  typeFirst?: true
  /** The request record's fields. */
  request: RecordShape
  /** The answer's `data` as the client reads it; optional when the client does without any. */
  answer: Shape
}

/**
 * The request of an operation that sends no fields: getSign, getCounter and driverList. It differs
 * from noData below, which stands on the answer side and describes data that goes unread. An
 * operation that gains its first request field needs a record of its own; adding the field here
 * would give it to all three.
 */
const none = record({})
/** Answers whose data no page reads: only the envelope counts. */
const noData = optional(any)

/**
 * One half of a working day, used for both toWork and offWork in signPage and in the calendar days
 * of signStatistics, so a change here reaches all four places. Each field is optional, and so is
 * the record itself wherever it is used: a reader has to cope with a missing half as well as with
 * a half that lacks its signTime. workSign describes its own smaller record with signTime alone,
 * so a field added here does not appear there.
 */
const clockRecord = record({ signTime: optional(text), status: optional(value), address: optional(text) })
/** The request of every application save: the common fields, then the form's own, named by its definition. */
const saveRequest = openRecord({ uid: value, processId: value, companyCate: value, image: text })
/**
 * What the client reads after an application save: the id of the application. Neither the record
 * nor its field is optional, so unlike the operations that answer noData, a save whose answer
 * lacks processId does not fit the table. editPlan also shows the saving text but is not built by
 * save, and it answers noData.
 */
const saved = record({ processId: value })
/**
 * Builds the entry of an application save, so that the fourteen saves differ only in name and
 * path. P carries the literal path into the result's type. The "as const" is needed here as well
 * as on the table: without it method would widen to string and level to number in the returned
 * type, and the table's check against Operation would fail. Each entry points to the same
 * saveRequest and saved objects. A save that needs another level, loading text or answer has to be
 * written out in full, as editPlan is.
 */
const save = <const P extends string>(path: P) =>
  ({ path, method: 'POST', level: 2, loading: '保存中...', request: saveRequest, answer: saved }) as const

/**
 * The keys are the names other modules use. saveOperations in processTypes.ts may hold only keys
 * of this table: type 4 names putLeave, which save turns into a POST to "/leave/verifyST/putLeave"
 * at level 2. Renaming putLeave here alone therefore stops the type check there. That works
 * because "as const satisfies" checks each entry and still keeps its exact keys and literals;
 * annotating the constant as Record<string, Operation> would turn the keys into plain strings, and
 * a misspelt name would pass. The answers of login and homePage take their shapes from kept.ts, so
 * changing those shapes also changes how the copies kept on the device are described.
 */
export const operations = {
  // tools
  version: {
    path: '/tools/version',
    method: 'GET',
    level: 0,
    request: record({ appid: text, currentVersion: text }),
    answer: optional(
      record({
        isUpdate: optional(flag),
        forceUpdate: optional(flag),
        iosUrl: optional(text),
        androidUrl: optional(text),
        updateDescription: optional(text),
      }),
    ),
  },
  getSign: {
    path: '/tools/getSign',
    method: 'GET',
    level: 0,
    request: none,
    answer: record({ token: text, time: value, expiresIn: optional(num) }),
  },
  uploadFile: {
    path: '/tools/verifyS/uploadFile',
    method: 'POST',
    level: 1,
    request: record({ uid: value, type: value }),
    answer: list(record({ url: text })),
  },
  Sms: {
    path: '/tools/verifyS/Sms',
    method: 'POST',
    level: 1,
    loading: '发送短信中...',
    request: record({ phone: text, method: text }),
    answer: noData,
  },
  getWeekDate: {
    path: '/tools/verifyS/getWeekDate',
    method: 'GET',
    level: 1,
    request: record({ year: num, pageNo: num }),
    answer: list(record({ weekRate: num, beginDate: text, endDate: text })),
  },
  // user; login and verifyCode send the token although their guard is "verifyS"
  brisk: {
    path: '/appUser/verifyST/brisk',
    method: 'GET',
    level: 2,
    request: record({ uid: value }),
    answer: noData,
  },
  login: {
    path: '/appUser/verifyS/login',
    method: 'POST',
    level: 2,
    loading: '登录中...',
    request: record({ phoneSys: text, type: num, phone: text, password: text, code: text, cid: text }),
    answer: userRecord,
  },
  verifyCode: {
    path: '/appUser/verifyS/verifyCode',
    method: 'POST',
    level: 2,
    loading: '手机验证中...',
    request: record({ phone: text, code: text }),
    answer: noData,
  },
  resetPassword: {
    path: '/appUser/verifyS/resetPassword',
    method: 'POST',
    level: 1,
    loading: '密码重置中...',
    request: record({ phone: text, code: text, password: text }),
    answer: noData,
  },
  changePassword: {
    path: '/appUser/verifyS/changePassword',
    method: 'POST',
    level: 1,
    loading: '密码修改中...',
    request: record({ type: num, phone: text, code: text, oldPassword: text, newPassword: text }),
    answer: noData,
  },
  getUserInfo: {
    path: '/appUser/verifyS/getUserInfo',
    method: 'GET',
    level: 1,
    request: record({ uid: value }),
    answer: optional(
      record({
        icon: optional(text),
        nickName: optional(text),
        department: optional(text),
        staffNo: optional(text),
        phone: optional(text),
        virtualPhone: optional(text),
        tel: optional(text),
        inline: optional(text),
        email: optional(text),
        address: optional(text),
      }),
    ),
  },
  changeUserInfo: {
    path: '/appUser/verifyST/changeUserInfo',
    method: 'POST',
    level: 2,
    loading: '修改中...',
    request: record({ uid: value, icon: text, virtualPhone: text, tel: text, inline: text, email: text, address: text }),
    answer: noData,
  },
  giveOpt: {
    path: '/appUser/verifyS/giveOpt',
    method: 'POST',
    level: 1,
    loading: '提交中...',
    request: record({ uid: value, content: text }),
    answer: noData,
  },
  myOpt: {
    path: '/appUser/verifyS/myOpt',
    method: 'GET',
    level: 1,
    request: record({ uid: value }),
    answer: list(record({ content: text, createTime: text, reply: optional(text), replyTime: optional(text) })),
  },
  homePage: {
    path: '/appUser/verifyST/homePage',
    method: 'GET',
    level: 2,
    request: record({ uid: value }),
    answer: record({
      menuList: homeMenu,
      ifShowTip: optional(flag),
    }),
  },
  agreeTip: {
    path: '/appUser/verifyST/agreeTip',
    method: 'POST',
    level: 2,
    request: record({ uid: value }),
    answer: noData,
  },
  // approval workflow
  processList: {
    path: '/process/verifyST/processList',
    method: 'GET',
    level: 2,
    typeFirst: true,
    request: record({ uid: value, pageNo: num }),
    // A row shows the fields its type names, besides these.
    answer: list(openRecord({ processId: value, status: num, statusMsg: text, title: optional(text) })),
  },
  processEditDetail: {
    path: '/process/verifyST/processEditDetail',
    method: 'GET',
    level: 2,
    loading: '加载中...',
    typeFirst: true,
    request: record({ uid: value, processId: value }),
    // The form reads its own fields back by the names of its definition.
    answer: openRecord({ companyCate: optional(value), companyName: optional(text), image: optional(text) }),
  },
  processDetail: {
    path: '/process/verifyST/processDetail',
    method: 'GET',
    level: 2,
    loading: '加载中...',
    typeFirst: true,
    request: record({ uid: value, processId: value }),
    answer: record({
      info: openRecord({ status: num, statusMsg: text, createTime: optional(text), image: optional(text) }),
      approvalId: optional(value),
      approvalList: optional(
        list(
          record({
            nickName: optional(text),
            ifJoin: optional(flag),
            createTime: optional(text),
            approvalResult: optional(num),
            statusMsg: optional(text),
            department: optional(text),
            remark: optional(text),
            appUserId: optional(value),
          }),
        ),
      ),
      approvalButtonList: optional(list(record({ handle: value, buttonName: optional(text), buttonColor: optional(text) }))),
    }),
  },
  initSubProcess: {
    path: '/process/verifyST/initSubProcess',
    method: 'POST',
    level: 2,
    loading: '上报中...',
    request: record({ uid: value, processId: value, type: num }),
    answer: noData,
  },
  processDel: {
    path: '/process/verifyST/processDel',
    method: 'POST',
    level: 2,
    loading: '删除中...',
    request: record({ uid: value, processId: value, type: num }),
    answer: noData,
  },
  counterSign: {
    path: '/process/verifyST/counterSign',
    method: 'POST',
    level: 2,
    request: record({ uid: value, approvalId: value, joinUserId: text, remark: text }),
    answer: noData,
  },
  subProcess: {
    path: '/process/verifyST/subProcess',
    method: 'POST',
    level: 2,
    loading: '提交中...',
    request: record({ uid: value, approvalId: value, type: num, handle: value, remark: text }),
    answer: noData,
  },
  remind: {
    path: '/process/verifyST/remind',
    method: 'POST',
    level: 2,
    loading: '提醒中...',
    request: record({ uid: value, processId: value, type: num, remindUid: value }),
    answer: noData,
  },
  toDoList: {
    path: '/process/verifyST/toDoList',
    method: 'GET',
    level: 2,
    request: record({ uid: value, pageNo: num, cate: num, nickName: text }),
    answer: list(
      record({
        processId: value,
        processType: num,
        processName: text,
        nickName: optional(text),
        createTime: optional(text),
      }),
    ),
  },
  // attendance and weekly plans
  signPage: {
    path: '/checkWork/verifyST/signPage',
    method: 'GET',
    level: 2,
    request: record({ uid: value, lng: num, lat: num }),
    answer: record({
      ifInSignRange: num,
      signSiteList: list(record({ id: value, siteName: text, signDis: num })),
      signDis: num,
      today: text,
      signEnable: flag,
      toWork: optional(clockRecord),
      offWork: optional(clockRecord),
      onWorkTime: text,
      offWorkTime: text,
    }),
  },
  workSign: {
    path: '/checkWork/verifyST/workSign',
    method: 'POST',
    level: 2,
    loading: '打卡中...',
    request: record({ uid: value, address: text, lng: num, lat: num, signSiteId: value }),
    answer: optional(record({ period: optional(num), work: optional(record({ signTime: optional(text) })) })),
  },
  signStatistics: {
    path: '/checkWork/verifyST/signStatistics',
    method: 'GET',
    level: 2,
    request: record({ uid: value, signMonth: text }),
    answer: record({
      normalSignNum: num,
      abnormalSignNum: num,
      lackSignNum: num,
      calendar: list(
        list(
          record({
            signDate: num,
            status: optional(num),
            isHoliday: optional(flag),
            signInfo: optional(record({ toWork: optional(clockRecord), offWork: optional(clockRecord) })),
          }),
        ),
      ),
    }),
  },
  workSignPatch: save('/checkWork/verifyST/workSignPatch'),
  putPlan: save('/weekPlan/verifyST/putPlan'),
  editPlan: {
    path: '/weekPlan/verifyST/editPlan',
    method: 'POST',
    level: 2,
    loading: '保存中...',
    request: record({ uid: value, processId: value, weekNo: value, planContent: text }),
    answer: noData,
  },
  planDetail: {
    path: '/weekPlan/verifyST/planDetail',
    method: 'GET',
    level: 2,
    request: record({ uid: value }),
    // No plan for today: no record.
    answer: optional(
      record({
        todayDate: optional(text),
        weekNoStr: optional(text),
        planContent: optional(text),
        processId: optional(value),
        weekNo: optional(value),
      }),
    ),
  },
  // application saves, one per application kind
  putEgress: save('/egress/verifyST/putEgress'),
  putLeave: save('/leave/verifyST/putLeave'),
  putOverWork: save('/overWork/verifyST/putOverWork'),
  putAssets: save('/assets/verifyST/putAssets'),
  putContract: save('/contract/verifyST/putContract'),
  putPrivateCar: save('/privateCar/verifyST/putPrivateCar'),
  putEntertain: save('/entertain/verifyST/putEntertain'),
  putDispatch: save('/dispatch/verifyST/putDispatch'),
  putCartSeal: save('/cartSeal/verifyST/putCartSeal'),
  putSeal: save('/seal/verifyST/putSeal'),
  putDepartment: save('/department/verifyST/putDepartment'),
  putBorrow: save('/borrowFrom/verifyST/putBorrow'),
  // organisation and vehicles
  orgList: {
    path: '/org/verifyS/orgList',
    method: 'GET',
    level: 1,
    request: record({ parentIdStr: text, searchContent: text }),
    answer: record({
      orgList: list(record({ id: value, name: value })),
      staff: list(record({ id: value, staffName: value, phone: optional(value) })),
    }),
  },
  staffDetail: {
    path: '/org/verifyS/staffDetail',
    method: 'GET',
    level: 1,
    request: record({ id: value }),
    answer: record({
      staffName: value,
      staffPosition: optional(value),
      department: optional(value),
      phone: optional(value),
      virtualPhone: optional(value),
      tel: optional(value),
      inline: optional(value),
      email: optional(value),
      address: optional(value),
    }),
  },
  getCounter: {
    path: '/org/verifyS/getCounter',
    method: 'GET',
    level: 1,
    request: none,
    answer: list(record({ id: value, staffName: value })),
  },
  carList: {
    path: '/dispatch/verifyS/carList',
    method: 'GET',
    level: 1,
    request: record({ uid: value, pageNo: num }),
    // The chosen car is handed to the dispatch form whole.
    answer: list(
      openRecord({
        carPlate: text,
        carBrand: optional(text),
        driver: optional(text),
        orgName: optional(text),
        useNum: optional(num),
      }),
    ),
  },
  carSchedule: {
    path: '/dispatch/verifyS/carSchedule',
    method: 'GET',
    level: 1,
    request: record({ carPlate: text }),
    // Each booking is shown field by field as the server names them, whatever each holds.
    answer: list(any),
  },
  driverList: {
    path: '/dispatch/verifyS/driverList',
    method: 'GET',
    level: 1,
    request: none,
    answer: list(openRecord({ driver: text })),
  },
  // workflow messages ("news") and company news ("notice")
  newsCateList: {
    path: '/news/verifyST/newsCateList',
    method: 'GET',
    level: 2,
    request: record({ uid: value }),
    answer: list(
      record({
        id: optional(value),
        cate: value,
        name: text,
        icon: optional(text),
        num: optional(num),
        createTime: optional(text),
        content: optional(text),
      }),
    ),
  },
  newsList: {
    path: '/news/verifyST/newsList',
    method: 'GET',
    level: 2,
    request: record({ uid: value, pageNo: num, cate: value }),
    answer: list(
      record({
        id: optional(value),
        processId: optional(value),
        type: optional(value),
        ifApproval: optional(value),
        createTime: optional(text),
        banner: optional(text),
        title: optional(text),
        content: optional(text),
      }),
    ),
  },
  readNews: {
    path: '/news/verifyST/readNews',
    method: 'POST',
    level: 2,
    request: record({ uid: value, id: value }),
    answer: noData,
  },
  noticeList: {
    path: '/notice/verifyST/noticeList',
    method: 'GET',
    level: 2,
    request: record({ uid: value, pageNo: num }),
    answer: list(record({ id: value, title: text, cateName: optional(text), createTime: optional(text) })),
  },
  noticeDetail: {
    path: '/notice/verifyST/noticeDetail',
    method: 'GET',
    level: 2,
    request: record({ uid: value, id: value }),
    answer: record({
      title: text,
      createTime: optional(text),
      cateName: optional(text),
      content: optional(text),
      annex: optional(text),
    }),
  },
} as const satisfies Record<string, Operation>
