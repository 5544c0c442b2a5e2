/*
 * Drives the asset purchase, business entertainment and official car forms as a user would: fill a
 * field, tap save, read the toast, and at the end compare the request that reached the fake
 * server. `open` mounts one form with prepared answers, and `saveMessage` is called again and
 * again to learn which field the form asks for next. Choices made on other pages are not played
 * through; the test calls the form's operation that such a page would answer. Edit loads start
 * from a stored record built by `edit`.
 */
import { describe, expect, it, vi } from 'vitest'
import { openForm, formsUnderTest } from '@/testing/forms'
import { sent } from '@/testing/fakeServer'
import { brokenFields } from '@/testing/brokenElements'
import type { OperationName } from '@/http/api'
import './assetpurchase/form.vue'
import './entertain/form.vue'
import './officalcar/form.vue'
import './officalcar/carList.vue'

// The factory is lifted above the imports, so it loads its helper with a dynamic import of its
// own.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(
    await real(),
    ['assetpurchase/form', 'entertain/form', 'officalcar/form', 'officalcar/carList'].map((r) => `pages/home/asset/${r}`),
  ),
)

const opened = formsUnderTest()

const DRIVERS = [
  { id: 1, driver: '马国庆', phone: '15157126086' },
  { id: 2, driver: '钱卫东', phone: '13905751682' },
]
const saved = (op: OperationName) => ({ [op]: { code: 0, msg: '保存成功', data: { processId: 52 } } })
async function open(name: string, opts: Parameters<typeof openForm>[1] = {}) {
  // `answers` comes after the spread of `opts`, otherwise the caller's answers would replace the
  // merged ones. Within it the caller's come last, so a test can exchange the default driver list
  // for a refusal or a failure.
  const f = await openForm(`pages/home/asset/${name}/form`, {
    ...opts,
    answers: { driverList: { code: 0, msg: '', data: DRIVERS }, ...opts.answers },
  })
  opened.unmount = f.unmount
  return f
}
type Form = Awaited<ReturnType<typeof open>>
/**
 * `data` is spread last and may override the company and the empty image list. The id 8 of the
 * query comes back as the text `8` in the saved request's `processId`.
 */
const edit = (data: Record<string, unknown>) => ({
  query: { id: 8, status: 20, statusText: '已驳回' },
  answers: { processEditDetail: { code: 0, msg: '', data: { companyCate: 1, companyName: '岚溪集团有限公司', image: '[]', ...data } } },
})
async function saveMessage(f: Form) {
  // Save is tapped many times on one form; 900 ms between taps is long enough for the tap guard to
  // accept the next one.
  await f.advance(900)
  await f.tap('save')
  return f.lastToast()
}
/**
 * Queues one answer per opening of the action sheet: a position counted from 0, or `null` for a
 * sheet closed without a choice. When the queue is empty the spy returns undefined.
 */
const sheetAnswers = (f: Form, ...positions: (number | null)[]) => {
  const sheet = vi.fn()
  for (const p of positions) sheet.mockResolvedValueOnce(p)
  f.fake.ui.actionSheet = sheet
  return sheet
}

describe('asset purchase', () => {
  it('starts at today without a category, asks in order and sends its fields in the written order', async () => {
    const f = await open('assetpurchase', { answers: saved('putAssets') })
    expect(f.title()).toBe('新增资产购置')
    expect([f.shown('company'), f.shown('category'), f.shown('apply-date')]).toEqual(['选择公司分类', '选择资产分类', '2026-04-01'])
    await f.chooseCompany()
    expect(await saveMessage(f)).toBe('请选择资产分类')
    // The first sheet is dismissed and must leave the category unset. The second picks position 1,
    // which is sent as category 2, one more than the position.
    const sheet = sheetAnswers(f, null, 1)
    await f.tap('category')
    expect(f.shown('category')).toBe('选择资产分类')
    await f.tap('category')
    expect(sheet).toHaveBeenCalledWith(['固定资产', '易耗类资产', '经营性资产'])
    expect(f.shown('category')).toBe('易耗类资产')
    expect(await saveMessage(f)).toBe('请填写申请理由')
    await f.find('reason').setValue('新员工入职办公用品')
    expect(await saveMessage(f)).toBe('请填写资产基本信息')
    await f.find('assets-info').setValue('笔记本电脑两台')
    await saveMessage(f)
    const [request] = sent(f.fake, 'putAssets')
    // `toMatchObject` ignores the order of keys, so the written order is checked on its own
    // through `Object.keys`.
    expect(Object.keys(request)).toEqual(['uid', 'processId', 'companyCate', 'category', 'applyDate', 'reason', 'assetsInfo', 'image'])
    expect(request).toMatchObject({ category: 2, applyDate: '2026-04-01' })
    expect(f.stack.top()!.query).toEqual({ id: '52', ename: 'assetpurchase' })
  })

  it('shows and sends only the date of an edit load whose date carries a time; it leaves the keyboard alone when covered', async () => {
    const stored = edit({ category: 3, applyDate: '2026-03-15 14:20:00', reason: '门店装修', assetsInfo: '收银台一套' })
    const f = await open('assetpurchase', { ...stored, answers: { ...stored.answers, ...saved('putAssets') } })
    expect(f.title()).toBe('编辑资产购置')
    expect([f.shown('category'), f.shown('apply-date')]).toEqual(['经营性资产', '2026-03-15'])
    expect(f.fake.keyboardHidden).toBe(0)
    // Takes away the page that covers the form after this edit load, so that the save tap reaches
    // the form.
    f.fake.systemBack()
    await f.settle()
    await saveMessage(f)
    expect(sent(f.fake, 'putAssets')[0]).toMatchObject({ processId: '8', applyDate: '2026-03-15', category: 3 })
  })
})

describe('business entertainment', () => {
  it('sends the ticked kinds as ids and the chosen amount text, 特殊 included; an empty remark passes', async () => {
    const f = await open('entertain', { answers: saved('putEntertain') })
    expect(f.title()).toBe('新增业务招待')
    await f.chooseCompany()
    await f.find('enter-name').setValue('绍兴市住建局')
    expect(await saveMessage(f)).toBe('请选择业务类型')
    await f.tap('cate')
    expect(f.stack.top()!.query).toMatchObject({
      type: 'centerCheckbox',
      keyName: 'name',
      list: JSON.stringify([
        { id: 1, name: '住宿' },
        { id: 2, name: '餐饮' },
        { id: 3, name: '礼品' },
        { id: 4, name: '会务' },
      ]),
    })
    // Going back closes the popup without an answer; the operation called next then delivers what
    // the popup would have sent, ids and names as two comma-separated texts.
    f.fake.systemBack()
    await f.settle()
    await f.op('setSelectItemsData', '2,4', '餐饮,会务')
    expect(f.shown('cate')).toBe('餐饮,会务')
    await f.find('hotel').setValue('咸亨酒店')
    await f.find('num').setValue('6')
    expect(await saveMessage(f)).toBe('请选择金额')
    expect(f.shown('amount')).toBe('请选择招待金额(元)')
    sheetAnswers(f, 2)
    await f.tap('amount')
    expect(f.shown('amount')).toBe('特殊')
    await f.find('reason').setValue('项目验收座谈')
    await saveMessage(f)
    const [request] = sent(f.fake, 'putEntertain')
    expect(request).toMatchObject({ cate: '2,4', amount: '特殊', num: '6', remark: '' })
    expect(Object.keys(request)).toEqual([
      'uid',
      'processId',
      'companyCate',
      'applyDate',
      'enterName',
      'cate',
      'hotel',
      'num',
      'amount',
      'reason',
      'remark',
      'image',
    ])
  })

  it('reads the kinds back from synopsis and the date without its time; it hides the keyboard when covered', async () => {
    const f = await open(
      'entertain',
      edit({ applyDate: '2026-03-30 12:00', enterName: '柯桥区建设局', cate: '1,2', synopsis: '【业务类型】住宿,餐饮', amount: '200' }),
    )
    expect([f.shown('cate'), f.shown('apply-date'), f.shown('amount')]).toEqual(['住宿,餐饮', '2026-03-30', '200'])
    expect(f.fake.keyboardHidden).toBeGreaterThan(0)
  })
})

describe('official car dispatch', () => {
  const CAR = { carPlate: '浙D3U581', carBrand: '别克GL8', driver: '钱卫东', orgName: '综合管理部', useNum: 1 }

  it('opens with 绍兴地区 chosen and the drivers loaded; with nothing filled it asks for the company', async () => {
    const f = await open('officalcar')
    expect(f.title()).toBe('新增公务派车')
    expect([f.shown('cate'), f.shown('car'), f.shown('driver'), f.shown('start')]).toEqual([
      '绍兴地区',
      '选择派车车辆',
      '选择驾驶员',
      '选择出发地',
    ])
    expect(sent(f.fake, 'driverList')).toHaveLength(1)
    expect(await saveMessage(f)).toBe('请选择公司分类')
  })

  it('asks for the drivers only once the stored user has been read, and not at all without one', async () => {
    const f = await open('officalcar')
    // The wrappers below record and pass on. They are installed after the first form has opened,
    // so a second form is opened on the same app to be observed from its start.
    const seen: string[] = []
    const get = f.fake.storage.get
    f.fake.storage.get = (key) => {
      seen.push('read ' + key)
      return get(key)
    }
    const request = f.fake.http.request
    f.fake.http.request = (req) => {
      if (req.url.includes('driverList')) seen.push('driverList')
      return request(req)
    }
    f.stack.navigateTo('/pages/home/asset/officalcar/form')
    await f.settle()
    expect(seen.filter((s) => s === 'read userInfo' || s === 'driverList')).toEqual(['read userInfo', 'driverList'])
    f.fake.store.delete('userInfo')
    // Emptied in place, because the wrappers hold on to this same array.
    seen.length = 0
    f.stack.navigateTo('/pages/home/asset/officalcar/form')
    await f.settle()
    expect(seen).not.toContain('driverList')
  })

  it('a chosen car brings its driver; another driver chosen afterwards keeps the car', async () => {
    const f = await open('officalcar')
    await f.tap('car')
    expect(f.routes().at(-1)).toBe('pages/home/asset/officalcar/carList')
    f.fake.systemBack()
    await f.settle()
    // A driver is chosen first so that the car has something to replace: its own driver must win
    // over the earlier choice.
    await f.op('setSelectItemData', DRIVERS[0])
    await f.op('setCarInfo', CAR)
    expect([f.shown('car'), f.shown('driver')]).toEqual(['浙D3U581 | 别克GL8', '钱卫东'])
    await f.advance(900)
    await f.tap('driver')
    expect(f.stack.top()!.query).toEqual({ type: 'centerSelector', keyName: 'driver', list: JSON.stringify(DRIVERS) })
    f.fake.systemBack()
    await f.settle()
    await f.op('setSelectItemData', DRIVERS[0])
    expect([f.shown('car'), f.shown('driver')]).toEqual(['浙D3U581 | 别克GL8', '马国庆'])
  })

  it('asks for every field in order and saves them in the written order, places with four decimals', async () => {
    const f = await open('officalcar', { answers: saved('putDispatch') })
    await f.chooseCompany()
    expect(await saveMessage(f)).toBe('请填写申请单位')
    await f.find('apply-org').setValue('综合管理部')
    expect(await saveMessage(f)).toBe('请填写申请人')
    await f.find('apply-name').setValue('林晓雯')
    expect(await saveMessage(f)).toBe('选择派车车辆')
    // The car comes with a blank driver, so the driver field stays empty and the next save asks
    // for it. With CAR unchanged that step would be skipped.
    await f.op('setCarInfo', { ...CAR, driver: '' })
    expect(await saveMessage(f)).toBe('选择驾驶员')
    await f.op('setSelectItemData', DRIVERS[1])
    expect(await saveMessage(f)).toBe('选择出发地')
    // The queue answers the place picker twice: `null` for a picker closed without a place, then a
    // place. The start is shown as name and address joined without a separator.
    f.fake.places.push(null, { name: '岚溪集团', address: '岚溪路88号', longitude: 120.5, latitude: 30.0195 })
    await f.tap('start')
    expect(f.shown('start')).toBe('选择出发地')
    await f.tap('start')
    expect(f.shown('start')).toBe('岚溪集团岚溪路88号')
    expect(await saveMessage(f)).toBe('选择目的地')
    f.fake.places.push({ name: '绍兴北站', address: '北站路', longitude: 120.54963, latitude: 30.07147 })
    await f.tap('destination')
    expect(await saveMessage(f)).toBe('选择用车时间')
    // The second argument tells the two times apart: `0` fills the start and `1` the return, as
    // the next message after each call shows.
    await f.op('setDateTimeData', '2026-04-02 08:00', '0')
    expect(await saveMessage(f)).toBe('选择返回时间')
    await f.op('setDateTimeData', '2026-04-02 12:00', '1')
    expect(await saveMessage(f)).toBe('请输入用车理由')
    await f.find('reason').setValue('接送来访客户')
    await saveMessage(f)
    const [request] = sent(f.fake, 'putDispatch')
    expect(Object.keys(request)).toEqual([
      'uid',
      'processId',
      'companyCate',
      'applyOrg',
      'applyName',
      'carBrand',
      'carPlate',
      'driver',
      'cate',
      'startAddress',
      'endAddress',
      'startGrid',
      'endGrid',
      'beginDate',
      'endDate',
      'reason',
      'image',
    ])
    // Grids are longitude, then latitude, each with four decimals: 120.5 is padded to `120.5000`,
    // 120.54963 becomes `120.5496` and 30.07147 rounds up to `30.0715`.
    expect(request).toMatchObject({
      carBrand: '别克GL8',
      carPlate: '浙D3U581',
      driver: '钱卫东',
      cate: 1,
      startGrid: '120.5000,30.0195',
      endGrid: '120.5496,30.0715',
      endAddress: '绍兴北站北站路',
    })
    expect(f.stack.top()!.query).toEqual({ id: '52', ename: 'officalcar' })
  })

  it('another range comes from the action sheet; the pickers open with 0 and 1', async () => {
    const f = await open('officalcar')
    const sheet = sheetAnswers(f, 2)
    await f.tap('cate')
    expect(sheet).toHaveBeenCalledWith(['绍兴地区', '浙江省内(不含绍兴)', '浙江省外'])
    expect(f.shown('cate')).toBe('浙江省外')
    await f.tap('end')
    expect(f.stack.top()!.query).toEqual({ type: 'dateTimePicker', isEndDate: '1' })
    expect(f.fake.keyboardHidden).toBeGreaterThan(0)
  })

  it('fills every field from an edit load', async () => {
    const f = await open(
      'officalcar',
      edit({
        applyOrg: '财务部',
        applyName: '陈思远',
        carBrand: '大众帕萨特',
        carPlate: '浙D8A261',
        driver: '马国庆',
        cate: 2,
        startAddress: '岚溪集团岚溪路88号',
        endAddress: '杭州东站天城路1号',
        startGrid: '120.5903,30.0195',
        endGrid: '120.2130,30.2910',
        beginDate: '2026-04-03 08:30',
        endDate: '2026-04-03 17:30',
        reason: '报送材料',
      }),
    )
    expect(f.title()).toBe('编辑公务派车')
    // The stored cate 2 shows the second label of the sheet, so stored values count from 1 while
    // sheet positions count from 0.
    expect([f.shown('car'), f.shown('driver'), f.shown('cate'), f.shown('destination'), f.shown('end')]).toEqual([
      '浙D8A261 | 大众帕萨特',
      '马国庆',
      '浙江省内(不含绍兴)',
      '杭州东站天城路1号',
      '2026-04-03 17:30',
    ])
  })

  it.each(brokenFields(DRIVERS[0]))(
    'driver list: an entry whose every field is %s is offered when its name is a text, else left out naming the field',
    async (kind, entry) => {
      // `vi.mocked` only changes the type, so `console.log` must already be a spy when this runs.
      const log = vi.mocked(console.log)
      const f = await open('officalcar', { answers: { driverList: { code: 0, msg: '', data: [entry, null, DRIVERS[1]] } } })
      await f.advance(900)
      await f.tap('driver')
      // With the number 7 in every field, the name is turned into the text `7`, while id and phone
      // stay numbers. In the other cases the entry is dropped and one log line names `driver`; the
      // `null` entry is dropped each time without such a line.
      const offered = kind === 'a number' ? [{ id: 7, driver: '7', phone: 7 }, DRIVERS[1]] : [DRIVERS[1]]
      expect(f.stack.top()!.query).toMatchObject({ list: JSON.stringify(offered) })
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('缺少字段'))
      expect(lines).toEqual(kind === 'a number' ? [] : ['------应答记录缺少字段，已略去：driver'])
    },
  )

  it.each([
    ["a refusal shows the server's message", { code: 1, msg: '驾驶员信息暂不可用', data: null }, ['驾驶员信息暂不可用']],
    ['a transport failure adds nothing of its own', 'fail' as const, ['请检查网络连接']],
  ])('driver list: %s, and the choice lists nothing', async (_, reply, toasts) => {
    const f = await open('officalcar', { answers: { driverList: reply } })
    // The whole list of toasts is compared, so a second message for the same failure would show
    // up.
    expect(f.fake.toasts.map((t) => t.title)).toEqual(toasts)
    await f.advance(900)
    await f.tap('driver')
    expect(f.stack.top()!.query).toMatchObject({ list: '[]' })
  })
})
