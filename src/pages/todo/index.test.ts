/*
 * Drives the to-do page as a user would, through taps, typing and form submits, against a fake
 * server whose rows each test supplies. openToDo mounts the page and returns helpers that act on
 * it, let its timers and promises run, and then read back the drawn rows or the requests sent. The
 * first group covers the two tabs, their filters and opening an entry; the second covers records
 * with fields of the wrong kind. Time is faked, so a result is there only after a settle or wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Reply } from '@/testing/fakeServer'
import type { HttpRequest } from '@/platform'
import { brokenFields } from '@/testing/brokenElements'
import './index.vue'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on one at the top.
vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/todo/index']))

const USER = { id: 2, nickName: '周建国', cateList: [] }
/**
 * A row's title is drawn as nickName-processName, which is why the tests expect texts such as
 * "林晓雯-请假申请".
 */
const rec = (processId: number, processType: number, nickName: string) => ({
  processId,
  processType,
  processName: '请假申请',
  nickName,
  createTime: '2026-04-01 08:30',
})

let unmount: (() => void) | null = null
beforeEach(() => {
  // Must run before the page is mounted, so that the timers it starts are ones wait can advance.
  useFakeTime()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Optional because a test that fails before mounting leaves nothing to unmount.
  unmount?.()
  unmount = null
  vi.restoreAllMocks()
})

/**
 * A list is wrapped into a successful answer with code 0. Anything else is passed on as it is,
 * which lets a test hand over a promise and hold the answer back.
 */
type Rows = (req: { cate: number; nickName: string }) => unknown[] | Reply
async function openToDo(rows: Rows) {
  const server = fakeServer({
    toDoList: (req: HttpRequest) => {
      const d = req.data as { cate: number; nickName: string }
      const out = rows({ cate: Number(d.cate), nickName: String(d.nickName) })
      return Array.isArray(out) ? { code: 0, msg: '', data: out } : out
    },
  })
  // Stored before mounting because a load needs the user's id: with none, useToDoTabs sends no
  // request. The id 2 reappears as uid.
  server.fake.store.set('userInfo', USER)
  const app = await mountApp({ fake: server.fake, root: '/pages/todo/index' })
  unmount = app.unmount
  // Settles on both sides of the time jump: first to finish what is pending, then to finish what
  // the fired timers started.
  const wait = async (ms = 1000) => {
    await app.settle()
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  await wait()
  const el = () => app.topEl()!
  const names = (cate: number) =>
    el()
      .find(`[data-testid="todo-page-${cate}"]`)
      .findAll('.todo-row__title')
      .map((r) => r.text())
  const tab = async (cate: number) => {
    await el().find(`[data-testid="todo-tab-${cate}"]`).trigger('click')
    await wait()
  }
  const search = async (text: string) => {
    await el().find('[data-testid="todo-search"]').setValue(text)
    await el().find('form').trigger('submit')
    await wait()
  }
  // Shortens each request to "cate:nickName", so a search for 马 on the second tab reads "2:马" and
  // an empty filter on the first reads "1:".
  const loads = () => sent(server.fake, 'toDoList').map((r) => `${r.cate}:${r.nickName}`)
  return { ...app, ...server, el, names, tab, search, loads, wait }
}

/**
 * Rows differ by tab: cate 1 gives ids 11 and 12, cate 2 gives 21 and 22. An empty filter keeps
 * both, as every string includes the empty one.
 */
const byCate: Rows = ({ cate, nickName }) =>
  [rec(cate * 10 + 1, 4, '林晓雯'), rec(cate * 10 + 2, 3, '马国庆')].filter((r) => r.nickName.includes(nickName))

describe('to-do tab', () => {
  it('shows its texts', async () => {
    const p = await openToDo(byCate)
    const texts = {
      'tab 1': p.el().find('[data-testid="todo-tab-1"]').text(),
      'tab 2': p.el().find('[data-testid="todo-tab-2"]').text(),
      'search hint': p.el().find('[data-testid="todo-search"]').attributes('placeholder'),
      row: p.el().find('[data-testid="todo-page-1"] .todo-row').text(),
    }
    expect(texts).toEqual({
      'tab 1': '未处理',
      'tab 2': '已处理',
      'search hint': '输入搜索的员工名字',
      // The badge holds the first character of the type's name.
      row: expect.stringMatching(/^请\s*林晓雯-请假申请\s*2026-04-01 08:30$/),
    })
  })

  it('opens on "未处理" and loads only that tab, with an empty filter', async () => {
    const p = await openToDo(byCate)
    expect(sent(p.fake, 'toDoList')).toEqual([{ uid: 2, pageNo: 0, cate: 1, nickName: '' }])
    expect(p.names(1)).toEqual(['林晓雯-请假申请', '马国庆-请假申请'])
    expect(p.el().find('.todo__tab--on').text()).toBe('未处理')
  })

  it('searches on the active tab only; the other keeps its rows under its earlier filter', async () => {
    const p = await openToDo(byCate)
    await p.tab(2)
    await p.search('马')
    expect(p.loads()).toEqual(['1:', '2:', '2:马'])
    expect(p.names(2)).toHaveLength(1)
    await p.tab(1)
    // Still three requests: the first tab has rows, so returning to it loads nothing and the
    // filter typed on the other tab does not reach it.
    expect(p.loads()).toHaveLength(3)
    expect(p.names(1)).toHaveLength(2)
    await p.search('')
    expect(p.loads().at(-1)).toBe('1:')
    // One for each of the two searches; switching tabs does not add to it.
    expect(p.fake.keyboardHidden).toBe(2)
  })

  it.each([
    ['surrounding spaces', ' 马 ', ' 马 '],
    ['only spaces', '  ', '  '],
  ])('sends the search text as typed, with %s', async (_, typed, filter) => {
    const p = await openToDo(byCate)
    await p.search(typed)
    expect(p.loads().at(-1)).toBe(`1:${filter}`)
  })

  // An empty list is what makes a tab load again on return. The first tab has a row, so going back
  // to it adds no "1:" between the two "2:" entries.
  it('loads a tab that found nothing each time it becomes active', async () => {
    const p = await openToDo(({ cate }) => (cate === 2 ? [] : [rec(1, 4, '林晓雯')]))
    await p.tab(2)
    await p.tab(1)
    await p.tab(2)
    expect(p.loads()).toEqual(['1:', '2:', '2:'])
  })

  it('keeps only the rows of the latest parameters when a search interrupts a load', async () => {
    // Assigned when the first request reaches the handler, which happens while openToDo is still
    // running, so it is set before the test calls it.
    let release!: (reply: Reply) => void
    const p = await openToDo(({ nickName }) =>
      nickName === '林'
        ? [rec(1, 4, '林晓雯')]
        : (new Promise<Reply>((resolve) => {
            release = resolve
          }) as Reply),
    )
    // The first load is still waiting: search, then let the old answer arrive.
    await p.search('林')
    // This answers the load made with the empty filter, after the search for 林 has already drawn
    // its row. Neither of its two records may appear.
    release({ code: 0, msg: '', data: [rec(2, 3, '马国庆'), rec(3, 3, '何志强')] })
    await p.wait()
    expect(p.names(1)).toEqual(['林晓雯-请假申请'])
  })

  it("opens an entry in the approver's view; an unknown type does nothing", async () => {
    const p = await openToDo(() => [rec(57, 4, '林晓雯'), rec(58, 99, '马国庆')])
    const rows = p.el().findAll('[data-testid="todo-row"]')
    // The unknown type 99 is tapped first, so the stack of one page shows that nothing opened.
    // Type 4 then opens with ename "leave", and its id arrives as the text "57".
    await rows[1].trigger('click')
    await p.settle()
    expect(p.stack.pages).toHaveLength(1)
    await rows[0].trigger('click')
    await p.settle()
    expect(p.stack.top()!.route).toBe('pages/home/process')
    expect(p.stack.top()!.query).toEqual({ id: '57', ename: 'leave', role: '1' })
  })
})

describe('an entry whose fields are of the wrong kind', () => {
  const missing = (log: { mock: { calls: unknown[][] } }) =>
    log.mock.calls.map((c) => String(c[0])).filter((line) => line.includes('缺少字段'))

  // Numbers are taken out of this table because such a record is drawn, not left out; the next
  // test covers them.
  it.each(brokenFields(rec(59, 4, '马国庆')).filter(([kind]) => kind !== 'a number'))(
    'is left out when every field is %s, naming the first field a row needs',
    async (_, broken) => {
      const log = vi.mocked(console.log)
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      const p = await openToDo(() => [broken, rec(57, 4, '林晓雯')])
      expect(p.names(1)).toEqual(['林晓雯-请假申请'])
      // One line for the whole record, naming processId alone although the other fields are broken
      // as well.
      expect(missing(log)).toEqual(['------应答记录缺少字段，已略去：processId'])
      expect(errors).not.toHaveBeenCalled()
    },
  )

  it('draws beside the others when every field is a number', async () => {
    const [, numbers] = brokenFields(rec(59, 4, '马国庆')).find(([kind]) => kind === 'a number')!
    const p = await openToDo(() => [numbers, rec(57, 4, '林晓雯')])
    // Name and type name are both the number 7 here, and they are drawn as text.
    expect(p.names(1)).toEqual(['7-7', '林晓雯-请假申请'])
  })

  it.each([
    ['null', null],
    ['a list', ['马国庆']],
    ['a record', { value: '马国庆' }],
  ])('draws with empty texts when the shown fields are %s', async (_, v) => {
    const p = await openToDo(() => [{ ...rec(59, 4, '马国庆'), nickName: v, createTime: v }, rec(57, 4, '林晓雯')])
    expect(p.names(1)).toEqual(['-请假申请', '林晓雯-请假申请'])
    // Catches a list or record turned directly into text, which would show up as "[object Object]"
    // or as JSON.
    expect(p.el().find('[data-testid="todo-row"]').text()).not.toMatch(/object|\[|\{/)
  })
})
