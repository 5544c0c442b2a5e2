/*
 * Runs the messages tab, its category badge and the message list as mounted pages against a fake
 * server that hands out prepared answers and records what was sent. openTab seeds the login,
 * mounts the tab and returns the page stack, the server and a clock step; openList builds on it
 * and goes on to the list page. Time is faked, so a refresh header closes only when a test moves
 * the clock. Tests replace an entry of answers between two shows of the tab to decide what the
 * next request gets. The latest mount leaves its unmount function at module level, where the
 * cleanup after each test runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { badgeOf } from './badge'
import './index.vue'
import './list.vue'
import { brokenElements } from '@/testing/brokenElements'

// Vitest hoists this call above the static imports, so the factory cannot use them and loads
// withPages dynamically. It passes on the real page table together with the routes mounted here.
vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/message/index', 'pages/message/list']))

const USER = { id: 7, nickName: '周建国', cateList: [] }
/**
 * num is the count the badge is drawn from: category(2, '会签邀请', 10) gives a wide badge reading 10.
 */
const category = (cate: number, name: string, num: number) => ({
  id: cate,
  cate,
  name,
  icon: '/files/news/a.svg',
  num,
  createTime: '2026-12-23 09:59',
  content: '林晓雯的请假申请等待您审批',
})
/**
 * processId is offset from id so the two cannot be mixed up: message 1 must lead to process 101.
 * An undefined type stands for a row without one, and ifApproval comes out as the role in the
 * process page's query.
 */
const message = (id: number, type: number | undefined, ifApproval = 1) => ({
  id,
  processId: 100 + id,
  type,
  ifApproval,
  createTime: '2026-12-23 09:59',
  banner: 'https://oa.test/b.svg',
  title: '请假申请待审批',
  content: '林晓雯的请假申请等待您审批',
})

/**
 * Stays null until a test has mounted something, so the cleanup also works after a test that
 * failed before its mount.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})
// Keeps the output quiet; messageRoute logs every type it does not know, such as the 99 used
// below.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The user must be in the store before the mount, because the tab sends its first request while
 * mounting and takes the uid from there.
 */
async function openTab(answers: Answers) {
  useFakeTime()
  const server = fakeServer(answers)
  server.fake.store.set('userInfo', USER)
  server.fake.store.set('officeToken', 'tok')
  const app = await mountApp({ fake: server.fake, root: '/pages/message/index' })
  unmount = app.unmount
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { ...app, ...server, advance }
}

describe('category badge', () => {
  // The rows stand on both sides of each switch: 9 is small and 10 wide, 99 is wide and 100 a dot
  // without a number. Zero, negative and missing counts draw nothing, and a numeric string counts
  // as its number.
  it.each([
    [0, { kind: 'none' }],
    [-3, { kind: 'none' }],
    [1, { kind: 'small', text: '1' }],
    [9, { kind: 'small', text: '9' }],
    [10, { kind: 'wide', text: '10' }],
    [99, { kind: 'wide', text: '99' }],
    [100, { kind: 'dot' }],
    [2500, { kind: 'dot' }],
    [undefined, { kind: 'none' }],
    ['12', { kind: 'wide', text: '12' }],
  ])('num %s shows %o', (num, badge) => {
    expect(badgeOf(num)).toEqual(badge)
  })

  it('is drawn at each category picture by its size', async () => {
    const app = await openTab({
      newsCateList: {
        code: 0,
        data: [category(1, '待我审批', 9), category(2, '会签邀请', 10), category(3, '催办提醒', 100), category(4, '审批结果', 0)],
      },
    })
    const rows = app.topEl()!.findAll('[data-testid="message-category"]')
    expect(
      rows.map((r) => {
        const b = r.find('[data-testid="badge"]')
        return b.exists() ? [b.attributes('data-kind'), b.text()] : null
      }),
    ).toEqual([['small', '9'], ['wide', '10'], ['dot', ''], null])
    // The server names the icon by a path only; the page must put the server's address in front of
    // it.
    expect(rows[0].find('img').attributes('src')).toBe('http://oa.test/files/news/a.svg')
  })
})

describe('messages tab', () => {
  it('shows "暂无消息" under an empty list and drops it when messages arrive, refreshing on every show', async () => {
    const app = await openTab({ newsCateList: { code: 0, data: [] } })
    expect(sent(app.fake, 'newsCateList')).toEqual([{ uid: 7 }])
    expect(app.topEl()!.find('[data-testid="status-line"]').text()).toBe('暂无消息')
    await app.advance(500)
    app.answers.newsCateList = { code: 0, data: [category(1, '待我审批', 2)] }
    // Going to another tab and back is what makes a new show, and each show asks for a refresh.
    app.stack.switchTab('/pages/news/index')
    app.stack.switchTab('/pages/message/index')
    await app.settle()
    expect(sent(app.fake, 'newsCateList')).toHaveLength(2)
    expect(app.topEl()!.find('[data-testid="status-line"]').text()).toBe('')
    expect(app.topEl()!.findAll('[data-testid="message-category"]')).toHaveLength(1)
  })

  it('starts no second request while a refresh runs, and keeps the list on a refusal', async () => {
    // A placeholder until the fake server gets the request; the promise executor then stores its
    // resolver here, and the request stays open until the test calls it.
    let answer: (r: unknown) => void = () => {}
    const app = await openTab({ newsCateList: { code: 0, data: [category(1, '待我审批', 2)] } })
    await app.advance(500)
    app.answers.newsCateList = () => new Promise((r) => (answer = r as typeof answer))
    app.stack.switchTab('/pages/news/index')
    app.stack.switchTab('/pages/message/index')
    await app.settle()
    app.stack.switchTab('/pages/news/index')
    app.stack.switchTab('/pages/message/index')
    await app.settle()
    // One request from the mount and one from the first return. The second return finds the header
    // still at 'refreshing', so refresh leaves at once.
    expect(sent(app.fake, 'newsCateList')).toHaveLength(2)
    answer({ code: 500, msg: '服务器繁忙' })
    await app.settle()
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '服务器繁忙', icon: 'none' })
    // A refusal only shows its message; items are replaced on success alone, so the earlier row
    // stays.
    expect(app.topEl()!.findAll('[data-testid="message-category"]')).toHaveLength(1)
  })

  it('asks again when shown while the header of the last answer is still closing, and keeps the new header open', async () => {
    const app = await openTab({ newsCateList: { code: 0, data: [] } })
    // The first header is due to close at 500 ms. Coming back at 100 ms finds it at 'refreshed',
    // so a new request goes out and the pending timer is cleared. The later step of 600 ms reaches
    // 700 ms, well past the old due time.
    await app.advance(100)
    let answer: (r: unknown) => void = () => {}
    app.answers.newsCateList = () => new Promise((r) => (answer = r as typeof answer))
    app.stack.switchTab('/pages/news/index')
    app.stack.switchTab('/pages/message/index')
    await app.settle()
    expect(sent(app.fake, 'newsCateList')).toHaveLength(2)
    const header = () => app.topEl()!.find('.kw-refresh')
    expect(header().text()).toContain('正在刷新...')
    // The close timer of the first answer must not shut the header of the running refresh.
    await app.advance(600)
    expect(header().attributes('data-state')).toBe('open')
    answer({ code: 0, data: [category(1, '待我审批', 2)] })
    await app.settle()
    expect(app.topEl()!.findAll('[data-testid="message-category"]')).toHaveLength(1)
    // The second answer starts a close timer of its own, so the full 500 ms count again from here.
    await app.advance(500)
    expect(header().attributes('data-state')).toBe('closed')
  })

  // A refusal is still an answer and ends with the same text as a success; only a rejected request
  // reads as failed.
  it.each([
    ['an answer', { code: 0, data: [] }, '已刷新'],
    ['a refusal', { code: 500, msg: '服务器繁忙' }, '已刷新'],
    ['a transport failure', 'fail', '刷新失败'],
  ] as const)('closes the refresh header 500 ms after %s', async (_, reply, text) => {
    const app = await openTab({ newsCateList: reply })
    const header = () => app.topEl()!.find('.kw-refresh')
    expect(header().text()).toContain(text)
    await app.advance(499)
    expect(header().attributes('data-state')).toBe('open')
    await app.advance(1)
    expect(header().attributes('data-state')).toBe('closed')
  })

  // The broken element stands before and after a sound one, so dropping it must neither stop the
  // list early nor take its neighbour along.
  it.each(brokenElements(category(2, '会签邀请', 1)))('keeps only the categories of a list with %s in it', async (_, broken) => {
    const app = await openTab({ newsCateList: { code: 0, data: [broken, category(1, '待我审批', 2), broken] } })
    expect(
      app
        .topEl()!
        .findAll('[data-testid="message-category"]')
        .map((r) => r.find('.cate__name').text()),
    ).toEqual(['待我审批'])
    expect(app.topEl()!.find('[data-testid="status-line"]').text()).toBe('')
  })

  // The space and the ampersand would cut or change the title if the name went into the URL
  // unescaped. The numeric cate 4 arrives as '4' because it travels through the query.
  it('opens the message list with the category name as its title, unchanged', async () => {
    const app = await openTab({ newsCateList: { code: 0, data: [category(4, '审批 结果&通知', 1)] }, newsList: { code: 0, data: [] } })
    await app.topEl()!.find('[data-testid="message-category"]').trigger('click')
    await app.settle()
    const top = app.stack.top()!
    expect(top.route).toBe('pages/message/list')
    expect(top.title.value).toBe('审批 结果&通知')
    expect(sent(app.fake, 'newsList')).toEqual([{ uid: 7, pageNo: 0, cate: '4' }])
  })

  // Mounts by hand, since openTab would store a user.
  it('sends nothing without a stored user', async () => {
    useFakeTime()
    const server = fakeServer({ newsCateList: { code: 0, data: [] } })
    const app = await mountApp({ fake: server.fake, root: '/pages/message/index' })
    unmount = app.unmount
    expect(sent(server.fake, 'newsCateList')).toEqual([])
  })
})

describe('message list', () => {
  // The cate and name in the URL are fixed; tests vary the rows only. tap counts rows from 0.
  async function openList(rows: unknown[]) {
    const app = await openTab({ newsCateList: { code: 0, data: [category(1, '待我审批', 3)] }, newsList: { code: 0, data: rows } })
    app.stack.navigateTo('/pages/message/list?cate=1&name=待我审批')
    await app.settle()
    await app.advance(500)
    const tap = async (i: number) => {
      await app.topEl()!.findAll('[data-testid="message"]')[i].trigger('click')
      await app.settle()
    }
    return { ...app, tap }
  }

  it("opens the process page in the approver's role and marks nothing read itself", async () => {
    const app = await openList([message(1, 4, 1)])
    await app.tap(0)
    expect(app.stack.top()!.route).toBe('pages/home/process')
    // Traced through messageRoute: processId 101 becomes id, type 4 gives the ename 'leave', and
    // ifApproval 1 becomes the role.
    expect(app.stack.top()!.query).toEqual({ id: '101', ename: 'leave', role: '1' })
    expect(sent(app.fake, 'readNews')).toEqual([])
  })

  it('loads again from page 0 when a result page it opened on the way asks it to', async () => {
    const app = await openList([message(1, 4, 1)])
    await app.advance(1000)
    expect(sent(app.fake, 'newsList')).toHaveLength(1)
    // Calls the refresh hook on the list's own stack entry, standing in for the result page. The
    // second load must ask for page 0 again and not go on to page 1.
    app.stack.top()!.ops.onrefresh!()
    await app.settle()
    await app.advance(1000)
    expect(sent(app.fake, 'newsList').map((r) => r.pageNo)).toEqual([0, 0])
  })

  // In messageRoute only type 0 stops at the first check. A missing type turns into NaN there and,
  // like 99, goes on to the lookup, which finds no process type. The outcome is the same null.
  it.each([
    ['type 0', 0],
    ['no type', undefined],
    ['an unknown type number', 99],
  ])('does nothing on tap for %s, and still shows the arrow', async (_, type) => {
    const app = await openList([message(2, type)])
    expect(app.topEl()!.find('.message__arrow').exists()).toBe(true)
    await app.tap(0)
    expect(app.stack.top()!.route).toBe('pages/message/list')
    expect(sent(app.fake, 'readNews')).toEqual([])
  })
})
