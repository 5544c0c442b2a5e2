/*
 * Runs the page of a single application from both sides: the applicant reports it or reminds an
 * approver, the approver answers it or calls in colleagues. The popup and result pages are mounted
 * along with it, because an answer goes from a button to the popup, back to the page, out to the
 * server and ends in a fresh load of the application. `openProcess` sets up user, staff and
 * helpers, while `detail` builds the answer that decides what is drawn. The query chooses the
 * side: `role=1` is the approver's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import './process.vue'
import '@/pages/common/popup.vue'
import '@/pages/common/success.vue'
import { brokenElements, brokenFields } from '@/testing/brokenElements'

// The popup and the result page are listed beside the page itself because the tests type into the
// one and land on the other.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), ['pages/home/process', 'pages/common/popup', 'pages/common/success']),
)

const USER = { id: 2, nickName: '周建国', cateList: [] }
/**
 * The ids have gaps, so a position in the list can't pass for an id: ticking rows 0 and 2 must
 * send 3 and 7.
 */
const STAFF = [
  { id: 3, staffName: '林晓雯' },
  { id: 5, staffName: '赵雅婷' },
  { id: 7, staffName: '李梦瑶' },
]
/**
 * 会签 has the handle 0, a valid value. Whoever checks that a handle is present must not do it by
 * truthiness, or this button would vanish.
 */
const BUTTONS = [
  { handle: 10, buttonName: '同意', buttonColor: '#008AFE' },
  { handle: 20, buttonName: '驳回', buttonColor: '#FF5F66' },
  { handle: 0, buttonName: '会签', buttonColor: '#FFB324' },
]
/**
 * The approver still to answer is the signed-in user, id 2, which is why `uid` and `remindUid` are
 * equal in the reminder test.
 */
const WAITING = {
  nickName: '周建国',
  ifJoin: false,
  approvalResult: 10,
  statusMsg: '待审批',
  department: '综合管理部',
  remark: '',
  appUserId: 2,
  createTime: '2026-04-01 09:00',
}

/**
 * Builds a successful answer. `info` overrides fields of the application, `more` the lists beside
 * it, and without `more` there are no approvers and no buttons.
 */
function detail(info: Record<string, unknown>, more: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: '',
    data: {
      info: { processId: 7, createTime: '2026-04-01 08:30', image: '[]', ...info },
      approvalId: 0,
      approvalList: [],
      approvalButtonList: [],
      ...more,
    },
  }
}

let unmount: (() => void) | null = null
beforeEach(() => {
  useFakeTime()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  unmount?.()
  unmount = null
  vi.restoreAllMocks()
})

async function openProcess(query: string, answers: Answers) {
  // Spread after the default staff, so a test can send a staff list of its own.
  const server = fakeServer({ getCounter: { code: 0, msg: '', data: STAFF }, ...answers })
  server.fake.store.set('userInfo', USER)
  const app = await mountApp({ fake: server.fake, root: '/pages/home/process?' + query })
  unmount = app.unmount
  // Means whatever page is on top. Once a popup opens, `el` and `find` look into the popup and no
  // longer into the application.
  const el = () => app.topEl()!
  const find = (id: string) => el().findAll(`[data-testid="${id}"]`)
  // Settles after the click, so it can't be used to test two taps in quick succession.
  const tap = async (id: string, i = 0) => {
    await find(id)[i].trigger('click')
    await app.settle()
  }
  const routes = () => app.stack.getCurrentPages().map((p) => p.route)
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { ...app, ...server, el, find, tap, routes, wait }
}

describe('applicant view', () => {
  it('offers the report of an unreported application, sends it once, and gives way to the result page', async () => {
    const p = await openProcess('id=7&ename=leave', {
      processDetail: detail({ status: 10, statusMsg: '待上报' }),
      initSubProcess: { code: 0, msg: '上报成功', data: null },
    })
    expect(p.stack.top()!.title.value).toBe('上报请假申请')
    expect(p.find('approval-list')).toHaveLength(0)
    // The staff list serves countersigning and is not asked for in the applicant's view.
    expect(sent(p.fake, 'getCounter')).toHaveLength(0)
    // Two raw clicks without settling in between: the second comes before the report is answered
    // and must not send another.
    await p.find('report')[0].trigger('click')
    await p.find('report')[0].trigger('click')
    await p.settle()
    expect(sent(p.fake, 'initSubProcess')).toEqual([{ processId: '7', uid: 2, type: 4 }])
    // The result page takes the place of the application, so going back can't return to a report
    // already sent.
    expect(p.routes()).toEqual(['pages/common/success'])
    expect(p.stack.top()!.query.type).toBe('3')
  })

  it("shows a rejected application's history without a footer, and reminds a waiting approver", async () => {
    const p = await openProcess('id=7&ename=leave', {
      processDetail: detail({ status: 30, statusMsg: '审批中' }, { approvalList: [WAITING] }),
      remind: { code: 0, msg: '提醒成功', data: null },
    })
    expect(p.el().find('.kw-page__footer').exists()).toBe(false)
    // For the applicant the waiting node offers the reminder instead of its result text. The
    // approver's view has it the other way round.
    expect(p.find('node-result')).toHaveLength(0)
    await p.tap('remind')
    expect(sent(p.fake, 'remind')).toEqual([{ uid: 2, processId: '7', type: 4, remindUid: 2 }])
    expect(p.fake.toasts.at(-1)).toMatchObject({ title: '提醒成功！' })
    // Still the one load from the start: a reminder changes nothing that would need a reload.
    expect(sent(p.fake, 'processDetail')).toHaveLength(1)
  })

  it.each([
    ['a JSON list of pictures', JSON.stringify([{ url: 'https://oa.test/a.jpg' }, { url: 'https://oa.test/b.jpg' }]), 2],
    ['text that is not JSON', 'not json', 0],
    ['an empty list', '[]', 0],
  ])('shows the attachments of %s', async (_, image, thumbs) => {
    const p = await openProcess('id=7&ename=leave', { processDetail: detail({ status: 40, statusMsg: '已完成', image }) })
    expect(p.find('thumbnail')).toHaveLength(thumbs)
    if (thumbs) {
      // The second thumbnail opens the whole list at position 1, so the other pictures can be
      // reached from there.
      await p.tap('thumbnail', 1)
      expect(p.fake.previews).toEqual([{ urls: ['https://oa.test/a.jpg', 'https://oa.test/b.jpg'], current: 1 }])
      // The system back closes the preview first and keeps the page.
      expect(p.fake.ui.closePreview()).toBe(true)
      // The first preview has just been closed, so another is opened for the system back to close.
      // The `false` that follows means none was left open.
      p.fake.ui.previewImage(['https://oa.test/a.jpg'], 0)
      p.fake.systemBack()
      expect(p.fake.ui.closePreview()).toBe(false)
    } else {
      // Unreadable text is treated like an empty list: the page shows its placeholder and does not
      // fail.
      expect(p.el().text()).toContain('附件/')
    }
  })

  it('names an unknown type and loads nothing', async () => {
    const p = await openProcess('id=7&ename=nonesuch', {})
    expect(p.find('unknown-type')[0].text()).toBe('未知的流程类型')
    expect(sent(p.fake, 'processDetail')).toHaveLength(0)
  })
})

describe('approver view', () => {
  // The first load carries the buttons and every later one gives `after`, which by default has
  // none. A footer that disappears after an answer therefore proves that the page loaded the
  // application again.
  const open = (buttons = BUTTONS, after = detail({ status: 30, statusMsg: '审批中' }, { approvalId: 11, approvalList: [WAITING] })) => {
    // Counted per call of `open`, so each test begins with the first answer.
    let loads = 0
    return openProcess('id=7&ename=leave&role=1', {
      processDetail: () =>
        loads++ === 0
          ? detail({ status: 30, statusMsg: '审批中' }, { approvalId: 11, approvalList: [WAITING], approvalButtonList: buttons })
          : after,
      subProcess: { code: 0, msg: '已审批', data: null },
      counterSign: { code: 0, msg: '会签成功', data: null },
    })
  }

  it.each(brokenElements(BUTTONS[0]))('shows the records of its lists when they hold %s', async (_, broken) => {
    // Broken elements stand before and behind the good ones in the node list and the buttons, and
    // in front of the staff.
    const p = await openProcess('id=7&ename=leave&role=1', {
      processDetail: detail(
        { status: 30, statusMsg: '审批中' },
        { approvalId: 11, approvalList: [broken, WAITING, broken], approvalButtonList: [broken, ...BUTTONS, broken] },
      ),
      getCounter: { code: 0, msg: '', data: [broken, ...STAFF] },
    })
    expect(p.find('node-result').map((n) => n.text())).toEqual(['待审批'])
    expect(p.find('answer').map((b) => b.text())).toEqual(['同意', '驳回', '会签'])
    // Index 2 counts the buttons that were drawn. It hits 会签 only because the broken element in
    // front was dropped.
    await p.tap('answer', 2)
    expect(
      p
        .el()
        .findAll('[role="checkbox"]')
        .map((r) => r.text()),
    ).toEqual(['林晓雯', '赵雅婷', '李梦瑶'])
  })

  // What a row draws is taken as text where the answer enters the page, whatever kind it came as.
  it.each(brokenFields({ ...WAITING, ...BUTTONS[0] }))('draws a node and a button whose every field is %s', async (_, fields) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = await openProcess('id=7&ename=leave&role=1', {
      processDetail: detail(
        { status: 30, statusMsg: '审批中' },
        { approvalId: 11, approvalList: [fields, WAITING], approvalButtonList: [fields, BUTTONS[1]] },
      ),
    })
    // A node is kept whatever its fields hold, unlike a button, which is of no use without its
    // handle.
    expect(p.find('approval-node')).toHaveLength(2)
    expect(p.find('node-result')[1].text()).toBe('待审批')
    // A button answers by its handle: one without a handle is left out.
    expect(p.find('answer').map((b) => b.text())).toEqual(typeof fields.handle === 'number' ? ['7', '驳回'] : ['驳回'])
    // Vue reports props of the wrong kind through `console.warn`, so warnings are checked along
    // with errors.
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([])
  })

  it('leaves out an answer button without its handle, naming the field, and keeps the rest of the page', async () => {
    const log = vi.mocked(console.log)
    const p = await openProcess('id=7&ename=leave&role=1', {
      processDetail: detail(
        { status: 30, statusMsg: '审批中', reason: '家中有事' },
        {
          approvalId: 11,
          approvalList: [WAITING],
          approvalButtonList: [{ handle: null, buttonName: '同意', buttonColor: '#008AFE' }, BUTTONS[1]],
        },
      ),
    })
    expect(p.find('answer').map((b) => b.text())).toEqual(['驳回'])
    expect(p.find('node-result').map((n) => n.text())).toEqual(['待审批'])
    expect(p.el().find('[data-key="reason"]').text()).toBe('家中有事')
    expect(log.mock.calls.map(([line]) => line)).toContain('------应答记录缺少字段，已略去：approvalButtonList.handle')
    // The remaining button now has index 0, the place 同意 would have had. It must still open the
    // rejection: the handle decides, not the position.
    await p.tap('answer')
    expect(p.routes().at(-1)).toBe('pages/common/popup')
    expect(p.el().text()).toContain('驳回流程')
  })

  it.each(brokenFields({ ...WAITING, status: 30, statusMsg: '审批中', createTime: '2026-04-01 08:30', image: '[]', leaveType: '事假' }))(
    'draws the application whose every field is %s',
    async (_, info) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
      // The broken record is used twice, as `info` and spread over `data` itself, so fields read
      // from either level are of the wrong kind.
      const p = await openProcess('id=7&ename=leave&role=0', { processDetail: { code: 0, msg: '', data: { ...info, info } } })
      expect(p.find('process-detail')).toHaveLength(1)
      // The comma catches a list turned into text, which JavaScript joins with commas; the other
      // two catch records and raw JSON.
      for (const v of p.el().findAll('.process-detail__value')) expect(v.text()).not.toMatch(/object|\[|,/)
      expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([])
    },
  )

  it("shows the waiting node's text, and no footer without buttons", async () => {
    const p = await open([])
    expect(p.find('remind')).toHaveLength(0)
    expect(p.find('node-result')[0].text()).toBe('待审批')
    expect(p.el().find('.kw-page__footer').exists()).toBe(false)
    // The staff list is fetched in the approver's view even when no button is there, and without
    // parameters.
    expect(sent(p.fake, 'getCounter')).toEqual([{}])
  })

  it.each([
    [0, 'approve', '同意流程'],
    [1, 'reject', '驳回流程'],
  ])(
    'answer button %i opens the remark popup with the %s icon; its answer is sent once, then the footer goes',
    async (i, icon, heading) => {
      // For i = 1 the path is: tap 驳回, popup with the reject icon, remark typed, 确定 pressed, popup
      // closed, handle 20 sent with the remark, application loaded again without buttons.
      const p = await open()
      await p.tap('answer', i)
      expect(p.routes().at(-1)).toBe('pages/common/popup')
      expect(p.el().find('[data-icon]').attributes('data-icon')).toBe(icon)
      expect(p.el().text()).toContain(heading)
      await p.el().find('textarea').setValue('情况属实')
      await p
        .el()
        .findAll('button')
        .find((b) => b.text() === '确定')!
        .trigger('click')
      await p.settle()
      expect(sent(p.fake, 'subProcess')).toEqual([{ uid: 2, approvalId: 11, type: 4, handle: BUTTONS[i].handle, remark: '情况属实' }])
      expect(p.fake.toasts.at(-1)).toMatchObject({ title: '已审批！' })
      expect(p.routes()).toEqual(['pages/home/process'])
      expect(p.el().find('.kw-page__footer').exists()).toBe(false)
    },
  )

  // Each case gives the rows to tick, the `joinUserId` expected from them, and the line of names
  // in the remark popup. Choosing nobody is allowed: it sends an empty text and shows no line.
  it.each([
    ['two colleagues', [0, 2], '3,7', '会签人员: 林晓雯,李梦瑶'],
    ['nobody', [], '', null],
  ])('countersigns %s: the choice, then the remark popup once the choice has closed', async (_, ticks, ids, line) => {
    const p = await open()
    await p.tap('answer', 2)
    // The attribute may sit on the page's root or on an element inside it, so both are tried.
    expect(p.el().attributes('data-type') ?? p.el().find('[data-type]').attributes('data-type')).toBe('centerCheckbox')
    const rows = p.el().findAll('[role="checkbox"]')
    expect(rows.map((r) => r.text())).toEqual(['林晓雯', '赵雅婷', '李梦瑶'])
    for (const i of ticks) await rows[i].trigger('click')
    await p
      .el()
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    // Within this step the choice closes and the remark popup opens. The checks after it look at
    // the new top page.
    await p.settle()
    expect(p.el().find('[data-testid="process-confirm"]').exists()).toBe(true)
    expect(p.el().text()).toContain('会签流程')
    const staff = p.el().find('.process-confirm__staff')
    expect(staff.exists() ? staff.text() : null).toBe(line)
    await p
      .el()
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await p.settle()
    // The ids go out as one text joined by commas, in the order of the list, and an untouched
    // remark as an empty text.
    expect(sent(p.fake, 'counterSign')).toEqual([{ uid: 2, approvalId: 11, joinUserId: ids, remark: '' }])
    expect(p.fake.toasts.at(-1)).toMatchObject({ title: '会签成功！' })
    expect(p.routes()).toEqual(['pages/home/process'])
  })

  it('drops a tap on an answer while the last one is still unanswered', async () => {
    // Set inside the promise below, whose executor runs at once, so it is ready by the time it is
    // called.
    let release!: () => void
    const p = await open()
    // Replaced after `open`, so the page has loaded normally and only the answer to the approval
    // hangs.
    p.answers.subProcess = new Promise((resolve) => {
      release = () => resolve({ code: 0, msg: '', data: null })
    })
    const ops = p.stack.top()!.ops
    // Calls the page's own operation directly. Through the popup a second answer could not be
    // given while the first is under way.
    ops.postProcess!(10, '')
    ops.postProcess!(10, '')
    await p.settle()
    expect(sent(p.fake, 'subProcess')).toHaveLength(1)
    // Lets the pending request finish, so that nothing is left open when the app is unmounted.
    release()
    await p.settle()
  })
})
