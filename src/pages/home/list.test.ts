/*
 * Mounts the list of applications for the type named in `ename` and plays taps, long presses and
 * pulls on its rows. `openList` serves four rows of different status unless a test passes its own
 * answer, and returns helpers that move the fake clock together with the gestures. The first group
 * replays single finger steps and counts the confirmations they raise; the later ones follow
 * navigation, deletion with its drafts, and malformed rows. `console.log` is silenced for each
 * test by a spy, which some tests then read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { brokenFields } from '@/testing/brokenElements'
import './list.vue'

vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/home/list']))

const USER = { id: 3, nickName: '林晓雯', cateList: [] }
/**
 * Only id and status differ between the rows, so a difference in behaviour comes from these.
 */
const row = (processId: number, status: number, statusMsg: string) => ({
  processId,
  status,
  statusMsg,
  title: '事假 1.0天',
  content: '家中有事',
  createTime: '2026-04-01 08:30',
})
/**
 * Statuses 10 and 20 are the unreported ones: a tap is meant for editing and a long press offers
 * deletion. 30 and 40 are reported, open on the process page and cannot be deleted.
 */
const ROWS = [row(41, 10, '待上报'), row(42, 20, '已驳回'), row(43, 30, '审批中'), row(44, 40, '已完成')]

let unmount: (() => void) | null = null
beforeEach(() => {
  useFakeTime()
  // Besides keeping the output quiet, this spy is what `missing` and the "unknown page" check
  // read, so it has to be set before the page mounts.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  unmount?.()
  unmount = null
  // Gives the console back, so that calls logged in one test are not counted in the next.
  vi.restoreAllMocks()
})

async function openList(ename: string, answers: Answers = {}) {
  // The test's answers are spread last and may therefore replace the default `processList`.
  const server = fakeServer({ processList: { code: 0, msg: '', data: ROWS }, ...answers })
  server.fake.store.set('userInfo', USER)
  const app = await mountApp({ fake: server.fake, root: '/pages/home/list?ename=' + ename })
  unmount = app.unmount
  const wait = async (ms: number) => {
    // Timers fire first, then `settle` lets the page finish what they started.
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  // Timers of up to a second that were set while mounting have fired before a test begins its
  // gestures.
  await wait(1000)
  // Finds the list by the id of the bottom page, not the top one, so `rows` still means the list
  // when a form or process page lies over it.
  const el = () => app.stack.pages[0] && app.wrapper.find(`[data-page-id="${app.stack.pages[0].id}"]`)
  const rows = () => el().findAll('[data-testid="process-row"]')
  const tapRow = async (i: number) => {
    await rows()[i].trigger('click')
    await app.settle()
  }
  // A long press of 600 ms followed by the click that a browser sends after the finger lifts. The
  // page must not take that click for a tap that opens the row.
  const press = async (i: number) => {
    await rows()[i].trigger('pointerdown')
    await wait(600)
    await rows()[i].trigger('pointerup')
    await rows()[i].trigger('click')
    await app.settle()
  }
  return { ...app, ...server, el, rows, tapRow, press, wait }
}

/**
 * Pointer steps carry x and y, `touch` only a y, and `wait` its milliseconds. `scroll` needs no
 * value, since the replay below uses a fixed offset.
 */
type Step = ['down' | 'move' | 'up', number, number] | ['touch', number] | ['scroll'] | ['wait', number]

describe('a press on an unreported row', () => {
  // Pointer steps give the finger's position; touch steps what the pull-down header sees.
  it.each<[string, Step[], number]>([
    [
      'a still finger for 600 ms',
      [
        ['down', 100, 100],
        ['wait', 600],
        ['up', 100, 100],
      ],
      1,
    ],
    [
      'a finger that trembles by a few pixels',
      [
        ['down', 100, 100],
        ['move', 103, 106],
        ['wait', 300],
        ['move', 98, 104],
        ['wait', 300],
        ['up', 98, 104],
      ],
      1,
    ],
    [
      'a slow pull',
      [
        ['down', 100, 100],
        ...Array.from(
          { length: 12 },
          (_, i) =>
            [
              ['move', 100, 104 + 4 * i],
              ['touch', 104 + 4 * i],
              ['wait', 60],
            ] as Step[],
        ).flat(),
        ['up', 100, 148],
      ],
      0,
    ],
    [
      'a quick pull held still',
      [
        ['down', 100, 100],
        ['move', 100, 160],
        ['touch', 160],
        ['wait', 700],
        ['up', 100, 160],
      ],
      0,
    ],
    [
      'a pull seen by the header only',
      [
        ['down', 100, 100],
        ['touch', 108],
        ['touch', 140],
        ['wait', 700],
        ['up', 100, 100],
      ],
      0,
    ],
    ['a scroll of the list', [['down', 100, 100], ['move', 100, 96], ['scroll'], ['wait', 700], ['up', 100, 96]], 0],
    [
      'a sideways swipe',
      [
        ['down', 100, 100],
        ['move', 140, 102],
        ['wait', 700],
        ['up', 140, 102],
      ],
      0,
    ],
  ])('%s', async (_, steps, confirmations) => {
    const p = await openList('leave', { processDel: { code: 0, msg: '', data: null } })
    const row = p.rows()[0]
    const scroller = p.el().find('.kw-list__scroller').element as HTMLElement
    const touch = (type: string, clientY: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      // A plain `Event` has no `touches`, so the list is attached by hand with the one coordinate
      // these steps use.
      Object.defineProperty(e, 'touches', { value: [{ clientY }] })
      row.element.dispatchEvent(e)
    }
    // Makes sure that one `touchstart` precedes the first move and is not repeated for later ones.
    let touching = false
    for (const step of steps) {
      if (step[0] === 'wait') await p.wait(step[1])
      else if (step[0] === 'scroll') {
        // The offset is set before the event, so a listener that reads `scrollTop` finds the list
        // already moved.
        scroller.scrollTop = 40
        scroller.dispatchEvent(new Event('scroll'))
      } else if (step[0] === 'touch') {
        // The header takes its start from the finger's first place.
        if (!touching) touch('touchstart', 100)
        touching = true
        touch('touchmove', step[1])
      } else {
        await row.trigger('pointer' + step[0], { clientX: step[1], clientY: step[2], pointerType: 'touch' })
      }
    }
    // The click ends every sequence, as after a real touch. It must not add a confirmation of its
    // own.
    await row.trigger('click')
    await p.settle()
    expect(p.fake.modals).toHaveLength(confirmations)
  })
})

describe('application list', () => {
  it('titles the page and the add button by the type and lists page 0 of its applications', async () => {
    const p = await openList('leave')
    expect(p.stack.top()!.title.value).toBe('请假申请')
    expect(p.el().find('[data-testid="add-button"]').text()).toBe('新增请假申请')
    // Pages count from 0. The type is not among these fields; it travels in the address, as the
    // next check shows.
    expect(sent(p.fake, 'processList')).toEqual([{ uid: 3, pageNo: 0 }])
    expect(p.fake.requests.find((r) => r.url.includes('processList'))!.url).toContain('type=4')
    // The colours follow the order of `ROWS`: 10 blue, 20 red, 30 orange, 40 grey.
    expect(p.rows().map((r) => r.find('[data-testid="row-status"]').attributes('style'))).toEqual([
      'color: var(--lx-blue);',
      'color: var(--lx-red);',
      'color: var(--lx-orange);',
      'color: var(--lx-grey);',
    ])
  })

  it('has no add button for private cars', async () => {
    const p = await openList('carshare')
    expect(p.el().find('[data-testid="add-button"]').exists()).toBe(false)
    // The footer has to go along with the button, or an empty bar would remain.
    expect(p.el().find('.kw-page__footer').exists()).toBe(false)
  })

  it.each([
    [0, '待上报'],
    [1, '已驳回'],
  ])('an unreported private-car row (%i) says "该申请请在电脑端编辑" and logs nothing', async (i) => {
    // The toast alone is not enough: the spy shows that the page did not also try to open a form
    // that isn't there and report an error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = await openList('carshare')
    await p.tapRow(i)
    expect(p.fake.toasts.at(-1)).toMatchObject({ title: '该申请请在电脑端编辑', icon: 'none' })
    expect(p.stack.top()!.route).toBe('pages/home/list')
    expect(error).not.toHaveBeenCalled()
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('unknown page'))
  })

  it('a reported private-car row opens the process page', async () => {
    const p = await openList('carshare')
    await p.tapRow(2)
    expect(p.stack.top()!.route).toBe('pages/home/process')
    // Ids are numbers in the answer and text in a page's query: 43 becomes '43'.
    expect(p.stack.top()!.query).toEqual({ id: '43', ename: 'carshare' })
  })

  it('names an unknown type and asks for nothing', async () => {
    const p = await openList('nonesuch')
    expect(p.el().text()).toContain('未知的流程类型')
    // The unknown type must be noticed before the first request, not after its answer.
    expect(sent(p.fake, 'processList')).toEqual([])
  })

  it('opens an unreported application in its form and a reported one on the process page, one tap at a time', async () => {
    const p = await openList('leave')
    await p.tapRow(0)
    expect(p.stack.top()!.route).toBe('pages/home/attendance/leave/form')
    expect(p.stack.top()!.query).toEqual({ id: '41', status: '10', statusText: '待上报' })
    p.stack.navigateBack()
    // No fake time has passed since the first tap, so the guard still holds even though the user
    // has been to another page and back.
    await p.tapRow(2)
    expect(p.stack.top()!.route).toBe('pages/home/list')
    expect(p.fake.toasts.at(-1)).toMatchObject({ title: '请勿连续点击!' })
    // After 800 ms the same tap is accepted.
    await p.wait(800)
    await p.tapRow(2)
    expect(p.stack.top()!.route).toBe('pages/home/process')
    expect(p.stack.top()!.query).toEqual({ id: '43', ename: 'leave' })
  })

  it('deletes an unreported application after confirmation and starts again from page 0; a reported one stays', async () => {
    const p = await openList('leave', { processDel: { code: 0, msg: '删除成功', data: null } })
    // Both reported rows are pressed first, while the list of dialogs is still empty; a dialog
    // from either would show in the next check.
    await p.press(2)
    await p.press(3)
    expect(p.fake.modals).toHaveLength(0)
    await p.press(1)
    expect(p.fake.modals).toMatchObject([{ title: '确定删除', content: '该流程未上报，确定删除吗？' }])
    // Declining must send nothing, and the row stays available for a later press.
    p.fake.modals[0].answer(false)
    await p.settle()
    expect(sent(p.fake, 'processDel')).toEqual([])
    await p.press(0)
    // Answered dialogs stay in `modals`, so the second one has index 1.
    p.fake.modals[1].answer(true)
    await p.settle()
    expect(sent(p.fake, 'processDel')).toEqual([{ uid: 3, processId: '41', type: 4 }])
    expect(p.fake.toasts.at(-1)).toMatchObject({ title: '删除成功！', icon: 'success' })
    // The second 0 is the reload after the deletion: the list begins anew and does not continue
    // with a further page.
    expect(sent(p.fake, 'processList').map((r) => r.pageNo)).toEqual([0, 0])
    // Four long presses, each with its trailing click, have opened no page.
    expect(p.stack.pages).toHaveLength(1)
  })

  it.each([
    ['a deletion takes the draft of that application with it, and no other', { code: 0, msg: '', data: null }, ['#', '#42']],
    ['a refused deletion keeps it', { code: 1, msg: '删除失败', data: null }, ['#', '#41', '#42']],
  ])('%s', async (_case, answer, left) => {
    const p = await openList('leave', { processDel: answer })
    // The same draft goes under all three keys, so only the key can decide which one is removed.
    const draft = { savedAt: Date.now(), fields: { reason: { from: '产检', to: '产检，改期' } }, attachments: null }
    const route = 'pages/home/attendance/leave/form'
    // The store key ends with the user's id. Inside it a draft is filed under the form's route,
    // '#' and the application id; the key with a bare '#' carries no id and must survive the
    // deletion of 41.
    p.fake.store.set('drafts.3', { [route + '#']: draft, [route + '#41']: draft, [route + '#42']: draft })
    await p.press(0)
    p.fake.modals[0].answer(true)
    await p.settle()
    // Cutting off the route leaves the part after it, such as '#42', to compare.
    expect(Object.keys(p.fake.store.get('drafts.3') as object).map((k) => k.slice(route.length))).toEqual(left)
  })
})

describe('a row whose fields are of the wrong kind', () => {
  const broken = brokenFields(row(45, 30, '审批中'))
  // Reads the spy set in `beforeEach`, so it must be called within the test, before the mocks are
  // restored.
  const missing = () =>
    vi
      .mocked(console.log)
      .mock.calls.map((c) => String(c[0]))
      .filter((line) => line.includes('缺少字段'))

  // Numbers are taken out here because a row made of them has what it needs to be drawn; the next
  // test covers that kind.
  it.each(broken.filter(([kind]) => kind !== 'a number'))(
    'is left out when every field is %s, naming the first field a row needs',
    async (_, fields) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      // The broken row comes first, so the good one appears only if the page carries on past it.
      const { rows } = await openList('leave', { processList: { code: 0, msg: '', data: [fields, ROWS[2]] } })
      expect(rows()).toHaveLength(1)
      expect(rows()[0].text()).toContain('审批中')
      // Every field is broken, yet a single line is expected, naming `processId`.
      expect(missing()).toEqual(['------应答记录缺少字段，已略去：processId'])
      expect(errors).not.toHaveBeenCalled()
    },
  )

  it('draws beside the others when every field is a number', async () => {
    const [, numbers] = broken.find(([kind]) => kind === 'a number')!
    const { rows } = await openList('leave', { processList: { code: 0, msg: '', data: [numbers, ROWS[2]] } })
    expect(rows()).toHaveLength(2)
    expect(rows()[1].text()).toContain('审批中')
  })

  it.each([
    ['null', null],
    ['a list', ['家中有事']],
    ['a record', { value: '家中有事' }],
  ])('draws with empty texts when the shown fields are %s', async (_, v) => {
    // Id and status stay valid and only the three shown texts are broken, so the row must be kept
    // and not left out.
    const { rows } = await openList('leave', {
      processList: { code: 0, msg: '', data: [{ ...row(45, 30, '审批中'), title: v, content: v, createTime: v }, ROWS[2]] },
    })
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text()).toContain('审批中')
    // Rules out a record or list turned into text, such as "[object Object]". The phrase itself is
    // ruled out too: a text wrapped in a list or record counts as no text and is not unpacked.
    expect(rows()[0].text()).not.toMatch(/object|\[|\{|家中有事/)
  })
})
