/*
 * Runs the leave form as a mounted page through new applications, attachments and edit mode, and
 * checks toasts, routes and the requests sent. Most tests open the form with scripted answers,
 * fill the required fields with a shared helper, tap save and look at what went out or why nothing
 * did. A save with new pictures needs their upload to succeed first, and in edit mode it also
 * needs the stored application to have loaded. The rows at the end test the reading of a days
 * entry without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openForm, PICKED, uploaded, storedLeave } from '@/testing/forms'
import { sent } from '@/testing/fakeServer'
import { daysOf, daysList } from './days'
import './form.vue'
import '../../list.vue'

// The list page is kept beside the form because one case opens the form on top of it and expects
// to return there.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), ['pages/home/attendance/leave/form', 'pages/home/list']),
)

const ROUTE = 'pages/home/attendance/leave/form'
let unmount: (() => void) | undefined
// Several cases provoke failures on purpose, so the console is silenced; restoreAllMocks gives it
// back after each test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  unmount?.()
  vi.restoreAllMocks()
})

async function leaveForm(opts: Parameters<typeof openForm>[1] = {}) {
  const f = await openForm(ROUTE, opts)
  unmount = f.unmount
  return f
}

/**
 * Sets only what has no starting value. Role, kind and days keep 本人, 事假 and 0.5 unless the test
 * changes them first.
 */
async function fillRequired(f: Awaited<ReturnType<typeof leaveForm>>) {
  await f.chooseCompany()
  await f.op('setDateTimeData', '2026-04-02 08:00', '0')
  await f.op('setDateTimeData', '2026-04-01 17:30', '1')
  await f.find('form-leave').find('textarea').setValue('回老家办事')
}

/**
 * A stored application with attachment records 7 and 8, in that order.
 */
const STORED = storedLeave(7, 8)

describe('leave form, new', () => {
  // The messages follow the order of the checks: with nothing filled the company is asked for, and
  // once it is chosen the start time is next.
  it('starts with 本人, 事假 and 0.5 chosen and stops at the first missing field in order', async () => {
    const f = await leaveForm()
    expect(f.title()).toBe('新增请假申请')
    expect([f.shown('role'), f.shown('cate'), f.shown('days'), f.shown('company')]).toEqual(['本人', '事假', '0.5', '选择公司分类'])
    await f.tap('save')
    expect(f.lastToast()).toBe('请选择公司分类')
    await f.chooseCompany()
    await f.tap('save')
    expect(f.lastToast()).toBe('请选择开始时间')
    expect(sent(f.fake, 'putLeave')).toEqual([])
  })

  it('saves in the written order and is replaced by the process page of the saved application', async () => {
    const f = await leaveForm()
    // The sheet answers with an index from 0. For the role, 1 is 他人 and is sent as ifOneself 0;
    // for the kind, 2 is 产假 and is sent as cate 3.
    f.fake.ui.actionSheet = vi.fn().mockResolvedValueOnce(1).mockResolvedValueOnce(2)
    await f.tap('role')
    await f.tap('cate')
    await f.op('setSelectItemData', '6天以上')
    await fillRequired(f)
    expect([f.shown('role'), f.shown('cate'), f.shown('days')]).toEqual(['他人', '产假', '6.0'])
    await f.tap('save')
    const [request] = sent(f.fake, 'putLeave')
    // Comparing entries fixes the names and their order, while each value is compared as text, so
    // 3 and '3' both pass.
    expect(Object.entries(request)).toEqual(
      [
        ['uid', '3'],
        ['processId', ''],
        ['companyCate', '1'],
        ['cate', '3'],
        ['ifOneself', '0'],
        ['beginDate', '2026-04-02 08:00'],
        ['endDate', '2026-04-01 17:30'],
        ['days', '6.0'],
        ['reason', '回老家办事'],
        ['image', '[]'],
      ].map(([k, v]) => [k, expect.toSatisfy((x: unknown) => String(x) === v)]),
    )
    // The form itself is gone from the stack, so going back from the process page leads home and
    // not to a form already saved.
    expect(f.routes()).toEqual(['pages/home/index', 'pages/home/process'])
    expect(f.stack.top()!.query).toEqual({ id: '77', ename: 'leave' })
  })

  it('a second tap within 800 ms is refused; the save runs once', async () => {
    const f = await leaveForm({ answers: { putLeave: { code: 500, msg: '服务器内部错误', data: null } } })
    await fillRequired(f)
    await f.tap('save')
    await f.advance(300)
    await f.tap('save')
    expect(f.lastToast()).toBe('请勿连续点击!')
    expect(sent(f.fake, 'putLeave')).toHaveLength(1)
    // 300 and 600 ms add up to 900 since the first tap, which is past the 800 ms, so the save runs
    // again.
    await f.advance(600)
    await f.tap('save')
    expect(sent(f.fake, 'putLeave')).toHaveLength(2)
  })

  // A refusal must leave the user on the form with their input, so the routes stay as they were.
  it('keeps the form open after a refusal', async () => {
    const f = await leaveForm({ answers: { putLeave: { code: 1103, msg: '该申请已上报，不能修改', data: null } } })
    await fillRequired(f)
    await f.tap('save')
    expect(f.lastToast()).toBe('该申请已上报，不能修改')
    expect(f.routes()).toEqual(['pages/home/index', ROUTE])
  })

  // Without an id there is no process page to open, but the code was 0, so the form must not ask
  // for a second save that would store the application twice.
  it.each([
    ['no data', null],
    ['no processId', {}],
    ['an empty processId', { processId: '' }],
  ])('a success with %s has been saved: back to the list, which loads again, with "保存成功"', async (_, data) => {
    const f = await leaveForm({
      beneath: '/pages/home/list?ename=leave',
      answers: { putLeave: { code: 0, msg: '成功', data }, processList: { code: 0, msg: '', data: [] } },
    })
    await fillRequired(f)
    await f.tap('save')
    await f.advance(1000)
    expect(f.routes()).toEqual(['pages/home/index', 'pages/home/list'])
    expect(f.fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // The list asked for its first page when it was opened and once more on the return, so the
    // saved application can appear.
    expect(sent(f.fake, 'processList').map((r) => r.pageNo)).toEqual([0, 0])
  })
})

describe('attachments', () => {
  it('uploads only new pictures in one request and sends loaded records first, deletions honoured', async () => {
    const f = await leaveForm({
      query: { id: 5, status: 30, statusText: '审批中' },
      answers: {
        processEditDetail: { code: 0, msg: '', data: STORED },
        putLeave: { code: 0, msg: '', data: { processId: 5 } },
        uploadFile: { code: 0, msg: '', data: [uploaded(1), uploaded(2)] },
      },
    })
    f.fake.picks.push(PICKED.slice(0, 2))
    await f.find('add-image').trigger('click')
    await f.settle()
    // Five pictures are the limit and two are loaded already, so the picker may offer three.
    expect(f.fake.pickLimits).toEqual([3])
    // Removes the first picture, the loaded record 7; only 8 and the two new ones may reach the
    // request.
    await f.el().findAll('.form-images__delete')[0].trigger('click')
    await f.tap('save')
    // Both new pictures travel in a single request, told apart by the names image0 and image1.
    expect(f.fake.uploads).toHaveLength(1)
    const [upload] = f.fake.uploads
    expect(upload.files.map((p) => p.name)).toEqual(['image0', 'image1'])
    expect(upload.fields).toEqual({ uid: '3', type: '1' })
    expect(upload.url).toBe('http://oa.test/tools/verifyS/uploadFile')
    // Only the shape of the sign is checked: 32 hexadecimal characters, then a dash.
    expect(upload.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', sign: expect.stringMatching(/^[0-9a-f]{32}-/) })
    // The image field is a JSON text. The kept record 8 comes before the two uploaded ones.
    expect(JSON.parse(String(sent(f.fake, 'putLeave')[0].image))).toEqual([uploaded(8), uploaded(1), uploaded(2)])
  })

  // The first save uploads the picture and is then refused. The form has to keep the returned
  // record, or the second save would upload the same picture again or send none.
  it('a retry after a refused save sends every attachment and uploads nothing again', async () => {
    const f = await leaveForm({
      answers: { putLeave: { code: 500, msg: '服务器内部错误', data: null }, uploadFile: { code: 0, msg: '', data: [uploaded(1)] } },
    })
    await fillRequired(f)
    f.fake.picks.push([PICKED[0]])
    await f.find('add-image').trigger('click')
    await f.tap('save')
    await f.advance(900)
    await f.tap('save')
    expect(f.fake.uploads).toHaveLength(1)
    expect(sent(f.fake, 'putLeave').map((r) => JSON.parse(String(r.image)))).toEqual([[uploaded(1)], [uploaded(1)]])
  })

  // The second case has code 0 but returns no record for one picture. Saving then would silently
  // lose the attachment, so it counts as a failure just as the others do.
  it.each([
    ['a refused upload', { code: 500, msg: 'x', data: null }],
    ['an upload answering fewer records than pictures', { code: 0, msg: '', data: [] }],
    ['no answer', 'fail' as const],
  ])('after %s says 图片上传服务器失败 and saves nothing', async (_, reply) => {
    const f = await leaveForm({ answers: { uploadFile: reply } })
    await fillRequired(f)
    f.fake.picks.push([PICKED[0]])
    await f.find('add-image').trigger('click')
    await f.tap('save')
    expect(f.lastToast()).toBe('图片上传服务器失败')
    // The loading sign must go away on failure too, or the form would stay covered.
    expect(f.fake.loading.visible).toBe(false)
    expect(sent(f.fake, 'putLeave')).toEqual([])
  })

  it('without a network the upload fails at once: nothing is sent and the picture stays for a later save', async () => {
    const f = await leaveForm()
    await fillRequired(f)
    f.fake.picks.push([PICKED[0]])
    await f.find('add-image').trigger('click')
    // Cut off only after the picture is chosen, so the upload is the step that meets the missing
    // network.
    f.fake.setOnline(false)
    await f.tap('save')
    expect(f.lastToast()).toBe('图片上传服务器失败')
    expect([f.fake.uploads, sent(f.fake, 'putLeave')]).toEqual([[], []])
    expect(f.fake.loading.visible).toBe(false)
    // The picture is still in the form, so the user need not choose it again once the network is
    // back.
    expect(f.el().findAll('.form-images__img')).toHaveLength(1)
  })

  it('a failing picker says 选择图片失败; with five pictures there is no add button', async () => {
    const f = await leaveForm()
    // One entry per tap: the first makes the picker fail, the second brings PICKED and two more,
    // five in all.
    f.fake.picks.push(new Error('denied'), [...PICKED, 'blob:4', 'blob:5'])
    await f.find('add-image').trigger('click')
    await f.settle()
    expect(f.lastToast()).toBe('选择图片失败')
    await f.find('add-image').trigger('click')
    await f.settle()
    expect(f.el().findAll('.form-images__img')).toHaveLength(5)
    // At the limit the button is removed altogether, so the picker is not opened with no room
    // left.
    expect(f.find('add-image').exists()).toBe(false)
  })
})

describe('edit mode', () => {
  it('fills the form from the stored application under the status notice and saves it as an update', async () => {
    const f = await leaveForm({
      query: { id: 5, status: 10, statusText: '待上报' },
      answers: { processEditDetail: { code: 0, msg: '', data: STORED }, putLeave: { code: 0, msg: '', data: { processId: 5 } } },
    })
    // The notice lies on top of the form, and the fields checked below belong to the page beneath
    // it.
    expect(f.routes()).toEqual(['pages/home/index', ROUTE, 'pages/common/popup'])
    expect(f.stack.top()!.query).toMatchObject({ type: 'formStatus', status: '10', statusText: '待上报' })
    // The process id comes from the route query and is sent as text, while the uid is a number.
    expect(sent(f.fake, 'processEditDetail')).toEqual([{ uid: 3, processId: '5' }])
    expect(f.title()).toBe('编辑请假申请')
    expect([f.shown('company'), f.shown('role'), f.shown('cate'), f.shown('begin'), f.shown('days')]).toEqual([
      '岚溪建设工程有限公司',
      '他人',
      '产假',
      '2026-03-02 08:00',
      '5.0',
    ])
    expect(f.el().findAll('.form-images__img')).toHaveLength(2)
  })

  it('refuses to save until the load has succeeded, and after a refused load for good', async () => {
    // The promise's resolver is taken out so that the test decides when the load is answered, with
    // a save attempted before and after.
    let answer!: (reply: { code: number; msg: string; data: unknown }) => void
    const pending = new Promise<{ code: number; msg: string; data: unknown }>((r) => {
      answer = r
    })
    const f = await leaveForm({ query: { id: 5, status: 30 }, answers: { processEditDetail: pending } })
    // All required fields are filled, so only the state of the load can stop the save.
    await fillRequired(f)
    await f.tap('save')
    expect(f.lastToast()).toBe('申请加载中，请稍后保存')
    answer({ code: 1101, msg: '该申请不存在', data: null })
    await f.settle()
    expect(f.lastToast()).toBe('该申请不存在')
    await f.tap('save')
    // The message changes from waiting to reopening, because after a refusal no later answer will
    // come. Saving anyway could overwrite the stored application with values that never came from
    // it.
    expect(f.lastToast()).toBe('申请加载失败，请返回后重新打开')
    expect(sent(f.fake, 'putLeave')).toEqual([])
  })

  // Both kinds of failure end in the same state; only the toast differs, being the server's own
  // message when the load was refused.
  it.each([
    ['without a network', 'fail' as const, '请检查网络连接'],
    ['refused', { code: 1101, msg: '该申请不存在', data: null }, '该申请不存在'],
  ])('a load %s shows "加载失败" instead of the fields, and saving stays refused', async (_case, reply, toast) => {
    const f = await leaveForm({ query: { id: 5, status: 10, statusText: '待上报' }, answers: { processEditDetail: reply } })
    expect(f.lastToast()).toBe(toast)
    expect(f.el().find('[data-status="error"]').text()).toBe('加载失败')
    expect(f.el().find('[data-testid="form-leave"]').exists()).toBe(false)
    expect(f.el().find('textarea').exists()).toBe(false)
    await f.tap('save')
    expect(f.lastToast()).toBe('申请加载失败，请返回后重新打开')
    expect(sent(f.fake, 'putLeave')).toEqual([])
  })

  // The code is 0 in all three rows, so success alone is not enough: the data must be a single
  // record before the fields are filled.
  it.each([
    ['null', null],
    ['a list', [{ companyCate: 1 }]],
    ['a text', '岚溪集团有限公司'],
  ])('an answer whose record is %s shows "加载失败", and saving stays refused', async (_case, data) => {
    const f = await leaveForm({
      query: { id: 5, status: 10, statusText: '待上报' },
      answers: { processEditDetail: { code: 0, msg: '', data } },
    })
    expect(f.el().find('[data-status="error"]').text()).toBe('加载失败')
    await f.tap('save')
    expect(f.lastToast()).toBe('申请加载失败，请返回后重新打开')
    expect(sent(f.fake, 'putLeave')).toEqual([])
  })

  // A broken attachment text does not fail the load. No JSON, an object instead of a list, a url
  // that is a number and a null entry all leave the form with no pictures.
  it.each(['not json', '{"url":"x"}', '[{"url":5}]', '[null]', ''])('reads the attachment text %j as no attachments', async (image) => {
    const f = await leaveForm({ query: { id: 5 }, answers: { processEditDetail: { code: 0, msg: '', data: { ...STORED, image } } } })
    expect(f.el().findAll('.form-images__img')).toHaveLength(0)
  })
})

// For 天 nothing is left once the last character is dropped, so no number is found and the result
// is empty. That entry only tests the edge and is not offered by the form, hence the exception
// below.
it.each([
  ['0.5天', '0.5'],
  ['2.0天', '2.0'],
  ['6.0天', '6.0'],
  ['6天以上', '6.0'],
  ['天', ''],
])('the days entry %s gives %s', (entry, days) => {
  expect(daysOf(entry)).toBe(days)
  if (entry !== '天') expect(daysList).toContain(entry)
})
