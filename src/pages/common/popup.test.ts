/*
 * Opens the popup page over the widget gallery and checks what the kinds of popup show, when they
 * close and which operation of the opener they answer. `openPopup` does the shared work: it mounts
 * the app, swaps the gallery's operations for spies and navigates to the popup with its parameters
 * in the URL. The tests then tap and read back whether the popup closed and which spies were
 * called. Everything runs on fake time, since the delay before a mask tap counts is part of what
 * is checked. Two tests tap the gallery's real button instead, where the opening itself matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { buildUrl, type PageEntry } from '@/navigation'
import { config } from '@/config'
import { POPUP_KINDS } from '@/components/kw-popup/kinds'
import type { PopupType } from '@/app/popupRoutes'

/**
 * `vi.mock` is lifted above the imports, so its factory can use only variables that are lifted
 * too; `vi.hoisted` does that for these spies.
 */
const { agreeTip, getWeekDate, carSchedule } = vi.hoisted(() => ({
  agreeTip: vi.fn(),
  getWeekDate: vi.fn(),
  // The bookings panel asks for the car's bookings; none are booked here.
  carSchedule: vi.fn(async () => ({ code: 0, msg: '', data: [] })),
}))
vi.mock('@/http/api', () => ({ api: { agreeTip, getWeekDate, carSchedule } }))

type Op = (...args: unknown[]) => unknown

/**
 * Ids 5 and 8 share one name, so an answer built from names alone could not tell them apart. The
 * last name holds `&`, `=` and `%`, which would break the popup's URL parameters if they were not
 * encoded.
 */
const STAFF = [
  { id: 3, name: '林晓雯' },
  { id: 5, name: '王芳' },
  { id: 7, name: '陈思远' },
  { id: 8, name: '王芳' },
  { id: 9, name: 'A&B=C%D 研发' },
]

let apps: Array<{ unmount(): void }> = []
// Loaded once up front, so the lazy page loads inside each test settle at once.
beforeAll(async () => {
  // The `catch` lets the run go on when the viewer fails to load; a failure of the other two still
  // stops every test here.
  await Promise.all([import('@/pages/dev/gallery.vue'), import('./popup.vue'), import('./webview.vue').catch(() => undefined)])
})
beforeEach(() => {
  // Months count from zero, so this is 10 March 2026, 09:00 local time. The date-time picker's
  // expected answer depends on this day.
  useFakeTime(new Date(2026, 2, 10, 9, 0))
  getWeekDate.mockResolvedValue({ code: 0, msg: '', data: [{ weekRate: 1, beginDate: '2026-01-05', endDate: '2026-01-11' }] })
})
afterEach(() => {
  for (const a of apps) a.unmount()
  apps = []
  // Clears the recorded calls only; the implementation of `carSchedule` and answers set with
  // `mockResolvedValue` stay for the next test. An `agreeTip` answer therefore outlives its test
  // too.
  vi.clearAllMocks()
})

/** Opens the popup over the widget gallery, whose answer operations are replaced by spies. */
async function openPopup(params: Record<string, string | number>) {
  const app = await mountApp({ root: '/pages/dev/gallery' })
  apps.push(app)
  const opener = app.stack.top()!
  const ops = opener.ops as Record<string, Op>
  // The spies are written into the opener's own `ops` object under the same names, and before the
  // popup opens, so whatever the popup calls there lands on a spy.
  for (const name of Object.keys(ops)) ops[name] = vi.fn()
  app.stack.navigateTo(buildUrl('/pages/common/popup', params))
  await app.settle()
  const popup = app.stack.top()!
  expect(popup.route).toBe('pages/common/popup')
  const el = () => app.topEl()!
  // Looks the element up afresh on the top page for each tap and settles afterwards, so two taps
  // made with `click` are not a double tap. Tests for double taps keep the wrapper and trigger it
  // twice instead.
  const click = async (selector: string, nth = 0) => {
    await el().findAll(selector)[nth].trigger('click')
    await app.settle()
  }
  // Matches the whole trimmed text and throws when nothing fits, so a tap on a missing control
  // fails the test rather than passing silently.
  const clickText = async (text: string) => {
    const target = el()
      .findAll('button, [role=button], [role=checkbox], a')
      .find((w) => w.text() === text)
    if (!target) throw new Error('nothing reads ' + text)
    await target.trigger('click')
    await app.settle()
  }
  const closed = () => app.stack.pages.length === 1 && app.stack.top() === opener
  // Names of the operations that were called at least once, in the order of `ops`, not of the
  // calls. An empty list means the popup closed, or stayed, without answering.
  const called = () =>
    Object.entries(ops)
      .filter(([, f]) => (f as ReturnType<typeof vi.fn>).mock.calls.length)
      .map(([n]) => n)
  return { ...app, opener, popup, ops: ops as Record<string, ReturnType<typeof vi.fn>>, el, click, clickText, closed, called }
}

async function tapMaskAt(p: Awaited<ReturnType<typeof openPopup>>, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await p.click('[data-testid="popup-mask"]')
}

describe('opening', () => {
  it('two taps on an opener 300 ms apart open one popup and say "请勿连续点击!"; a tap after 800 ms opens again', async () => {
    const app = await mountApp({ root: '/pages/dev/gallery' })
    apps.push(app)
    const opener = () => app.wrapper.findAll('button').find((b) => b.text() === '多选')!
    await opener().trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await opener().trigger('click')
    await app.settle()
    expect(app.stack.pages.map((p) => p.route)).toEqual(['pages/dev/gallery', 'pages/common/popup'])
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请勿连续点击!'])
    app.fake.systemBack()
    // Together with the 300 ms above, the third tap comes at least 900 ms after the first, past
    // the 800 ms the test names. The back step has already removed the first popup, so two pages
    // at the end mean a second one opened.
    await vi.advanceTimersByTimeAsync(600)
    await opener().trigger('click')
    await app.settle()
    expect(app.stack.pages).toHaveLength(2)
  })
})

describe('mask', () => {
  const list = JSON.stringify(STAFF)
  // One opening of each kind; the host's table of kinds says how long its mask waits.
  const OPENED_WITH: { [T in PopupType]: Record<string, string | number> } = {
    centerSelector: { list, keyName: 'name' },
    centerCheckbox: { list, keyName: 'name' },
    carOrderList: { carPlate: '浙D·A1234' },
    dateTimePicker: { isEndDate: 1 },
    weekPicker: {},
    formStatus: { status: 10, statusText: '待上报' },
    checkinSuccess: { signType: 1, signTime: '08:30:00' },
    processComfirm: { title: '同意', handle: 10 },
    tipComfirm: {},
  }
  // Turns each delay into taps on both sides of it. A delay of 800 gives a tap at 700 that must
  // leave the popup open and one at 900 that must close it; 0 gives a single immediate tap that
  // closes; `null` gives one tap after 10 s that must not close it.
  const cases = Object.values(POPUP_KINDS).flatMap(
    ({ type, maskDelayMs }): Array<[string, Record<string, string | number>, number, boolean]> =>
      maskDelayMs === null
        ? [[type, OPENED_WITH[type], 10_000, false]]
        : maskDelayMs === 0
          ? [[type, OPENED_WITH[type], 0, true]]
          : [
              [type, OPENED_WITH[type], maskDelayMs - 100, false],
              [type, OPENED_WITH[type], maskDelayMs + 100, true],
            ],
  )

  it('the table holds the delays of every kind', () => {
    // The mask cases take their delays from the same table, so a changed delay would move them
    // along unnoticed. This literal copy is what makes such a change fail.
    expect(Object.fromEntries(Object.values(POPUP_KINDS).map((k) => [k.type, k.maskDelayMs]))).toEqual({
      centerSelector: 500,
      centerCheckbox: 500,
      checkinSuccess: null,
      processComfirm: null,
      formStatus: 0,
      tipComfirm: null,
      dateTimePicker: 800,
      weekPicker: 800,
      carOrderList: 500,
    })
  })

  it.each([...cases, ['nonesuch', {}, 10_000, false] as const])(
    '%s %j: a mask tap at %d ms closes it: %s',
    async (type, params, ms, closes) => {
      const p = await openPopup({ type, ...params })
      await tapMaskAt(p, ms)
      expect(p.closed()).toBe(closes)
      expect(p.called()).toEqual([])
    },
  )

  it.each(Object.values(POPUP_KINDS).map((k) => [k.type, k.placement] as const))('%s stands at the %s', async (type, placement) => {
    const p = await openPopup({ type, ...OPENED_WITH[type] })
    expect(p.el().find('[data-testid="popup-mask"]').classes('popup-host--bottom')).toBe(placement === 'bottom')
  })

  it.each(['centerSelector', 'processComfirm', 'tipComfirm', 'nonesuch'])(
    'the system back closes %s at once without an answer',
    async (type) => {
      const p = await openPopup({ type, list: JSON.stringify(STAFF), keyName: 'name' })
      expect(p.fake.systemBack()).toBe(true)
      expect(p.closed()).toBe(true)
      expect(p.called()).toEqual([])
    },
  )

  it('an unknown type shows only the mask', async () => {
    const p = await openPopup({ type: 'nonesuch' })
    expect(p.el().find('[data-testid="popup-mask"]').element.children).toHaveLength(0)
  })
})

describe('single choice', () => {
  it.each([
    [
      'companyName',
      [
        { companyCate: 2, companyName: '岚溪&建设=一部%' },
        { companyCate: 3, companyName: '物业' },
      ],
      'setSelectCpyData',
    ],
    ['name', STAFF, 'setSelectItemData'],
    ['', ['0.5天', '1天&半=100%'], 'setSelectItemData'],
  ])('with keyName "%s" the tapped entry goes, whole and unchanged, to %s', async (keyName, list, op) => {
    const p = await openPopup({ type: 'centerSelector', list: JSON.stringify(list), keyName })
    const rows = p.el().findAll('[role=button]')
    expect(rows.map((r) => r.text())).toEqual(
      list.map((e) => (typeof e === 'string' ? e : String((e as Record<string, unknown>)[keyName]))),
    )
    await p.click('[role=button]', 1)
    expect(p.called()).toEqual([op])
    // The comparison is by value, which is what is needed here: the entry has been through JSON
    // and the URL, so it is an equal copy and not the same object.
    expect(p.ops[op]).toHaveBeenCalledWith(list[1])
    expect(p.closed()).toBe(true)
  })

  it('a second tap on a row before the popup is gone answers nothing more and closes nothing more', async () => {
    const p = await openPopup({ type: 'centerSelector', list: JSON.stringify(STAFF), keyName: 'name' })
    // The rows are held from before the first tap and nothing settles between the taps, so the
    // second one hits row 2 while the popup is still on its way out. The answer must stay that of
    // row 0.
    const rows = p.el().findAll('[role=button]')
    await rows[0].trigger('click')
    await rows[2].trigger('click')
    await p.settle()
    expect(p.ops.setSelectItemData).toHaveBeenCalledTimes(1)
    expect(p.ops.setSelectItemData).toHaveBeenCalledWith(STAFF[0])
    expect(p.closed()).toBe(true)
  })

  it.each(['[]', 'not json', '{"a":1}', ''])(
    'a list %j that gives no entries shows the white box without rows, a tap in it counting as a mask tap',
    async (list) => {
      const p = await openPopup({ type: 'centerSelector', list, keyName: 'name' })
      expect(p.el().findAll('[role=button]')).toHaveLength(0)
      const box = p.el().find('[data-testid="center-selector"]')
      expect(box.exists()).toBe(true)
      // 600 ms is past this kind's 500 ms mask delay, so the tap on the box bubbles to the mask
      // and closes the popup instead of being ignored.
      await vi.advanceTimersByTimeAsync(600)
      await box.trigger('click')
      await p.settle()
      expect(p.closed()).toBe(true)
      expect(p.called()).toEqual([])
    },
  )
})

describe('multiple choice', () => {
  // The ticks are positions in STAFF, not ids: ticking 3 and then 1 picks ids 8 and 5, and the
  // answer must still read `5,8` because it follows the list, not the order of the taps.
  it.each([
    ['ids 3 and 7', [0, 2], '3,7', '林晓雯,陈思远'],
    ['one of two colleagues named 王芳', [3], '8', '王芳'],
    ['both colleagues named 王芳, ticked in reverse order', [3, 1], '5,8', '王芳,王芳'],
    ['nothing', [], '', ''],
  ])('confirming %s answers the ticked entries in list order', async (_name, ticks, ids, names) => {
    const p = await openPopup({ type: 'centerCheckbox', list: JSON.stringify(STAFF), keyName: 'name' })
    for (const i of ticks) await p.click('[role=checkbox]', i)
    await p.clickText('确定')
    expect(p.ops.setSelectItemsData).toHaveBeenCalledExactlyOnceWith(ids, names)
    expect(p.closed()).toBe(true)
  })

  it('a tick taken back is not answered, and a double tap on "确定" answers once and closes only the popup', async () => {
    const p = await openPopup({ type: 'centerCheckbox', list: JSON.stringify(STAFF), keyName: 'name' })
    await p.click('[role=checkbox]', 4)
    await p.click('[role=checkbox]', 0)
    await p.click('[role=checkbox]', 0)
    const ok = p
      .el()
      .findAll('button')
      .find((b) => b.text() === '确定')!
    await ok.trigger('click')
    await ok.trigger('click')
    await p.settle()
    expect(p.ops.setSelectItemsData).toHaveBeenCalledExactlyOnceWith('9', 'A&B=C%D 研发')
    expect(p.stack.pages).toHaveLength(1)
  })

  it('"取消" is a mask tap: nothing before 500 ms, a close without answer after', async () => {
    const p = await openPopup({ type: 'centerCheckbox', list: JSON.stringify(STAFF), keyName: 'name' })
    await p.clickText('取消')
    expect(p.closed()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await p.clickText('取消')
    expect(p.closed()).toBe(true)
    expect(p.called()).toEqual([])
  })
})

describe('clock-in success', () => {
  it.each([
    [1, '08:59:01', '上班打卡', '崭新的一天，请继续加油', '08:59:01'],
    [2, '', '下班打卡', '感谢一天的付出，好好休息', '--:--:--'],
  ])('signType %d shows its title, tip and time', async (signType, signTime, title, tip, time) => {
    const p = await openPopup({ type: 'checkinSuccess', signType, signTime })
    const text = p.el().text()
    for (const t of [title, tip, time]) expect(text).toContain(t)
  })

  it('"我知道了" hands the opener its own getSignData through getLocationDone', async () => {
    const p = await openPopup({ type: 'checkinSuccess', signType: 1, signTime: '08:00:00' })
    const getSignData = p.ops.getSignData
    await p.clickText('我知道了')
    // After the first tap the popup may be gone, and `clickText` throws when it finds no such
    // text; the `catch` lets the count below decide.
    await p.clickText('我知道了').catch(() => undefined)
    expect(p.ops.getLocationDone).toHaveBeenCalledExactlyOnceWith(getSignData)
    expect(p.closed()).toBe(true)
  })
})

describe('approval remark', () => {
  // Handle 0 is the odd one: it answers `postCounterSign` and lists the countersigners, while 10
  // and 20 both answer `postProcess` and differ only in title, icon and the handle passed on.
  it.each([
    [0, '会签', 'approve', 'postCounterSign'],
    [10, '同意', 'approve', 'postProcess'],
    [20, '驳回', 'reject', 'postProcess'],
  ])('handle %d: "%s流程" with the %s icon answers %s with the handle and the remark', async (handle, title, icon, op) => {
    const p = await openPopup({ type: 'processComfirm', title, handle, signStaffNames: handle === 0 ? '王芳,陈思远' : '' })
    expect(p.el().text()).toContain(title + '流程')
    expect(p.el().find('img').attributes('data-icon')).toBe(icon)
    expect(p.el().text().includes('会签人员: 王芳,陈思远')).toBe(handle === 0)
    const area = p.el().find('textarea')
    expect(area.attributes('placeholder')).toBe('添加备注')
    expect(area.attributes('maxlength')).toBe('500')
    await area.setValue('请尽快 & 处理')
    await p.clickText('确定')
    expect(p.called()).toEqual([op])
    expect(p.ops[op]).toHaveBeenCalledWith(handle, '请尽快 & 处理')
    expect(p.closed()).toBe(true)
  })

  it('"取消" closes it without an answer, and taps in the box do not reach the mask', async () => {
    const p = await openPopup({ type: 'processComfirm', title: '同意', handle: 10 })
    await p.click('textarea')
    expect(p.closed()).toBe(false)
    await p.clickText('取消')
    expect(p.closed()).toBe(true)
    expect(p.called()).toEqual([])
  })
})

describe('status notice', () => {
  it.each([
    [10, '待上报', 'var(--lx-blue-bar)'],
    [20, '已驳回', 'var(--lx-red)'],
  ])('status %d shows "%s" in its colour and any tap, "我知道了" too, closes it', async (status, statusText, colour) => {
    const p = await openPopup({ type: 'formStatus', status, statusText })
    // Outer divs contain this text along with the rest, so the exact match picks the element that
    // carries the colour.
    const text = p
      .el()
      .findAll('div')
      .find((d) => d.text() === statusText)!
    expect((text.element as HTMLElement).style.color).toBe(colour)
    expect(p.el().text()).toContain('请保存后上报审核流程')
    await p.clickText('我知道了')
    expect(p.closed()).toBe(true)
  })
})

describe('privacy consent', () => {
  const user = { id: 42, nickName: '林晓雯' }

  it('the link opens the web-page viewer above the popup with the policy address', async () => {
    const p = await openPopup({ type: 'tipComfirm' })
    await p.click('a')
    const top = p.stack.top() as PageEntry
    expect(top.route).toBe('pages/common/webview')
    expect(top.query.src).toBe(config.privacyPolicyUrl)
    expect(p.stack.beneath(top)).toBe(p.popup)
  })

  // An answer from the server closes the popup even when it is a refusal with code 1; a rejected
  // request leaves it open.
  it.each([
    ['a success', true, () => agreeTip.mockResolvedValue({ code: 0, msg: '', data: null })],
    ['a refusal', true, () => agreeTip.mockResolvedValue({ code: 1, msg: '未登录', data: null })],
    ['a transport failure', false, () => agreeTip.mockRejectedValue({ reason: 'network' })],
  ])('"同意" answered with %s sends the uid; the popup closes: %s', async (_name, closes, arrange) => {
    arrange()
    const p = await openPopup({ type: 'tipComfirm' })
    // Stored after the popup has opened, so the uid 42 cannot have been read at opening.
    p.fake.store.set('userInfo', user)
    await p.clickText('同意')
    expect(agreeTip).toHaveBeenCalledExactlyOnceWith({ uid: 42 })
    expect(p.closed()).toBe(closes)
  })

  it('"同意" without a stored user and "拒绝" do nothing', async () => {
    const p = await openPopup({ type: 'tipComfirm' })
    await p.clickText('同意')
    await p.clickText('拒绝')
    // Five seconds is longer than the largest delay in the table, 800 ms, so the mask tap that
    // follows shows that this kind has no such delay at all.
    await vi.advanceTimersByTimeAsync(5000)
    await p.click('[data-testid="popup-mask"]')
    expect(agreeTip).not.toHaveBeenCalled()
    expect(p.closed()).toBe(false)
  })
})

describe('pickers through the host', () => {
  it('the date-time picker answers setDateTimeData with its text and the isEndDate it was opened with', async () => {
    const p = await openPopup({ type: 'dateTimePicker', isEndDate: 1 })
    await p.clickText('确定')
    // `isEndDate` went in as the number 1 and comes back as the text `1`, having travelled in the
    // URL.
    expect(p.ops.setDateTimeData).toHaveBeenCalledExactlyOnceWith('2026-03-10 08:00', '1')
    expect(p.closed()).toBe(true)
  })

  it('the week picker answers setWeekData with year, week number, first and last day', async () => {
    const p = await openPopup({ type: 'weekPicker' })
    expect(getWeekDate).toHaveBeenCalledWith({ year: 2026, pageNo: 0 })
    await p.clickText('确定')
    expect(p.ops.setWeekData).toHaveBeenCalledExactlyOnceWith(2026, 1, '2026-01-05', '2026-01-11')
    expect(p.closed()).toBe(true)
  })

  it('the car schedule is handed its plate', async () => {
    await openPopup({ type: 'carOrderList', carPlate: '浙D·A1234' })
    expect(carSchedule).toHaveBeenCalledWith(expect.objectContaining({ carPlate: '浙D·A1234' }))
  })
})

describe('as a dialog', () => {
  it.each([
    [{ type: 'centerSelector', list: JSON.stringify(STAFF), keyName: 'name' }, '请选择'],
    [{ type: 'processComfirm', title: '驳回', handle: 20, signStaffNames: '' }, '驳回流程'],
    [{ type: 'checkinSuccess', signType: 2, signTime: '18:01:00' }, '下班打卡'],
    [{ type: 'formStatus', status: 10, statusText: '待上报' }, '当前流程状态'],
    [{ type: 'dateTimePicker', isEndDate: 0 }, '选择时间'],
  ])('%j is a modal dialog named %s that takes the focus; the opener is inert until it closes', async (params, name) => {
    const p = await openPopup(params)
    const host = p.el().find('[data-testid="popup-mask"]')
    expect([host.attributes('role'), host.attributes('aria-modal'), host.attributes('aria-label')]).toEqual(['dialog', 'true', name])
    expect(document.activeElement).toBe(host.element)
    const opener = () => p.wrapper.find(`[data-page-id="${p.opener.id}"]`).element
    expect(opener().hasAttribute('inert')).toBe(true)
    p.stack.systemBack(1)
    await p.settle()
    expect(opener().hasAttribute('inert')).toBe(false)
  })

  it("gives the focus back to the opener's control that had it", async () => {
    const app = await mountApp({ root: '/pages/dev/gallery' })
    apps.push(app)
    // The popup is opened by a real tap here, since `openPopup` navigates directly and leaves no
    // control of the opener focused to return to.
    const button = app.wrapper.findAll('button').find((b) => b.text() === '多选')!
    ;(button.element as HTMLElement).focus()
    await button.trigger('click')
    await app.settle()
    expect(app.stack.top()!.route).toBe('pages/common/popup')
    expect(document.activeElement).not.toBe(button.element)
    app.stack.systemBack(1)
    await app.settle()
    expect(document.activeElement).toBe(button.element)
  })
})
