/*
 * Feeds hand-made shapes and the catalogue's answer shapes through `decode`, checking both the
 * value a page would read and the console lines written on the way. The cases rest on one
 * difference: inside a list a record lacking a needed field is dropped, while a record answer is
 * kept with defaults filled in. The later groups take their shapes from `operations`, so a change
 * to the catalogue can change what they expect. One console spy, renewed for each test, is shared
 * by all of them through `log` and `lines`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations } from '../../protocol/operations.ts'
import { flag, list, num, openRecord, optional, record, text, value } from '../../protocol/shapes.ts'
import { brokenElements, brokenFields } from '@/testing/brokenElements'
import { cameAsRecord, decode, sentLength } from './decode'

let log: ReturnType<typeof vi.spyOn>
// A fresh spy per test starts with no calls, which the `not.toHaveBeenCalled` checks depend on;
// the empty implementation also keeps the expected lines out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Joins the arguments of each console call into one string, so comparing with a whole array also
 * fixes the number and order of the lines.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '))

describe('the kinds of a field', () => {
  // Every field is optional, so a value of the wrong kind falls back to its default and is never
  // reported as missing.
  const shape = record({ t: optional(text), n: optional(num), v: optional(value), f: optional(flag), l: optional(list(text)) })
  // The same value goes into all five fields, so each row shows how the kinds differ. The text '8'
  // turns into the number 8 only under `n`; under `v` and `f` it stays text, and under `l` it is
  // no array and gives an empty list.
  it.each([
    ['null', null, { t: '', n: 0, v: '', f: false, l: [] }],
    ['a number', 7, { t: '7', n: 7, v: 7, f: 7, l: [] }],
    ['a text', '8', { t: '8', n: 8, v: '8', f: '8', l: [] }],
    ['a list', ['x'], { t: '', n: 0, v: '', f: false, l: ['x'] }],
    ['a record', { value: 'x' }, { t: '', n: 0, v: '', f: false, l: [] }],
    ['not a finite number', Number.NaN, { t: '', n: 0, v: '', f: false, l: [] }],
  ])('a shown field given %s reads as its kind or its default', (_, v, expected) => {
    expect(decode(shape, { t: v, n: v, v: v, f: v, l: v })).toEqual(expected)
    expect(log).not.toHaveBeenCalled()
  })

  // `Number(' ')` would give 0 by itself, but `numberOf` rejects blank text before converting. The
  // 0 seen here is the field's default, as it is for 'abc'.
  it('reads a text that is no number as 0, and an empty text as 0', () => {
    expect(decode(shape, { n: 'abc' })?.n).toBe(0)
    expect(decode(shape, { n: ' ' })?.n).toBe(0)
  })
})

describe('a list answer', () => {
  const shape = list(record({ id: value, status: num, name: optional(text) }))
  const sound = { id: 57, status: 1, name: '请假' }

  // An element that is no record comes out of `ofKind` as undefined rather than as `Broken`, so it
  // is skipped without a line. `sentLength` still says 2, because the incoming length is stored
  // before any element is read.
  it.each(brokenElements(sound))('leaves out %s where a record belongs, silently', (_, broken) => {
    const out = decode(shape, [broken, sound])
    expect(out).toEqual([sound])
    expect(sentLength(out)).toBe(2)
    expect(log).not.toHaveBeenCalled()
  })

  // `Number([1])` would be 1, yet the last row counts as missing: `numberOf` takes only numbers
  // and texts. In the same way an id wrapped in a record is not unwrapped.
  it.each([
    ['id', { status: 1 }],
    ['id', { id: null, status: 1 }],
    ['id', { id: { value: 57 }, status: 1 }],
    ['status', { id: 57, status: 'abc' }],
    ['status', { id: 57, status: [1] }],
  ])('leaves out a record without its needed %s, naming the field and never its value', (field, broken) => {
    const out = decode(shape, [broken, sound])
    expect(out).toEqual([sound])
    expect(sentLength(out)).toBe(2)
    expect(lines()).toEqual(['------应答记录缺少字段，已略去：' + field])
  })

  // The inner `Broken` is passed up through the outer record, so the whole element goes, not just
  // `info`. The path is built on the way down: 'info', then 'info.id'.
  it('names the path of a needed field inside a nested record', () => {
    const nested = list(record({ info: record({ id: value }) }))
    expect(decode(nested, [{ info: {} }, { info: { id: 1 } }])).toEqual([{ info: { id: 1 } }])
    expect(lines()).toEqual(['------应答记录缺少字段，已略去：info.id'])
  })

  // Being optional changes nothing for a whole answer that is a list, hence the same expectation
  // for both shapes. The text '[]' is not parsed as JSON.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a record', { rows: [] }],
    ['a text', '[]'],
  ])('reads as an empty list when the answer is %s', (_, data) => {
    expect(decode(shape, data)).toEqual([])
    expect(decode(optional(shape), data)).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  // Unlike a list element, a record answer is decoded with a `missing` array, so the gaps are
  // collected and filled. The lines follow the order of the shape's fields.
  it('keeps what a record answer has when it lacks a field it needs, naming the field', () => {
    const shape = record({ id: value, name: optional(text), info: record({ status: num }) })
    expect(decode(shape, { name: '许文博', info: { status: null } })).toEqual({ id: '', name: '许文博', info: { status: 0 } })
    expect(lines()).toEqual(['------应答缺少字段：id', '------应答缺少字段：info.status'])
  })

  it('keeps the other fields of a nested record that lacks a field it needs', () => {
    const shape = record({ info: record({ status: num, statusMsg: text, title: optional(text) }) })
    expect(decode(shape, { info: { statusMsg: '待审批', title: '事假' } })).toEqual({
      info: { status: 0, statusMsg: '待审批', title: '事假' },
    })
    expect(lines()).toEqual(['------应答缺少字段：info.status'])
  })

  // `none` and the decoded `{}` hold equal values; only the object's identity, kept in a WeakSet,
  // tells them apart. A copy of the decoded answer would therefore lose the mark.
  it('reads a record answer that is no record as its defaults, and tells it from one that came', () => {
    const shape = record({ id: value, rows: list(text) })
    const none = decode(shape, [1])
    expect(none).toEqual({ id: '', rows: [] })
    expect(cameAsRecord(none)).toBe(false)
    expect(cameAsRecord(decode(shape, {}))).toBe(true)
    expect(cameAsRecord(decode(shape, { id: 1, rows: [] }))).toBe(true)
  })
})

describe('a record field the client does without', () => {
  const clock = record({ signTime: optional(text), status: optional(value) })
  const shape = record({ day: num, toWork: optional(clock) })

  // `{}` counts as none just like null, even though every field of `clock` has a default. Both
  // calls are needed because `recordOf` runs with `missing` for an answer and without it for a
  // list element.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', {}],
    ['a list', [{ signTime: '08:59' }]],
    ['a text', '08:59'],
  ])('reads as none when it is %s, in an answer and in a list', (_, toWork) => {
    expect(decode(shape, { day: 4, toWork })).toEqual({ day: 4, toWork: null })
    expect(decode(list(shape), [{ day: 4, toWork }])).toEqual([{ day: 4, toWork: null }])
    expect(log).not.toHaveBeenCalled()
  })

  it('reads as its fields when it holds any, the missing ones as their defaults', () => {
    expect(decode(shape, { day: 4, toWork: { signTime: '08:59' } })).toEqual({ day: 4, toWork: { signTime: '08:59', status: '' } })
  })

  // Without `missing` the inner record turns into `Broken`, which is replaced by null on the spot,
  // so the day itself stays in the list.
  it('reads as none where it lacks a field it needs inside a list', () => {
    const strict = list(record({ day: num, toWork: optional(record({ signTime: text })) }))
    expect(decode(strict, [{ day: 4, toWork: { signTime: null } }])).toEqual([{ day: 4, toWork: null }])
  })

  it('reads as none in an answer that is missing', () => {
    expect(decode(shape, undefined)).toEqual({ day: 0, toWork: null })
  })
})

describe('an open record', () => {
  // Plain values are copied first and the named fields written over them. `pics`, `who` and `none`
  // are neither plain nor named, so they vanish, while the named `title` appears with its default.
  it('keeps the further fields that are plain values, and decodes the named ones', () => {
    const shape = openRecord({ processId: value, title: optional(text) })
    expect(decode(list(shape), [{ processId: 1, reason: '病假', days: 2, done: true, pics: ['a'], who: { n: 1 }, none: null }])).toEqual([
      { processId: 1, title: '', reason: '病假', days: 2, done: true },
    ])
  })
})

// Lists of the catalogue, with each kind in place of every field.
describe.each([
  ['getWeekDate', { weekRate: 1, beginDate: '2026-01-05', endDate: '2026-01-11' }],
  ['myOpt', { content: '打卡页面卡顿', createTime: '2026-04-01 08:30', reply: '已修复', replyTime: '2026-04-02 09:00' }],
  ['getCounter', { id: 7, staffName: '许文博' }],
  ['processList', { processId: 41, status: 10, statusMsg: '待上报', title: '事假 1.0天', content: '家中有事' }],
  ['toDoList', { processId: 57, processType: 4, processName: '请假申请', nickName: '林晓雯', createTime: '2026-04-01 08:30' }],
  ['newsCateList', { id: 1, cate: 2, name: '审批消息', icon: 'a.png', num: 3, createTime: '2026-04-01', content: '内容' }],
  ['newsList', { id: 1, processId: 5, type: 4, ifApproval: 1, createTime: '2026-04-01', banner: 'b.png', title: '标题', content: '内容' }],
  ['noticeList', { id: 1, title: '通知', cateName: '公告', createTime: '2026-04-01' }],
  ['carList', { carPlate: '浙D8A261', carBrand: '大众帕萨特', driver: '马国庆', orgName: '总经理办公室', useNum: 2 }],
] as const)('the answer of %s', (name, sound) => {
  const shape = operations[name].answer
  // Worked out from the catalogue instead of written down, so the expectation follows when a field
  // becomes optional. The order matters: `recordOf` stops at the first needed field it cannot
  // read, which is `needed[0]` when all are broken.
  const needed = Object.entries(shape.of.fields)
    .filter(([, s]) => !(s as { optional?: true }).optional)
    .map(([field]) => field)

  it('passes a sound record through as it came', () => {
    expect(decode(shape, [sound])).toEqual([sound])
  })

  it.each(brokenFields(sound))('with every field %s, keeps the record only when nothing it needs is missing', (kind, broken) => {
    const out = decode(shape, [broken, sound])
    // A finite number fits the text, num, value and flag kinds alike, so such a record survives
    // even with needed fields. Any other kind leaves it in the list only if nothing is needed.
    const keptBroken = kind === 'a number' || needed.length === 0
    expect(out).toHaveLength(keptBroken ? 2 : 1)
    // The sound record was sent last, so this index finds it whether or not the broken one was
    // kept.
    expect(out[out.length - 1]).toEqual(sound)
    if (keptBroken) {
      // Whatever was broken must have become a plain value or a default; a leftover null, list or
      // record would fail here.
      for (const v of Object.values(out[0] as Record<string, unknown>)) expect(typeof v).toMatch(/string|number|boolean/)
      expect(log).not.toHaveBeenCalled()
    } else expect(lines()).toEqual(['------应答记录缺少字段，已略去：' + needed[0]])
  })
})

describe('the login answer, stored whole as the user record', () => {
  const shape = operations.login.answer

  // `shortName` survives on the first company and gets no default on the second, so the companies
  // are open records as well as the user.
  it('keeps the plain fields it does not name, and each company with what it has', () => {
    const answer = {
      id: 42,
      officeToken: 'tok',
      nickName: '王小明',
      deptName: '综合管理部',
      roleId: 3,
      cateList: [{ companyCate: 1, companyName: '岚溪集团有限公司', shortName: '岚溪' }, { companyCate: 2 }],
    }
    expect(decode(shape, answer)).toEqual({
      ...answer,
      icon: '',
      phone: '',
      staffPosition: '',
      cateList: [answer.cateList[0], { companyCate: 2, companyName: '' }],
    })
    expect(log).not.toHaveBeenCalled()
  })

  // The null company goes silently, the one without `companyCate` with a line. That line comes
  // first because lists report while they are being read, and the answer's own gaps are printed
  // after the whole record is done.
  it('leaves out a company without its key, and keeps a record without its id, naming both', () => {
    const out = decode(shape, {
      officeToken: 'tok',
      cateList: [null, { companyName: '岚溪集团有限公司' }, { companyCate: 1, companyName: '岚溪' }],
    })
    expect(out).toMatchObject({ id: '', officeToken: 'tok', cateList: [{ companyCate: 1, companyName: '岚溪' }] })
    expect(lines()).toEqual(['------应答记录缺少字段，已略去：cateList.companyCate', '------应答缺少字段：id'])
  })
})

describe('the version answer', () => {
  const shape = operations.version.answer

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list', [{ isUpdate: true }]],
  ])('announces no update when it is %s', (_, data) => {
    expect(decode(shape, data)).toEqual({ isUpdate: false, forceUpdate: false, iosUrl: '', androidUrl: '', updateDescription: '' })
  })

  // The text '0' is not turned into false, and a bare `if` would take it as true, so a page has to
  // interpret the flag itself.
  it('keeps the flags as they came, for the pages to read their truth', () => {
    expect(decode(shape, { isUpdate: 1, forceUpdate: '0', androidUrl: 'https://dl.example/a' })).toMatchObject({
      isUpdate: 1,
      forceUpdate: '0',
      androidUrl: 'https://dl.example/a',
      iosUrl: '',
    })
  })
})

describe('the answer of processDetail', () => {
  const shape = operations.processDetail.answer
  const node = {
    nickName: '林晓雯',
    ifJoin: 0,
    createTime: '2026-04-01 09:00',
    approvalResult: 10,
    statusMsg: '待审批',
    department: '综合管理部',
    remark: '',
    appUserId: 3,
  }
  const button = { handle: 10, buttonName: '同意', buttonColor: '#008AFE' }
  const info = { status: 30, statusMsg: '审批中', createTime: '2026-04-01 08:30', image: '[]', processId: 7, reason: '家中有事' }

  it('passes a sound answer through as it came', () => {
    const sound = { info, approvalId: 11, approvalList: [node], approvalButtonList: [button] }
    expect(decode(shape, sound)).toEqual(sound)
    expect(log).not.toHaveBeenCalled()
  })

  // Only `statusMsg` and the button's `handle` are reported. The list under `image`, the null
  // `approvalId` and the nearly empty node read as defaults without a line, and the unnamed `who`
  // is dropped because it is no plain value.
  it('keeps the application and every node whatever their fields hold, and leaves out a button without its handle', () => {
    const out = decode(shape, {
      info: { status: '30', statusMsg: null, image: [{ url: 'https://oa.test/a.jpg' }], reason: '家中有事', days: 2, who: { id: 1 } },
      approvalId: null,
      approvalList: [{ nickName: ['林晓雯'] }, node],
      approvalButtonList: [{ handle: null, buttonName: '同意' }, { handle: '20' }],
    })
    expect(out).toEqual({
      info: { status: 30, statusMsg: '', createTime: '', image: '', reason: '家中有事', days: 2 },
      approvalId: '',
      approvalList: [
        { nickName: '', ifJoin: false, createTime: '', approvalResult: 0, statusMsg: '', department: '', remark: '', appUserId: '' },
        node,
      ],
      approvalButtonList: [{ handle: '20', buttonName: '', buttonColor: '' }],
    })
    expect(lines()).toEqual(['------应答记录缺少字段，已略去：approvalButtonList.handle', '------应答缺少字段：info.statusMsg'])
  })
})

describe('the answer of processEditDetail', () => {
  // `beginDate` and `days` are not named by the shape and hold no plain value, so they are absent
  // from the result instead of reading as defaults.
  it('keeps the form fields that are plain values, and reads the company and attachments as their kinds', () => {
    const out = decode(operations.processEditDetail.answer, {
      companyCate: null,
      companyName: 7,
      image: [],
      cate: 2,
      reason: '事假',
      beginDate: null,
      days: ['1.0'],
    })
    expect(out).toEqual({ companyCate: '', companyName: '7', image: '', cate: 2, reason: '事假' })
    expect(cameAsRecord(out)).toBe(true)
    expect(log).not.toHaveBeenCalled()
  })
})

// Every answer of the catalogue is decoded where it enters: none may throw, whatever comes.
describe.each(Object.entries(operations))('the answer of %s, whatever comes', (_, op) => {
  // Mixes null, text, empty records and lists at several depths, so the recursion meets unexpected
  // kinds below the top level too.
  const nested = { a: [null, { b: { c: [1, '2', {}] } }], code: 0 }
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 7],
    ['a text', '{}'],
    ['a list of odd things', [null, 7, '文本', [], {}, nested]],
    ['a record of odd things', nested],
  ])('decodes %s without throwing, to a value of its shape', (_, data) => {
    // A throw here fails the test by itself; the checks below add only that the outer container is
    // of the right kind.
    const out = decode(op.answer, data)
    if (op.answer.t === 'list') expect(Array.isArray(out)).toBe(true)
    if (op.answer.t === 'record') expect(out).toBeInstanceOf(Object)
  })
})
