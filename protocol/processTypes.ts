// Each process type's own fields: the request fields of its save operation with what each may
// hold, its label and the refusal when it is left empty. A save keeps exactly these fields (besides
// companyCate and image, which every type has); the detail record answers them back, with the
// fields every application carries. The server's parsers, the client's required fields and
// display rows are named from here.
import type { operations } from './operations.ts'
export type Kind =
  | { kind: 'text'; max: number }
  | { kind: 'date' }
  | { kind: 'dateTime' }
  /** An integer from min to max, answered as a number. */
  | { kind: 'choice'; min: number; max: number }
  /** Digits only, at most max of them (a count of people); answered as typed. */
  | { kind: 'digits'; max: number }
  /** A decimal amount, at most max characters. */
  | { kind: 'decimal'; max: number }
  /** Ids from 1 to max joined by ",", each at most once. */
  | { kind: 'ids'; max: number }
  /** "longitude,latitude" with four decimals each. */
  | { kind: 'grid' }
  | { kind: 'oneOf'; values: readonly string[] }

export interface FieldSpec<N extends string = string> {
  name: N
  label: string
  type: Kind
  /** The message when the field is empty; optional fields have none. */
  required?: string
}

const text = (max: number): Kind => ({ kind: 'text', max })
const date: Kind = { kind: 'date' }
const dateTime: Kind = { kind: 'dateTime' }
const choice = (min: number, max: number): Kind => ({ kind: 'choice', min, max })
const digits = (max: number): Kind => ({ kind: 'digits', max })
const decimal = (max: number): Kind => ({ kind: 'decimal', max })
const ids = (max: number): Kind => ({ kind: 'ids', max })
const grid: Kind = { kind: 'grid' }
const oneOf = (...values: string[]): Kind => ({ kind: 'oneOf', values })

const f = <const N extends string>(name: N, label: string, type: Kind, required?: string): FieldSpec<N> => ({ name, label, type, required })
const area = 800

const reason = (label: string, required?: string) => f('reason', label, text(area), required)
const span = (begin: string, end: string, beginMsg?: string, endMsg?: string) =>
  [f('beginDate', begin, dateTime, beginMsg), f('endDate', end, dateTime, endMsg)] as const
const places = (startMsg?: string, endMsg?: string) =>
  [
    f('startAddress', '出发地', text(200)),
    f('endAddress', '目的地', text(200)),
    f('startGrid', '出发地', grid, startMsg),
    f('endGrid', '目的地', grid, endMsg),
  ] as const
const weekdays = ['一', '二', '三', '四', '五', '六', '日']
const weekFields = ['weekOne', 'weekTwo', 'weekThree', 'weekFour', 'weekFive', 'weekSix', 'weekSeven'] as const

export const applicationFields = {
  1: [
    f('signDate', '补卡日期', date, '请选择补卡日期'),
    f('period', '补签时段', choice(1, 2), '请选择补签时段'),
    reason('补签理由', '请填写补签理由'),
  ],
  2: [
    f('year', '周', choice(2000, 2100), '请选择周'),
    f('weekRate', '周', choice(1, 53), '请选择周'),
    f('beginDate', '周', date, '请选择周'),
    f('endDate', '周', date, '请选择周'),
    ...weekFields.map((name, i) => f(name, `周${weekdays[i]}`, text(area), i < 6 ? `请填写周${weekdays[i]}工作计划` : undefined)),
  ],
  3: [
    f('cate', '外出范围', choice(1, 3), '选择外出范围'),
    ...places('选择出发地', '选择目的地'),
    ...span('开始时间', '结束时间', '选择开始时间', '选择结束时间'),
    f('trafficTools', '出行工具', choice(0, 3)),
    f('num', '出行人数', digits(3)),
    f('hotelFee', '总住宿费', decimal(9), '请输入总住宿费'),
    f('mealFee', '总餐费', decimal(9), '请输入总餐费'),
    f('trafficFee', '通行费', decimal(9), '请输入通行费'),
    reason('外出理由', '请输入外出理由'),
  ],
  4: [
    f('cate', '请假类型', choice(1, 4), '请选择请假类型'),
    f('ifOneself', '请假对象', choice(0, 1)),
    ...span('开始时间', '结束时间', '请选择开始时间', '请选择结束时间'),
    f('days', '请假天数', decimal(5), '请选择请假天数'),
    reason('请假理由', '请填写请假理由'),
  ],
  5: [...span('开始时间', '结束时间', '请选择开始时间', '请选择结束时间'), reason('加班理由', '请填写加班理由')],
  6: [
    f('category', '资产分类', choice(1, 3), '请选择资产分类'),
    f('applyDate', '申请时间', date, '请选择申请时间'),
    reason('申请理由', '请填写申请理由'),
    f('assetsInfo', '资产基本信息', text(area), '请填写资产基本信息'),
  ],
  7: [
    f('applyDate', '申请时间', date, '请选择申请时间'),
    f('name', '合同名称', text(100), '请填写合同名称'),
    f('sn', '合同编号', text(100), '请填写合同编号'),
    f('secondPartName', '乙方名称', text(100), '请填写乙方名称'),
    f('secondPartInfo', '乙方相关情况', text(area), '请填写乙方相关情况'),
    f('content', '主要内容', text(area), '请填写主要内容'),
    f('proposeDepart', '合同评审提出部门', text(100), '请填写合同评审提出部门'),
  ],
  8: [
    ...span('开始时间', '结束时间'),
    f('startAddress', '出发地', text(200)),
    f('endAddress', '目的地', text(200)),
    f('mileage', '里程', decimal(9)),
    f('toll', '通行费', decimal(9)),
    reason('用车理由'),
  ],
  9: [
    f('applyDate', '招待时间', date, '请选择申请时间'),
    f('enterName', '招待单位', text(20), '请填写招待单位'),
    f('cate', '业务类型', ids(4), '请选择业务类型'),
    f('hotel', '招待酒店', text(20), '请填写招待酒店'),
    f('num', '招待人数', digits(4), '请填写招待人数'),
    f('amount', '招待金额', oneOf('100', '200', '特殊'), '请选择金额'),
    reason('招待理由', '请填写招待理由'),
    f('remark', '备注', text(area)),
  ],
  10: [
    f('applyOrg', '申请单位', text(60), '请填写申请单位'),
    f('applyName', '申请人', text(20), '请填写申请人'),
    f('carBrand', '派车车辆', text(50), '选择派车车辆'),
    f('carPlate', '派车车辆', text(20), '选择派车车辆'),
    f('driver', '驾驶员', text(20), '选择驾驶员'),
    f('cate', '派车范围', choice(1, 3), '选择派车范围'),
    ...places('选择出发地', '选择目的地'),
    ...span('用车时间', '返回时间', '选择用车时间', '选择返回时间'),
    reason('用车理由', '请输入用车理由'),
  ],
  11: [
    f('borrowDate', '借阅日期', date, '请选择借阅时间'),
    f('name', '印章证书名称', ids(9), '请选择印章证书名称'),
    reason('用途', '请填写用途'),
  ],
  12: [
    f('applyDate', '申请日期', date, '请选择申请时间'),
    f('name', '印章名称', ids(4), '请选择印章名称'),
    reason('印章用途', '请填写印章用途'),
  ],
  13: [
    f('theme', '主题', text(100), '请填写主题'),
    f('depart', '相关部门', text(100), '请填写部门'),
    f('aim', '目的', text(100), '请填写目的'),
    reason('执行指南', '请填写执行指南'),
  ],
  14: [
    f('applyDate', '时间', dateTime, '选择时间'),
    ...span('开始时间', '结束时间', '选择开始时间', '选择结束时间'),
    f('workType', '工种', text(50), '请输入工种'),
    f('num', '人数', digits(3), '请输入人数'),
    f('amount', '费用', decimal(9), '请输入费用'),
    f('requirement', '要求', text(area), '请输入要求'),
    reason('预约情况', '请输入预约情况'),
  ],
} as const satisfies Readonly<Record<number, readonly FieldSpec[]>>

/** The save operation of each type, by its name in the operation table. */
export const saveOperations = {
  1: 'workSignPatch',
  2: 'putPlan',
  3: 'putEgress',
  4: 'putLeave',
  5: 'putOverWork',
  6: 'putAssets',
  7: 'putContract',
  8: 'putPrivateCar',
  9: 'putEntertain',
  10: 'putDispatch',
  11: 'putCartSeal',
  12: 'putSeal',
  13: 'putDepartment',
  14: 'putBorrow',
} as const satisfies Record<keyof typeof applicationFields, keyof typeof operations>

/** The name of a type's save operation. */
export type SaveOperation = (typeof saveOperations)[ProcessNumber]

/** A process type's number. */
export type ProcessNumber = keyof typeof applicationFields

/** The names of a type's own fields. */
export type FieldName<T extends ProcessNumber> = (typeof applicationFields)[T][number]['name']

/** A type's own fields as a save stores them, each as sent (text); one left out reads as empty. */
export type SavedFields<T extends ProcessNumber> = { [K in FieldName<T>]?: string }

/**
 * The fields of every application's detail record besides its type's own: what it is, who filed
 * it, and the texts the server composes from its fields for display (empty where the type has none).
 */
export const recordFields = [
  'processId',
  'type',
  'status',
  'statusMsg',
  'createTime',
  'nickName',
  'department',
  'companyCate',
  'companyName',
  'cateValue',
  'trafficToolsValue',
  'nameValue',
  'synopsis',
  'image',
] as const

/** A field a type's detail record carries, which its display rows may show. */
export type RecordField<T extends ProcessNumber> = FieldName<T> | (typeof recordFields)[number]
