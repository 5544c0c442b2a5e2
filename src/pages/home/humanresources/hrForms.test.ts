/*
 * Drives the five personnel forms as a user would: open, fill in, tap save, then read the toast,
 * the request that went out or the page that opened. The helpers prepare the server's answers for
 * a new or an existing application and repeat the save. Pickers are not operated; their results
 * are handed to the form through f.op, by the name of the operation that receives them. The
 * reading of chosen seal names is also checked directly, without a form.
 */
import { describe, expect, it, vi } from 'vitest'
import { openForm, formsUnderTest } from '@/testing/forms'
import { sent } from '@/testing/fakeServer'
import type { OperationName } from '@/http/api'
import { chosenNames } from '@/app/chosenNames'
import './contractreview/form.vue'
import './departapply/form.vue'
import './useseal/form.vue'
import './borrowseal/form.vue'
import './borrow/form.vue'

const route = (name: string) => `pages/home/humanresources/${name}/form`
// The factory spells the paths out because Vitest lifts this call above the imports and above
// route.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(
    await real(),
    ['contractreview', 'departapply', 'useseal', 'borrowseal', 'borrow'].map((n) => `pages/home/humanresources/${n}/form`),
  ),
)

const opened = formsUnderTest()

/**
 * A successful answer to one save operation. The processId 31 turns up again as the id of the page
 * opened after saving.
 */
const saved = (op: OperationName) => ({ [op]: { code: 0, msg: '保存成功', data: { processId: 31 } } })
async function open(name: string, opts: Parameters<typeof openForm>[1] = {}) {
  const f = await openForm(route(name), opts)
  opened.unmount = f.unmount
  return f
}
type Form = Awaited<ReturnType<typeof open>>
/**
 * Options for opening an existing application: the page query and the server's detail answer. The
 * given fields are spread last, so a test can also replace the company or the image list.
 */
const edit = (data: Record<string, unknown>) => ({
  query: { id: 12, status: 10, statusText: '待上报' },
  answers: { processEditDetail: { code: 0, msg: '', data: { companyCate: 1, companyName: '岚溪集团有限公司', image: '[]', ...data } } },
})
/**
 * Reads the element's live value, since typed text does not show up in the value attribute.
 */
const value = (f: Form, testid: string) => (f.find(testid).element as HTMLInputElement).value

/** Taps "保存" and answers the toast it shows; the double-tap guard is let go first. */
async function saveMessage(f: Form) {
  // Without the wait a save soon after another tap would be dropped, and the toast read below
  // would be the earlier one.
  await f.advance(900)
  await f.tap('save')
  return f.lastToast()
}

describe.each([
  ['contractreview', '新增合同评审', '编辑合同评审'],
  ['departapply', '新增部门申请', '编辑部门申请'],
  ['useseal', '新增印章使用', '编辑印章使用'],
  ['borrowseal', '新增证印借阅', '编辑证印借阅'],
  ['borrow', '新增外借帮工', '编辑外借帮工'],
])('%s', (name, newTitle, editTitle) => {
  it('is titled for a new application, asks for the company first and hides the keyboard when covered', async () => {
    const f = await open(name)
    expect(f.title()).toBe(newTitle)
    // Nothing is filled in yet, so this message shows that the company is checked before every
    // other field.
    expect(await saveMessage(f)).toBe('请选择公司分类')
    await f.tap('company')
    expect(f.routes().at(-1)).toBe('pages/common/popup')
    expect(f.fake.keyboardHidden).toBeGreaterThan(0)
  })

  it('is titled for editing and shows the status notice over the loaded form', async () => {
    const f = await open(name, edit({}))
    expect(f.title()).toBe(editTitle)
    // The status went in as the number 10 and is expected as text in the popup's query.
    expect(f.stack.top()!.query).toMatchObject({ type: 'formStatus', status: '10' })
  })
})

describe('contract review', () => {
  it('starts at today, asks in order and sends its fields in the written order', async () => {
    const f = await open('contractreview', { answers: saved('putContract') })
    // The expected day is fixed, so this relies on the test environment holding the clock at that
    // date.
    expect(f.shown('apply-date')).toBe('2026-04-01')
    await f.chooseCompany()
    // Each step holds the field's test id, the message while it is empty, and the text that then
    // fills it.
    const steps: [string, string, string][] = [
      ['name', '请填写合同名称', '镜湖新区安置房二期施工合同'],
      ['sn', '请填写合同编号', 'LXJS-2026-031'],
      ['second-part-name', '请填写乙方名称', '绍兴市越城建筑工程有限公司'],
      ['second-part-info', '请填写乙方相关情况', '房建总承包一级资质'],
      ['content', '请填写主要内容', '主体结构施工'],
      ['propose-depart', '请填写合同评审提出部门', '工程管理部'],
    ]
    // Every save is tried with the earlier fields filled and the current one empty, so the loop
    // proves the order of the checks as well as their messages.
    for (const [testid, message, text] of steps) {
      expect(await saveMessage(f)).toBe(message)
      await f.find(testid).setValue(text)
    }
    await saveMessage(f)
    // Takes the first request sent. Had one of the six stopped saves gone through, its incomplete
    // fields would be found here.
    const [request] = sent(f.fake, 'putContract')
    // Object.keys gives the keys in the order they were written, so this fixes the order of the
    // fields and not just their presence.
    expect(Object.keys(request)).toEqual([
      'uid',
      'processId',
      'companyCate',
      'applyDate',
      'name',
      'sn',
      'secondPartName',
      'secondPartInfo',
      'content',
      'proposeDepart',
      'image',
    ])
    // With no attachment the image field is still sent, as the text of an empty list.
    expect(request).toMatchObject({ applyDate: '2026-04-01', proposeDepart: '工程管理部', image: '[]' })
    expect(f.stack.top()!.query).toEqual({ id: '31', ename: 'contractreview' })
  })

  it('reads its fields back, the date as it comes with whatever the server put after it', async () => {
    const f = await open(
      'contractreview',
      edit({ applyDate: '2026-03-28 10:15:00', name: '物业外包合同', sn: 'LXWY-07', proposeDepart: '物业服务部' }),
    )
    expect(f.shown('apply-date')).toBe('2026-03-28 10:15:00')
    expect([value(f, 'name'), value(f, 'sn'), value(f, 'propose-depart')]).toEqual(['物业外包合同', 'LXWY-07', '物业服务部'])
  })
})

describe('dates read back', () => {
  // A number is shown as its digits, and a missing date falls back to today as in a new form.
  it.each([
    ['a number', 20260328, '20260328'],
    ['nothing', null, '2026-04-01'],
  ])('a contract review whose applyDate is %s still shows its form', async (_, applyDate, shown) => {
    const f = await open('contractreview', edit({ applyDate, name: '物业外包合同' }))
    expect(f.shown('apply-date')).toBe(shown)
    // Shows that an odd date does not keep the other fields from loading.
    expect(value(f, 'name')).toBe('物业外包合同')
  })
})

describe('department request', () => {
  it('stops an empty department with 请填写部门 and sends theme, department, aim and guide', async () => {
    const f = await open('departapply', { answers: saved('putDepartment') })
    await f.chooseCompany()
    await f.find('theme').setValue('年中团建活动')
    // The toast says 部门 where the placeholder below says 相关部门; the two texts are separate and both
    // are fixed here.
    expect(await saveMessage(f)).toBe('请填写部门')
    expect(f.find('depart').attributes('placeholder')).toBe('请填写相关部门')
    await f.find('depart').setValue('综合管理部')
    await f.find('aim').setValue('增强团队凝聚力')
    expect(await saveMessage(f)).toBe('请填写执行指南')
    await f.find('reason').setValue('六月下旬到会稽山拓展')
    await saveMessage(f)
    expect(Object.keys(sent(f.fake, 'putDepartment')[0])).toEqual([
      'uid',
      'processId',
      'companyCate',
      'theme',
      'depart',
      'aim',
      'reason',
      'image',
    ])
  })
})

describe('seal use and borrowing', () => {
  it('the choice row opens the multiple choice of the seals by name', async () => {
    const f = await open('useseal')
    await f.tap('names')
    // The list travels in the query as JSON text, so even the order of id and name inside each
    // entry has to match.
    expect(f.stack.top()!.query).toEqual({
      type: 'centerCheckbox',
      keyName: 'name',
      list: JSON.stringify([
        { id: 1, name: '企业合同章' },
        { id: 2, name: '企业公章' },
        { id: 3, name: '企业法人章' },
        { id: 4, name: '岚溪房产公章' },
      ]),
    })
  })

  it('sends the ticked ids and shows their names; an empty confirmation empties the row and stops the save', async () => {
    const f = await open('useseal', { answers: saved('putSeal') })
    await f.chooseCompany()
    expect(f.shown('names')).toBe('选择印章名称')
    // Stands for the popup's confirmation: the ids first, then the names, each joined by commas.
    await f.op('setSelectItemsData', '2,4', '企业公章,岚溪房产公章')
    expect(f.shown('names')).toBe('企业公章,岚溪房产公章')
    // Two empty texts are a confirmation with nothing ticked. They must clear the ids too, or the
    // save below would pass this field.
    await f.op('setSelectItemsData', '', '')
    expect(f.shown('names')).toBe('选择印章名称')
    expect(await saveMessage(f)).toBe('请选择印章名称')
    await f.op('setSelectItemsData', '2,4', '企业公章,岚溪房产公章')
    expect(await saveMessage(f)).toBe('请填写印章用途')
    await f.find('reason').setValue('房产过户材料盖章')
    await saveMessage(f)
    const [request] = sent(f.fake, 'putSeal')
    // The field called name carries the ids '2,4'; the names are only for display.
    expect(request).toMatchObject({ applyDate: '2026-04-01', name: '2,4', reason: '房产过户材料盖章' })
    expect(Object.keys(request)).toEqual(['uid', 'processId', 'companyCate', 'applyDate', 'name', 'reason', 'image'])
  })

  it('borrowing sends its own date field and asks for the certificates', async () => {
    const f = await open('borrowseal', { answers: saved('putCartSeal') })
    await f.chooseCompany()
    expect(f.shown('names')).toBe('选择印章证书名称')
    expect(await saveMessage(f)).toBe('请选择印章证书名称')
    await f.op('setSelectItemsData', '2,8', '营业执照,法人章')
    expect(await saveMessage(f)).toBe('请填写用途')
    await f.find('reason').setValue('投标资格审查')
    await saveMessage(f)
    // Differs from the seal use request in one key, borrowDate in place of applyDate.
    expect(Object.keys(sent(f.fake, 'putCartSeal')[0])).toEqual([
      'uid',
      'processId',
      'companyCate',
      'borrowDate',
      'name',
      'reason',
      'image',
    ])
  })

  // The label 【印章证书】 is six characters long with its brackets, and what follows it is shown. In
  // the first case id 2 of the useseal list would read 企业公章, so 营业执照 can only come from synopsis.
  // In the last case nothing follows the label, and id 6 is looked up in the form's own list.
  it.each([
    [
      'useseal',
      { applyDate: '2026-03-20 09:30', name: '2,8', synopsis: '【印章证书】营业执照,法人章' },
      '营业执照,法人章',
      '2026-03-20 09:30',
    ],
    ['borrowseal', { borrowDate: '2026-03-20T08:00', name: '2,8', synopsis: '' }, '营业执照,法人章', '2026-03-20T08:00'],
    ['borrowseal', { borrowDate: '2026-03-20', name: '6', synopsis: '【印章证书】' }, '企业公章', '2026-03-20'],
  ])(
    '%s reads the names from synopsis after six characters, else from its list, and the date as it comes',
    async (name, data, shown, date) => {
      const f = await open(name, edit(data))
      expect(f.shown('names')).toBe(shown)
      expect(f.shown('date')).toBe(date)
    },
  )

  // Text too short to hold a label counts as no names, so '短' falls back to the ids. An id not in
  // the list is skipped: '9,x' gives the name of 9 alone, with no stray comma.
  it.each([
    ['【印章名称】企业公章', '2', '企业公章'],
    [undefined, '2,4', '企业公章,岚溪房产公章'],
    ['短', '1', '企业合同章'],
    [null, '9,x', '部门专用章'],
    ['', '', ''],
  ])('names of %j with ids %j read %j', (synopsis, ids, names) => {
    const list = [
      { id: 1, name: '企业合同章' },
      { id: 2, name: '企业公章' },
      { id: 4, name: '岚溪房产公章' },
      { id: 9, name: '部门专用章' },
    ]
    expect(chosenNames(synopsis, ids, list)).toBe(names)
  })
})

describe('worker loan', () => {
  it('stops at 选择时间 with only a company; the three pickers fill their own fields', async () => {
    const f = await open('borrow', { answers: saved('putBorrow') })
    await f.chooseCompany()
    // This message has no 请 in front, unlike the other checks, and equals the text the empty
    // picker shows.
    expect(await saveMessage(f)).toBe('选择时间')
    // The second argument says which date is filled: '0' the application time, '1' the beginning,
    // '2' the end.
    await f.op('setDateTimeData', '2026-04-01 09:00', '0')
    await f.op('setDateTimeData', '2026-04-06 08:00', '1')
    await f.op('setDateTimeData', '2026-04-10 17:30', '2')
    // No date belongs to '3', so this call must leave the three values above as they are.
    await f.op('setDateTimeData', '2026-05-01 08:00', '3')
    // The head count is typed on a digits-only keyboard, while the cost, such as 3200.50, needs a
    // decimal point.
    expect([f.find('num').attributes('inputmode'), f.find('amount').attributes('inputmode')]).toEqual(['numeric', 'decimal'])
    expect([f.shown('apply-date'), f.shown('begin'), f.shown('end')]).toEqual(['2026-04-01 09:00', '2026-04-06 08:00', '2026-04-10 17:30'])
    for (const [testid, message, text] of [
      ['work-type', '请输入工种', '木工'],
      ['num', '请输入人数', '4'],
      ['amount', '请输入费用', '3200.50'],
      ['requirement', '请输入要求', '持证上岗'],
      ['reason', '请输入预约情况', '已与项目二部确认'],
    ]) {
      expect(await saveMessage(f)).toBe(message)
      await f.find(testid).setValue(text)
    }
    await saveMessage(f)
    const [request] = sent(f.fake, 'putBorrow')
    expect(Object.keys(request)).toEqual([
      'uid',
      'processId',
      'companyCate',
      'applyDate',
      'beginDate',
      'endDate',
      'workType',
      'num',
      'amount',
      'requirement',
      'reason',
      'image',
    ])
  })

  // These are the numbers setDateTimeData receives back, so a changed value here would send a
  // picked time to the wrong row.
  it('opens the date-time picker with 0, 1 and 2', async () => {
    const f = await open('borrow')
    for (const [testid, n] of [
      ['apply-date', '0'],
      ['begin', '1'],
      ['end', '2'],
    ]) {
      // Lets the double-tap guard go before the next row is tapped.
      await f.advance(900)
      await f.tap(testid)
      expect(f.stack.top()!.query).toEqual({ type: 'dateTimePicker', isEndDate: n })
      // Closes the picker so that the next round finds its own picker on top of the stack, not
      // this one.
      f.fake.systemBack()
      await f.settle()
    }
  })
})
