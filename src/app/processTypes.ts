/*
 * Holds one table of application types and finds its rows by number or by name. A row ties
 * together what is shown of an application, what its form must contain, the operation that saves
 * it and the folder of its page. The helpers before the table build the row lists and let the
 * compiler check field names against the protocol; the types after it are derived from the literal
 * rows, so a new row extends them by itself. Two maps built at load serve the lookups, and a row
 * found there can be passed on to get its form route.
 */
import type { FieldName, ProcessNumber, RecordField, SaveOperation } from '../../protocol/processTypes.ts'

export type { SaveOperation }

// The fourteen process types. Each row carries both names and both colours: `name` and `color`
// are what the server's type numbers map to (to-do badges, new-form titles); `processName` and
// `processColor` what the application list, the process page and edit titles show.
import type { Route } from '@/navigation'

/**
 * Matches the route's text: 'pages/home/attendance/leave/form' gives 'attendance/leave'. A route
 * of another shape gives never, and since the conditional type runs over each member of a union
 * separately, such routes vanish from the result.
 */
type FolderOf<R> = R extends `pages/home/${infer F}/form` ? F : never
/** The route of an application form. */
export type FormRoute = Extract<Route, `pages/home/${string}/form`>
/**
 * The folders for which the route list has a form page. A row whose processUrl names another
 * folder does not compile, 'asset/carshare' excepted.
 */
type FormFolder = FolderOf<Route>

/**
 * `text` is the label of the row and `key` the field of the detail record it stands for.
 */
export interface ProcessKey {
  text: string
  key: string
  type: 'text' | 'image'
}

/**
 * The wide form of a row, for code that handles a type without knowing which one it has. Here
 * ename and the required field names are plain strings; their exact literals survive in TYPES and
 * the types derived from it.
 */
export interface ProcessType {
  /**
   * Key of the number lookup, so it must be unique. The protocol's save operations are keyed by
   * the same numbers.
   */
  processType: number
  /**
   * Key of the lookup by name, so it must be unique too: a repeated one would hide the earlier row
   * without an error.
   */
  ename: string
  name: string
  color: string
  processName: string
  processColor: string
  processPost: SaveOperation
  /** Rows of the process page, in order. */
  processKeys: readonly ProcessKey[]
  /** Required form fields in the order they are checked, with the message shown when empty. */
  postMustParams: readonly (readonly [field: string, message: string])[]
  /** Folder of the form page below "pages/home/"; the form is processUrl + "/form" (none for type 8). */
  processUrl: FormFolder | 'asset/carshare'
  /** Type 8 is listed and shown only: the client has no form for it. */
  hasForm: boolean
}

/**
 * The key is a plain string here. The rows passed to `own` and `keys` have been checked there
 * through RecordField, but the two rows `keys` adds itself have not.
 */
const text = (label: string, key: string): ProcessKey => ({ text: label, key, type: 'text' })
/**
 * The key is fixed, so '图片' and '附件' differ as labels alone and both stand for the field `image`.
 */
const image = (label: string): ProcessKey => ({ text: label, key: 'image', type: 'image' })
/** A type's rows, each named by a field of its detail record, then the pictures. */
const own = <T extends ProcessNumber>(
  _type: T,
  rows: readonly (readonly [label: string, key: RecordField<T>])[],
  last = '图片',
): ProcessKey[] => [...rows.map(([label, key]) => text(label, key)), image(last)]
/** Every row list but the weekly plan's starts with these two. */
const keys = <T extends ProcessNumber>(
  type: T,
  rows: readonly (readonly [label: string, key: RecordField<T>])[],
  last?: string,
): ProcessKey[] => [text('审批编号', 'processId'), text('所在部门', 'department'), ...own(type, rows, last)]
/**
 * `as const` keeps 'companyCate' a literal type. Without it the field would widen to string, and
 * RequiredField would become plain string for each form.
 */
const company = ['companyCate', '请选择公司分类'] as const
/** The required fields of a form: the company first, then the type's own, each with its message. */
const must = <T extends ProcessNumber, const P extends readonly (readonly [field: FieldName<T>, message: string])[]>(
  _type: T,
  ...pairs: P
) => [company, ...pairs] as const

/**
 * `as const` keeps ename, hasForm and the like as literals, and `satisfies` checks the rows
 * without widening them. The number given to `keys`, `own` and `must` selects the fields the
 * compiler accepts, so a copied row needs its new number there as well as in processType. A shown
 * field and the required one behind it can differ: type 3 shows 'startAddress' and 'cateValue' but
 * requires 'startGrid' and 'cate'.
 */
const TYPES = [
  {
    processType: 1,
    ename: 'signature',
    name: '考勤补签',
    color: '#83A6BA',
    processName: '补签申请',
    processColor: '#83A6BA',
    processPost: 'workSignPatch',
    processUrl: 'attendance/signature',
    hasForm: true,
    processKeys: keys(1, [
      ['补卡时间', 'signDate'],
      ['补卡理由', 'reason'],
    ]),
    postMustParams: must(1, ['period', '请选择补签时段'], ['reason', '请填写补签理由']),
  },
  {
    processType: 2,
    ename: 'weeklyplan',
    name: '周计划',
    color: '#96A7EC',
    processName: '周计划',
    processColor: '#96A7EC',
    processPost: 'putPlan',
    processUrl: 'attendance/weeklyplan',
    hasForm: true,
    processKeys: own(
      2,
      [
        ['周', 'synopsis'],
        ['周一', 'weekOne'],
        ['周二', 'weekTwo'],
        ['周三', 'weekThree'],
        ['周四', 'weekFour'],
        ['周五', 'weekFive'],
        ['周六', 'weekSix'],
        ['周日', 'weekSeven'],
      ],
      '附件',
    ),
    postMustParams: must(
      2,
      ['year', '请选择周'],
      ['weekOne', '请填写周一工作计划'],
      ['weekTwo', '请填写周二工作计划'],
      ['weekThree', '请填写周三工作计划'],
      ['weekFour', '请填写周四工作计划'],
      ['weekFive', '请填写周五工作计划'],
      ['weekSix', '请填写周六工作计划'],
    ),
  },
  {
    processType: 3,
    ename: 'goout',
    name: '外出申请',
    color: '#FDAE97',
    processName: '外出申请',
    processColor: '#FDAE97',
    processPost: 'putEgress',
    processUrl: 'attendance/goout',
    hasForm: true,
    processKeys: keys(3, [
      ['开始时间', 'beginDate'],
      ['结束时间', 'endDate'],
      ['外出范围', 'cateValue'],
      ['出发地', 'startAddress'],
      ['目的地', 'endAddress'],
      ['出行工具', 'trafficToolsValue'],
      ['出行人数', 'num'],
      ['总住宿费(元)', 'hotelFee'],
      ['总餐费(元)', 'mealFee'],
      ['通行费(元)', 'trafficFee'],
      ['外出理由', 'reason'],
    ]),
    postMustParams: must(
      3,
      ['beginDate', '选择开始时间'],
      ['endDate', '选择结束时间'],
      ['cate', '选择外出范围'],
      ['startGrid', '选择出发地'],
      ['endGrid', '选择目的地'],
      ['hotelFee', '请输入总住宿费'],
      ['mealFee', '请输入总餐费'],
      ['trafficFee', '请输入通行费'],
      ['reason', '请输入外出理由'],
    ),
  },
  {
    processType: 4,
    ename: 'leave',
    name: '请假申请',
    color: '#87D6F8',
    processName: '请假申请',
    processColor: '#87D6F8',
    processPost: 'putLeave',
    processUrl: 'attendance/leave',
    hasForm: true,
    processKeys: keys(
      4,
      [
        ['开始时间', 'beginDate'],
        ['结束时间', 'endDate'],
        ['请假天数', 'days'],
        ['请假事由', 'reason'],
      ],
      '附件',
    ),
    postMustParams: must(
      4,
      ['beginDate', '请选择开始时间'],
      ['endDate', '请选择结束时间'],
      ['days', '请选择请假天数'],
      ['reason', '请填写请假理由'],
    ),
  },
  {
    processType: 5,
    ename: 'overtime',
    name: '加班申请',
    color: '#58DBC2',
    processName: '加班申请',
    processColor: '#58DBC2',
    processPost: 'putOverWork',
    processUrl: 'attendance/overtime',
    hasForm: true,
    processKeys: keys(
      5,
      [
        ['开始时间', 'beginDate'],
        ['结束时间', 'endDate'],
        ['加班事由', 'reason'],
      ],
      '附件',
    ),
    postMustParams: must(5, ['beginDate', '请选择开始时间'], ['endDate', '请选择结束时间'], ['reason', '请填写加班理由']),
  },
  {
    processType: 6,
    ename: 'assetpurchase',
    name: '资产购置',
    color: '#F79292',
    processName: '资产购置',
    processColor: '#F79292',
    processPost: 'putAssets',
    processUrl: 'asset/assetpurchase',
    hasForm: true,
    processKeys: keys(6, [
      ['资产分类', 'cateValue'],
      ['资产基本信息', 'assetsInfo'],
      ['申请理由', 'reason'],
    ]),
    postMustParams: must(
      6,
      ['category', '请选择资产分类'],
      ['applyDate', '请选择申请时间'],
      ['reason', '请填写申请理由'],
      ['assetsInfo', '请填写资产基本信息'],
    ),
  },
  {
    processType: 7,
    ename: 'contractreview',
    name: '合同评审',
    color: '#F4B774',
    processName: '合同评审',
    processColor: '#F4B774',
    processPost: 'putContract',
    processUrl: 'humanresources/contractreview',
    hasForm: true,
    processKeys: keys(7, [
      ['评审类别', 'cateValue'],
      ['申请时间', 'applyDate'],
      ['合同名称', 'name'],
      ['合同编号', 'sn'],
      ['乙方名称', 'secondPartName'],
      ['乙方相关情况', 'secondPartInfo'],
      ['主要内容', 'content'],
      ['合同评审提出部门', 'proposeDepart'],
    ]),
    postMustParams: must(
      7,
      ['applyDate', '请选择申请时间'],
      ['name', '请填写合同名称'],
      ['sn', '请填写合同编号'],
      ['secondPartName', '请填写乙方名称'],
      ['secondPartInfo', '请填写乙方相关情况'],
      ['content', '请填写主要内容'],
      ['proposeDepart', '请填写合同评审提出部门'],
    ),
  },
  {
    processType: 8,
    ename: 'carshare',
    name: '私车公用',
    color: '#87D6F8',
    processName: '私车公用',
    processColor: '#87D6F8',
    processPost: 'putPrivateCar',
    processUrl: 'asset/carshare',
    hasForm: false,
    processKeys: keys(8, [
      ['开始时间', 'beginDate'],
      ['结束时间', 'endDate'],
      ['出发地', 'startAddress'],
      ['目的地', 'endAddress'],
      ['里程(km)', 'mileage'],
      ['通行费(元)', 'toll'],
      ['用车理由', 'reason'],
    ]),
    postMustParams: [] as const,
  },
  {
    processType: 9,
    ename: 'entertain',
    name: '业务招待',
    color: '#83A6BA',
    processName: '业务招待',
    processColor: '#83A6BA',
    processPost: 'putEntertain',
    processUrl: 'asset/entertain',
    hasForm: true,
    processKeys: keys(9, [
      ['招待时间', 'applyDate'],
      ['招待单位', 'enterName'],
      ['业务类型', 'cateValue'],
      ['招待酒店', 'hotel'],
      ['招待人数(个)', 'num'],
      ['招待金额(元)', 'amount'],
      ['招待理由', 'reason'],
      ['备注', 'remark'],
    ]),
    postMustParams: must(
      9,
      ['applyDate', '请选择申请时间'],
      ['enterName', '请填写招待单位'],
      ['cate', '请选择业务类型'],
      ['hotel', '请填写招待酒店'],
      ['num', '请填写招待人数'],
      ['amount', '请选择金额'],
      ['reason', '请填写招待理由'],
    ),
  },
  {
    processType: 10,
    ename: 'officalcar',
    name: '公务派车',
    color: '#F4B774',
    processName: '公务派车',
    processColor: '#F4B774',
    processPost: 'putDispatch',
    processUrl: 'asset/officalcar',
    hasForm: true,
    processKeys: keys(10, [
      ['派车车辆', 'synopsis'],
      ['驾驶员', 'driver'],
      ['派车范围', 'cateValue'],
      ['出发地', 'startAddress'],
      ['目的地', 'endAddress'],
      ['用车时间', 'beginDate'],
      ['返回时间', 'endDate'],
      ['用车理由', 'reason'],
    ]),
    postMustParams: must(
      10,
      ['applyOrg', '请填写申请单位'],
      ['applyName', '请填写申请人'],
      ['carBrand', '选择派车车辆'],
      ['driver', '选择驾驶员'],
      ['cate', '选择派车范围'],
      ['startGrid', '选择出发地'],
      ['endGrid', '选择目的地'],
      ['beginDate', '选择用车时间'],
      ['endDate', '选择返回时间'],
      ['reason', '请输入用车理由'],
    ),
  },
  {
    processType: 11,
    ename: 'borrowseal',
    name: '证印借阅',
    color: '#58DBC2',
    processName: '证印借阅',
    processColor: '#83A6BA',
    processPost: 'putCartSeal',
    processUrl: 'humanresources/borrowseal',
    hasForm: true,
    processKeys: keys(11, [
      ['借阅日期', 'borrowDate'],
      ['印章证书名称', 'nameValue'],
      ['用途', 'reason'],
    ]),
    postMustParams: must(11, ['borrowDate', '请选择借阅时间'], ['name', '请选择印章证书名称'], ['reason', '请填写用途']),
  },
  {
    processType: 12,
    ename: 'useseal',
    name: '印章使用',
    color: '#96A7EC',
    processName: '印章使用',
    processColor: '#FFB4BD',
    processPost: 'putSeal',
    processUrl: 'humanresources/useseal',
    hasForm: true,
    processKeys: keys(12, [
      ['盖章分类', 'cateValue'],
      ['申请日期', 'applyDate'],
      ['印章名称', 'nameValue'],
      ['印章用途', 'reason'],
    ]),
    postMustParams: must(12, ['applyDate', '请选择申请时间'], ['name', '请选择印章名称'], ['reason', '请填写印章用途']),
  },
  {
    processType: 13,
    ename: 'departapply',
    name: '部门申请',
    color: '#FFB4BD',
    processName: '部门申请',
    processColor: '#FFB4BD',
    processPost: 'putDepartment',
    processUrl: 'humanresources/departapply',
    hasForm: true,
    processKeys: keys(13, [
      ['申请类别', 'cateValue'],
      ['主题', 'theme'],
      ['相关部门', 'depart'],
      ['目的', 'aim'],
      ['执行指南', 'reason'],
    ]),
    postMustParams: must(13, ['theme', '请填写主题'], ['depart', '请填写部门'], ['aim', '请填写目的'], ['reason', '请填写执行指南']),
  },
  {
    processType: 14,
    ename: 'borrow',
    name: '外借帮工',
    color: '#FDAE97',
    processName: '外借帮工',
    processColor: '#FFB4BD',
    processPost: 'putBorrow',
    processUrl: 'humanresources/borrow',
    hasForm: true,
    processKeys: keys(14, [
      ['时间', 'applyDate'],
      ['开始时间', 'beginDate'],
      ['结束时间', 'endDate'],
      ['工种', 'workType'],
      ['人数', 'num'],
      ['费用', 'amount'],
      ['要求', 'requirement'],
      ['预约情况', 'reason'],
    ]),
    postMustParams: must(
      14,
      ['applyDate', '选择时间'],
      ['beginDate', '选择开始时间'],
      ['endDate', '选择结束时间'],
      ['workType', '请输入工种'],
      ['num', '请输入人数'],
      ['amount', '请输入费用'],
      ['requirement', '请输入要求'],
      ['reason', '请输入预约情况'],
    ),
  },
] as const satisfies readonly ProcessType[]

/**
 * The same array under the wide type, so callers can walk the rows without meeting fourteen
 * literal types. It is readonly to the compiler but not frozen at run time.
 */
export const processTypes: readonly ProcessType[] = TYPES

/**
 * The union of the row types, from which Extract picks by hasForm or ename. For 'leave',
 * RequiredField comes out as companyCate, beginDate, endDate, days or reason.
 */
type TypeRow = (typeof TYPES)[number]
/** The `ename` of a type that has a form page. */
export type FormEname = Extract<TypeRow, { hasForm: true }>['ename']
/** The form fields a type requires (the company category among them). */
export type RequiredField<E extends FormEname> = Extract<TypeRow, { ename: E }>['postMustParams'][number][0]

/**
 * A Map compares keys strictly: the number 4 finds the leave row, the text '4' would not, which is
 * why processTypeOf converts first. With a repeated number the later row would win.
 */
const byNumber = new Map(processTypes.map((t) => [t.processType, t]))
/**
 * A Map finds just the keys put into it, so 'constructor' gives undefined; a plain object would
 * return an inherited member.
 */
const byEname = new Map(processTypes.map((t) => [t.ename, t]))

/** The type of a server type number (a number or its text); undefined for anything else. */
export function processTypeOf(type: unknown): ProcessType | undefined {
  // Blank text is kept as text because Number('') would make it 0. '12' becomes 12, and so does '
  // 12 ', since Number ignores surrounding spaces; 'abc' becomes NaN, for which the map has no
  // entry.
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  // null, objects and blank text stop at the typeof test; 0, 15 and 4.5 pass it and find no row.
  return typeof n === 'number' ? byNumber.get(n) : undefined
}

/** The type named by an `ename` of a route or a menu item; undefined for anything else. */
export function processOf(ename: unknown): ProcessType | undefined {
  // The match is exact, with no trimming or change of case: 'Leave' finds nothing.
  return typeof ename === 'string' ? byEname.get(ename) : undefined
}

/** The form page route of a type ("pages/home/attendance/leave/form"); null for the type without a form. */
export function formRoute(type: ProcessType): FormRoute | null {
  // Type 8 meets both conditions, yet each has its use. Comparing processUrl narrows it to
  // FormFolder, which the return type needs and hasForm cannot do, being an unrelated boolean to
  // the compiler; hasForm covers any other row marked as having no form.
  return type.processUrl === 'asset/carshare' || !type.hasForm ? null : `pages/home/${type.processUrl}/form`
}
