/*
 * Drives the paged list loader by hand: each test holds the promises its fetch returned and moves
 * a fake clock, so it can look at the state between an answer and the timers that follow it. Most
 * tests start from a list whose first refresh is complete, make pulls, load-mores or reloads,
 * settle the recorded calls, and compare rows, texts and requested page numbers. Calls are
 * addressed by their order, so the index of an answer depends on how many requests the loader has
 * let through. A call count that stays the same shows that a guard held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/testing/mountApp'
import type { FakePlatform } from '@/platform/fake'
import type { Envelope } from '@/http/request'
import { useListLoader, type LoadMoreFailure } from './useListLoader'

interface Call {
  pageNo: number
  resolve(envelope: Envelope<unknown>): void
  reject(reason?: unknown): void
}

/** A fetch whose answers the test gives, call by call. */
function controlledFetch() {
  // Kept in request order: calls[0] is the first refresh, and a request the loader suppresses
  // leaves no entry.
  const calls: Call[] = []
  const fetch = (pageNo: number) =>
    new Promise<Envelope<unknown>>((resolve, reject) => {
      calls.push({ pageNo, resolve, reject })
    })
  return { calls, fetch }
}

/**
 * Ids count up from `from`: rows(10, 3) gives 10, 11 and 12, so the ids tell which page a row came
 * from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown): Envelope<unknown> => ({ code: 0, msg: '', data })
const refused: Envelope<unknown> = { code: 500, msg: '服务繁忙', data: null }
const transport = { transport: true, reason: 'network' }

let fake: FakePlatform
// The toast checks compare the whole list, so toasts must not carry over from one test to the
// next.
beforeEach(() => {
  fake = createTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms lets the loader's code after its await run, while its 500 and 800 ms timers
 * stay pending.
 */
async function answer(call: Call, envelope: Envelope<unknown>) {
  call.resolve(envelope)
  await vi.advanceTimersByTimeAsync(0)
}

async function fail(call: Call, reason: unknown = transport) {
  call.reject(reason)
  await vi.advanceTimersByTimeAsync(0)
}

/** A loader whose first refresh has shown `first` records and whose header has closed. */
async function loaded(first: number, afterLoadMoreFailure?: LoadMoreFailure) {
  const f = controlledFetch()
  const loader = useListLoader<{ id: number }>(f.fetch, { afterLoadMoreFailure })
  loader.onrefresh()
  await answer(f.calls[0], ok(rows(0, first)))
  // 500 ms until the rows show plus 500 ms until the header closes. Stopping earlier would leave
  // `refreshing` set, and the next onrefresh would be ignored.
  await vi.advanceTimersByTimeAsync(1000)
  return { ...f, loader }
}

describe('refresh', () => {
  it('holds the header, shows the rows with "已刷新" 500 ms after the answer and closes 500 ms later', async () => {
    const { calls, fetch } = controlledFetch()
    const l = useListLoader(fetch)
    l.onrefresh()
    expect(calls.map((c) => c.pageNo)).toEqual([0])
    expect([l.refreshing.value, l.refreshText.value, l.loadingText.value, l.refreshDisplay.value]).toEqual([
      true,
      '正在刷新...',
      '加载中...',
      'show',
    ])

    await answer(calls[0], ok(rows(0, 10)))
    // The page number moves on with the answer itself; only the rows and the text wait for
    // pullTimer.
    expect(l.pageNo.value).toBe(1)
    expect(l.dataList.value).toHaveLength(0)
    expect(l.pullTimer.value).not.toBeNull()

    await vi.advanceTimersByTimeAsync(499)
    expect(l.dataList.value).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(l.dataList.value).toHaveLength(10)
    expect(l.refreshText.value).toBe('已刷新')
    expect(l.refreshing.value).toBe(true)

    // The closing timer starts when the rows show, so the header closes 1000 ms after the answer.
    await vi.advanceTimersByTimeAsync(499)
    expect(l.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(l.refreshing.value).toBe(false)
    expect(l.refreshDisplay.value).toBe('hide')
  })

  // Ten records are not fewer than PAGE_SIZE, so that list stays open. Data that is not a list
  // counts as zero elements sent and ends like an empty page.
  it.each([
    ['an empty page', [], '暂无数据', true, 0],
    ['a page of 7', rows(0, 7), '无更多数据', true, 7],
    ['a page of exactly 10', rows(0, 10), '加载中...', false, 10],
    ['a data that is not a list', { total: 3 }, '暂无数据', true, 0],
  ])('a first page that is %s', async (_name, data, text, noMore, count) => {
    const { calls, fetch } = controlledFetch()
    const l = useListLoader(fetch)
    l.onrefresh()
    await answer(calls[0], ok(data))
    await vi.advanceTimersByTimeAsync(1000)
    expect([l.loadingText.value, l.noMoreData.value, l.dataList.value.length]).toEqual([text, noMore, count])
    l.onloading()
    expect(calls).toHaveLength(noMore ? 1 : 2)
  })

  // The loader toasts the msg of a refusal; for a rejected fetch it shows nothing itself.
  it.each([
    ['refused', (c: Call) => answer(c, refused), ['服务繁忙']],
    ['lost in the network', (c: Call) => fail(c), []],
  ])('a refresh %s empties the list, closes after 800 ms and asks for nothing until the next refresh', async (_name, end, toasts) => {
    const { calls, loader: l } = await loaded(10)
    l.onrefresh()
    await end(calls[1])
    // The rows went when the refresh began, and a failure does not bring the earlier ten back.
    expect(l.dataList.value).toHaveLength(0)
    expect([l.refreshText.value, l.loadingText.value, l.noMoreData.value]).toEqual(['刷新失败', '暂无数据', true])
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    await vi.advanceTimersByTimeAsync(799)
    expect(l.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(l.refreshing.value).toBe(false)
    // The failed refresh set noMoreData, which stops this load-more; the next refresh clears it
    // again.
    l.onloading()
    expect(calls).toHaveLength(2)
    l.onrefresh()
    await answer(calls[2], ok(rows(0, 3)))
    await vi.advanceTimersByTimeAsync(500)
    expect(l.dataList.value).toHaveLength(3)
  })
})

describe('load more', () => {
  it('appends each page to the same list without touching the rows shown, and ends on an empty page', async () => {
    const { calls, loader: l } = await loaded(10)
    // Vue hands out the same reactive proxy for the same object, so the toBe checks below fail if
    // the array or its first row is replaced by an equal copy.
    const list = l.dataList.value
    const firstRow = list[0]
    l.onloading()
    expect(l.loadinging.value).toBe(true)
    await answer(calls[1], ok(rows(10, 10)))
    expect(l.dataList.value).toBe(list)
    expect(l.dataList.value[0]).toBe(firstRow)
    expect([l.dataList.value.length, l.pageNo.value, l.loadingText.value]).toEqual([20, 2, '加载中...'])
    l.onloading()
    // An empty page reads "暂无数据" only as page 0; here it is page 2, so the 20 rows stay and the
    // text says there are no more.
    await answer(calls[2], ok([]))
    expect([l.dataList.value.length, l.loadingText.value, l.noMoreData.value]).toEqual([20, '无更多数据', true])
    expect(calls.map((c) => c.pageNo)).toEqual([0, 1, 2])
  })

  // pageNo advances only on success, so 'retry' asks for page 1 again, while 'stop' sets
  // noMoreData and the request is never made.
  it.each([
    ['retry', [0, 1, 1]],
    ['stop', [0, 1]],
  ] as const)('after a failed load-more (%s) the rows stay, "加载失败" shows, and the next end asks for %j', async (policy, asked) => {
    const { calls, loader: l } = await loaded(10, policy)
    l.onloading()
    await answer(calls[1], refused)
    expect([l.dataList.value.length, l.loadingText.value, l.pageNo.value, l.loadinging.value]).toEqual([10, '加载失败', 1, false])
    expect(fake.toasts.at(-1)?.title).toBe('服务繁忙')
    l.onloading()
    expect(calls.map((c) => c.pageNo)).toEqual(asked)
    // A pull-down refresh still works.
    for (const c of calls.slice(2)) await answer(c, ok(rows(10, 10)))
    // With 'retry' a third call was in flight and had to be answered first, because onrefresh does
    // nothing during a load-more. The refresh is then calls[3], or calls[2] with 'stop'.
    l.onrefresh()
    await answer(calls.at(-1)!, ok(rows(0, 10)))
    await vi.advanceTimersByTimeAsync(500)
    expect([l.dataList.value.length, l.noMoreData.value, l.loadingText.value]).toEqual([10, false, '加载中...'])
  })

  it('a transport failure of a load-more shows no toast of its own', async () => {
    const { calls, loader: l } = await loaded(10)
    l.onloading()
    await fail(calls[1])
    expect(l.loadingText.value).toBe('加载失败')
    expect(fake.toasts).toEqual([])
  })
})

describe('broken elements in a page', () => {
  const broken = [null, 7, 'x', [], true]
  // Five records and five broken elements make 10 sent, so the list goes on with 5 rows shown.
  // Three records and two broken ones make 5 sent, which ends it.
  it.each([
    ['a full page with five broken elements', [...rows(0, 5), ...broken], 5, '加载中...', [0, 1]],
    ['a short page with two broken elements', [null, ...rows(0, 3), 'x'], 3, '无更多数据', [0]],
    ['a short page of broken elements only', [null, null], 0, '暂无数据', [0]],
  ])('%s keeps only the records and ends the list by the count the server sent', async (_, page, shown, text, asked) => {
    const { calls, fetch } = controlledFetch()
    const l = useListLoader<{ id: number }>(fetch)
    l.onrefresh()
    await answer(calls[0], ok(page))
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.dataList.value).toEqual(rows(0, shown))
    expect(l.pageResult.value).toEqual(rows(0, shown))
    expect(l.loadingText.value).toBe(text)
    l.onloading()
    expect(calls.map((c) => c.pageNo)).toEqual(asked)
  })
})

describe('one request at a time', () => {
  it('a refresh under way ignores pulls, a second refresh and load-mores, also in the 500 ms before its rows', async () => {
    const { calls, loader: l } = await loaded(10)
    l.onrefresh()
    l.onpullingdown({ pullingDistance: 200, viewHeight: 60 })
    l.onrefresh()
    l.onloading()
    expect(calls).toHaveLength(2)
    expect(l.refreshText.value).toBe('正在刷新...')
    await answer(calls[1], ok(rows(0, 10)))
    // pageNo is already 1 here, so a load-more let through would ask for page 1 before the rows of
    // page 0 are in the list. The refreshing text is what holds it back.
    l.onloading()
    // Were this pull not ignored, it would overwrite the refreshing text and so lift the guard on
    // load-mores.
    l.onpullingdown({ pullingDistance: 10, viewHeight: 60 })
    expect(calls).toHaveLength(2)
    expect(l.refreshText.value).toBe('正在刷新...')
  })

  it('a load-more in flight blocks a refresh and a second load-more', async () => {
    const { calls, loader: l } = await loaded(10)
    l.onloading()
    // The in-flight flag is set before the fetch is called, so the second call is refused without
    // any waiting in between.
    l.onloading()
    l.onrefresh()
    expect(calls.map((c) => c.pageNo)).toEqual([0, 1])
    expect(l.refreshing.value).toBe(false)
  })

  // Only the sizes are compared, not the signs, and a pull exactly as long as the header, 60 over
  // 60, does not yet count as release.
  it.each([
    [80, 60, '释放立即刷新'],
    [-80, 60, '释放立即刷新'],
    [60, 60, '下拉可以刷新'],
    [20, -60, '下拉可以刷新'],
  ])('a pull of %d over a header of %d reads "%s"', (pullingDistance, viewHeight, text) => {
    const l = useListLoader(controlledFetch().fetch)
    l.onpullingdown({ pullingDistance, viewHeight })
    expect(l.refreshText.value).toBe(text)
  })
})

describe('stale answers', () => {
  it('a reload drops the answer of the load-more it overtook', async () => {
    const { calls, loader: l } = await loaded(10)
    l.onloading()
    // reload clears the in-flight flag first; otherwise loadData would return before asking for
    // page 0.
    l.reload()
    expect(calls.map((c) => c.pageNo)).toEqual([0, 1, 0])
    await answer(calls[1], ok(rows(10, 10)))
    expect(l.dataList.value).toHaveLength(0)
    // Had the late answer for page 1 been accepted, pageNo would now be 2.
    expect(l.pageNo.value).toBe(0)
    await answer(calls[2], ok(rows(100, 4)))
    await vi.advanceTimersByTimeAsync(500)
    expect(l.dataList.value.map((r) => r.id)).toEqual([100, 101, 102, 103])
  })

  it('a reload cancels the pending pullTimer of the refresh before, so its rows never show', async () => {
    const { calls, fetch } = controlledFetch()
    const l = useListLoader<{ id: number }>(fetch)
    l.onrefresh()
    await answer(calls[0], ok(rows(0, 10)))
    await vi.advanceTimersByTimeAsync(300)
    l.reload()
    // Long enough for the old refresh to have shown its rows after another 200 ms and closed the
    // header 500 ms later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.dataList.value).toHaveLength(0)
    expect(l.refreshText.value).toBe('正在刷新...')
    await answer(calls[1], ok(rows(50, 2)))
    await vi.advanceTimersByTimeAsync(500)
    expect(l.dataList.value.map((r) => r.id)).toEqual([50, 51])
    // The old refresh's closing step must not close the new one's header early.
    expect(l.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(l.refreshing.value).toBe(false)
  })

  it('a reload while "已刷新" shows keeps the new header open until its own rows are shown', async () => {
    const { calls, fetch } = controlledFetch()
    const l = useListLoader<{ id: number }>(fetch)
    l.onrefresh()
    await answer(calls[0], ok(rows(0, 10)))
    // 500 ms to the rows and 200 ms into the closing wait, so the old closing timer has 300 ms
    // left; the 400 ms after the reload go past it.
    await vi.advanceTimersByTimeAsync(700)
    expect(l.refreshText.value).toBe('已刷新')
    l.reload()
    await vi.advanceTimersByTimeAsync(400)
    expect([l.refreshing.value, l.refreshText.value]).toEqual([true, '正在刷新...'])
  })

  it('after dispose nothing that was on its way changes the list', async () => {
    const { calls, fetch } = controlledFetch()
    const l = useListLoader(fetch)
    l.onrefresh()
    // The loader was made outside a component, so no unmount hook calls dispose here. The late
    // answer belongs to an older generation and starts no timer.
    l.dispose()
    await answer(calls[0], ok(rows(0, 10)))
    await vi.advanceTimersByTimeAsync(2000)
    expect(l.dataList.value).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
