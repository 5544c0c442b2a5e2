/*
 * Runs the news list and the notice page through the mounted app with a fake server. open stores a
 * login, mounts the wanted page under fake time and keeps its unmount function for afterEach, so
 * one test's app does not live on into the next. The notice tests feed body markup and annex text
 * through the page, then check the rendered result and the fake's record of downloads, opened
 * documents and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import './index.vue'
import './detail.vue'

vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/news/index', 'pages/news/detail']))

const USER = { id: 3, nickName: '林晓雯', cateList: [] }
const row = (id: number) => ({ id, title: `通知${id}`, cateName: '行政通知', createTime: '2026-12-22 09:00' })
/**
 * The annex is passed as JSON text, not as a list, because the page has to parse it; a test can
 * therefore hand in damaged text too.
 */
const notice = (annex: string, content = '<h2>放假时间</h2><p>元旦</p>') => ({
  code: 0,
  data: { title: '放假通知', createTime: '2026-12-22 09:00', cateName: '行政通知', content, annex },
})

/**
 * Stays null until open has mounted an app, so the optional call in afterEach also copes with a
 * test that failed before that.
 */
let unmount: (() => void) | null = null
let log: ReturnType<typeof vi.spyOn>
afterEach(() => {
  unmount?.()
  unmount = null
})
beforeEach(() => {
  // The spy silences the console and is kept in log, because a successful opening is checked
  // through its console message.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function open(root: string, answers: Answers) {
  useFakeTime()
  const server = fakeServer(answers)
  server.fake.store.set('userInfo', USER)
  server.fake.store.set('officeToken', 'tok')
  const app = await mountApp({ fake: server.fake, root })
  unmount = app.unmount
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  // Returns a list, not a single element, so an absent element is checked as length 0.
  const find = (id: string) => app.topEl()!.findAll(`[data-testid="${id}"]`)
  return { ...app, ...server, advance, find }
}

describe('news list', () => {
  it('loads once, marks every row with the dot and opens a notice with the user and its id', async () => {
    const app = await open('/pages/news/index', { noticeList: { code: 0, data: [row(5), row(4)] } })
    await app.advance(500)
    expect(sent(app.fake, 'noticeList')).toEqual([{ uid: 3, pageNo: 0 }])
    const rows = app.find('notice-row')
    expect(rows.map((r) => r.find('.notice__dot').exists())).toEqual([true, true])
    await rows[1].trigger('click')
    await app.settle()
    expect(app.stack.top()!.route).toBe('pages/news/detail')
    // The second row has id 4; ids that were numbers in the list arrive as strings, since they
    // travel in the page address.
    expect(app.stack.top()!.query).toEqual({ uid: '3', id: '4' })
    // Goes back to the list, over to the message tab and back again: the request count must still
    // be 1, so returning to the tab does not load the list anew.
    app.stack.navigateBack()
    app.stack.switchTab('/pages/message/index')
    app.stack.switchTab('/pages/news/index')
    await app.settle()
    expect(sent(app.fake, 'noticeList')).toHaveLength(1)
  })
})

describe('notice page', () => {
  const detail = (answers: Answers) => open('/pages/news/detail?uid=3&id=4', answers)

  it('shows the notice with its body sanitised', async () => {
    const app = await detail({
      noticeDetail: notice(
        '[]',
        '<h2>放假</h2><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点</a>',
      ),
    })
    expect(sent(app.fake, 'noticeDetail')).toEqual([{ uid: '3', id: '4' }])
    const page = app.topEl()!
    expect(page.find('.detail__title').text()).toBe('放假通知')
    expect(page.find('[data-testid="notice-content"]').html()).not.toMatch(/onerror|script|javascript/)
    expect(page.find('[data-testid="notice-content"] h2').text()).toBe('放假')
  })

  // Each text leads parseAnnex to an empty list by a different way: "[]" is already empty, ""
  // returns before parsing, "not json" throws and is caught, and the object parses but is not an
  // array.
  it.each([['[]'], [''], ['not json'], ['{"name":"a"}']])('shows no attachment rows for annex %j, and no message', async (annex) => {
    const app = await detail({ noticeDetail: notice(annex) })
    expect(app.find('notice')).toHaveLength(1)
    expect(app.find('annex')).toHaveLength(0)
    expect(app.fake.toasts).toEqual([])
  })

  it('toasts a refusal and stays empty', async () => {
    const app = await detail({ noticeDetail: { code: 1302, msg: '该通知不存在' } })
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '该通知不存在', icon: 'none' })
    expect(app.find('notice')).toHaveLength(0)
  })

  // The tests below pick from these by index: 0 is an absolute address, 1 has none, 2 is not
  // http(s), 3 is a path on the business server.
  const annex = JSON.stringify([
    { name: '放假安排.pdf', url: 'https://oa.test/files/annex/holiday.pdf' },
    { name: '值班表', url: '' },
    { name: '脚本', url: 'javascript:alert(1)' },
    { name: '本站', url: '/files/annex/duty.csv' },
  ])

  it('downloads an attachment on every tap and hands it to the document opener under its name', async () => {
    const app = await detail({ noticeDetail: notice(annex) })
    const rows = app.find('annex')
    expect(rows.map((r) => r.text())).toEqual(['放假安排.pdf', '值班表', '脚本', '本站'])
    await rows[0].trigger('click')
    await app.settle()
    // The same row is tapped twice, and the download list must hold its address twice: nothing is
    // kept from the first download.
    await rows[0].trigger('click')
    await app.settle()
    await rows[3].trigger('click')
    await app.settle()
    // The absolute address goes out unchanged, while the path of row 3 gets the server base in
    // front, hence http there and https above.
    expect(app.fake.downloads).toEqual([
      'https://oa.test/files/annex/holiday.pdf',
      'https://oa.test/files/annex/holiday.pdf',
      'http://oa.test/files/annex/duty.csv',
    ])
    expect(app.fake.documentsOpened).toEqual([
      { filePath: 'blob:https://oa.test/files/annex/holiday.pdf', fileName: '放假安排.pdf' },
      { filePath: 'blob:https://oa.test/files/annex/holiday.pdf', fileName: '放假安排.pdf' },
      { filePath: 'blob:http://oa.test/files/annex/duty.csv', fileName: '本站' },
    ])
    expect(log).toHaveBeenCalledWith('打开文档成功')
    expect(app.fake.toasts).toEqual([])
  })

  it('says "文件地址为空" for an attachment without address and downloads nothing', async () => {
    const app = await detail({ noticeDetail: notice(annex) })
    await app.find('annex')[1].trigger('click')
    await app.settle()
    expect(app.fake.toasts).toEqual([expect.objectContaining({ title: '文件地址为空', icon: 'none' })])
    expect(app.fake.downloads).toEqual([])
  })

  // Each case names the attachment to tap and a function that makes the fake misbehave. Index 2
  // needs no change, because its javascript: address is itself the reason nothing opens.
  it.each([
    ['an address that is not http(s)', 2, () => {}],
    [
      'a download answered 404',
      0,
      (f: { downloader: unknown }) => {
        f.downloader = () => ({ status: 404, tempFilePath: 'blob:x' })
      },
    ],
    [
      'a failed download',
      0,
      (f: { downloader: unknown }) => {
        f.downloader = () => Promise.reject(new Error('network'))
      },
    ],
    [
      'a failed opening',
      0,
      (f: { documentFailure: boolean }) => {
        f.documentFailure = true
      },
    ],
  ])('opens nothing and shows nothing for %s', async (_, index, arrange) => {
    const app = await detail({ noticeDetail: notice(annex) })
    // Runs after the page has loaded, so only the download or the opening is affected, not the
    // notice request.
    arrange(app.fake as never)
    await app.find('annex')[index].trigger('click')
    await app.settle()
    expect(app.fake.documentsOpened).toEqual([])
    // These failures stay silent, unlike the empty address above, which has its own message.
    expect(app.fake.toasts).toEqual([])
  })
})
