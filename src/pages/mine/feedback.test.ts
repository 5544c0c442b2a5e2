/*
 * Exercises the feedback form, the list of earlier feedback and the saved draft against a fake
 * server. open takes the route, so the same helper mounts the mine page and puts either page on
 * top of it. Form tests type and submit, then look at the request, the dialog or toast and the
 * page stack; list tests change the myOpt answer and read the rendered entries. The draft test
 * ties these together by leaving the form, returning to it and sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import './feedback.vue'
import './feedbackList.vue'
import '../common/success.vue'
import { brokenElements } from '@/testing/brokenElements'

vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), ['pages/mine/feedback', 'pages/mine/feedbackList', 'pages/common/success']),
)

const USER = { id: 6, nickName: '孙浩然' }
/**
 * One entry without a reply and one with, so a single list shows both forms.
 */
const ENTRIES = [
  { content: '日报能否放进系统？', createTime: '2026-12-20 09:12', reply: '', replyTime: '' },
  { content: '外借帮工希望通知本人', createTime: '2026-11-23 10:05', reply: '下一版本加入。', replyTime: '2026-11-24 16:05' },
]

/**
 * Both requests have a successful answer by default, and the caller's replace them by name. The
 * user goes into the store before mounting because the list asks for its entries as it opens; null
 * leaves the store without one.
 */
async function open(route: string, answers: Answers = {}, user: Record<string, unknown> | null = USER) {
  useFakeTime()
  const server = fakeServer({
    giveOpt: { code: 0, msg: '提交成功', data: { id: 9 } },
    myOpt: { code: 0, msg: '成功', data: ENTRIES },
    ...answers,
  })
  if (user) server.fake.store.set('userInfo', user)
  const ctx = await mountApp({ fake: server.fake, root: '/pages/mine/index' })
  ctx.stack.navigateTo(route)
  await ctx.settle()
  const find = (id: string) => ctx.topEl()!.find(`[data-testid="${id}"]`)
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await ctx.settle()
  }
  const routes = () => ctx.stack.getCurrentPages().map((p) => p.route)
  return { ...ctx, ...server, find, advance, routes }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('feedback page', () => {
  // The text is left untouched, so this covers the truly empty string; a text made of blanks is
  // accepted, as the next test shows.
  it('an empty text brings up the "提示" dialog without cancel and sends nothing', async () => {
    const { fake, find, settle } = await open('/pages/mine/feedback')
    expect(find('content').attributes()).toMatchObject({ maxlength: '800', placeholder: '请输入反馈内容' })
    await find('submit').trigger('click')
    await settle()
    expect(fake.modals).toMatchObject([{ title: '提示', content: '您还未填写您要反馈的内容。', showCancel: false }])
    expect(sent(fake, 'giveOpt')).toEqual([])
  })

  // Two spaces and a line break must arrive unchanged, which rules out trimming both in the check
  // and in the request.
  it('sends the text as written, blanks included, once for two quick taps, and is replaced by the result page', async () => {
    const { fake, find, settle, routes } = await open('/pages/mine/feedback')
    await find('content').setValue('  \n')
    const button = find('submit')
    await button.trigger('click')
    // Tapped again without settling the app in between. The second tap must bring a toast and no
    // second request.
    await button.trigger('click')
    await settle()
    expect(sent(fake, 'giveOpt')).toEqual([{ uid: 6, content: '  \n' }])
    expect(fake.toasts.map((t) => t.title)).toContain('请勿连续点击!')
    expect(routes()).toEqual(['pages/mine/index', 'pages/common/success'])
  })

  // A refusal shows the server's message and a transport failure the page's own. In both cases the
  // form stays on top with its text, so the user can submit again without retyping.
  it.each([
    [{ code: 400, msg: '反馈内容最多800个字' }, '反馈内容最多800个字'],
    ['fail', '提交失败'],
  ] as const)('after %j shows "%s" and keeps the text', async (reply, message) => {
    const { fake, find, settle, routes } = await open('/pages/mine/feedback', { giveOpt: reply })
    await find('content').setValue('考勤统计能否导出')
    await find('submit').trigger('click')
    await settle()
    expect(fake.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(routes()).toEqual(['pages/mine/index', 'pages/mine/feedback'])
    expect((find('content').element as HTMLTextAreaElement).value).toBe('考勤统计能否导出')
  })

  it('the title-bar button opens the list', async () => {
    const { stack, settle, routes } = await open('/pages/mine/feedback')
    // The title bar is not part of the page's markup, so the test calls the page's navButton hooks
    // directly instead of clicking an element.
    stack.top()!.hooks.navButton.forEach((fn) => fn())
    await settle()
    expect(routes()).toEqual(['pages/mine/index', 'pages/mine/feedback', 'pages/mine/feedbackList'])
  })
})

describe('feedback list', () => {
  it('shows the entries in the server order, the reply only where there is one', async () => {
    const { fake, topEl, find } = await open('/pages/mine/feedbackList')
    expect(sent(fake, 'myOpt')).toEqual([{ uid: 6 }])
    const entries = topEl()!.findAll('[data-testid="entry"]')
    // text() joins the parts of an entry without separators. The exact match for the first entry
    // therefore also proves that no reply label or empty reply time is drawn there.
    expect(entries.map((e) => e.text())).toEqual([
      '日报能否放进系统？2026-12-20 09:12',
      '外借帮工希望通知本人2026-11-23 10:05反馈回复：下一版本加入。2026-11-24 16:05',
    ])
    expect(find('reply').exists()).toBe(true)
  })

  it.each([
    [{ code: 500, msg: '服务器内部错误' }, '加载失败', '服务器内部错误'],
    ['fail', '加载失败', undefined],
  ] as const)('after %j stands at "%s"', async (reply, text, toast) => {
    const { fake, topEl } = await open('/pages/mine/feedbackList', { myOpt: reply })
    expect(topEl()!.find('.data-status').text()).toBe(text)
    // The transport failure row expects no particular toast, so its undefined skips this check and
    // the status text alone is compared.
    if (toast) expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  // Without an id there is nothing to ask for, so the page never leaves its loading text; it does
  // not turn into a failure.
  it('without a stored user sends nothing and stays at "加载中..."', async () => {
    const { fake, topEl } = await open('/pages/mine/feedbackList', {}, null)
    expect(topEl()!.find('.data-status').text()).toBe('加载中...')
    expect(sent(fake, 'myOpt')).toEqual([])
  })

  // The good entry sits between two broken ones, so neither may end the list early or leave an
  // empty row behind.
  it.each(brokenElements(ENTRIES[0]))('keeps the entries of a list with %s in it', async (_, broken) => {
    const { topEl } = await open('/pages/mine/feedbackList', { myOpt: { code: 0, msg: '成功', data: [broken, ENTRIES[1], broken] } })
    expect(
      topEl()!
        .findAll('[data-testid="entry"]')
        .map((e) => e.find('.feedback-list__content').text()),
    ).toEqual(['外借帮工希望通知本人'])
  })

  // An empty answer must be told apart from loading and from failure: the status element is gone
  // and no text takes its place.
  it('an empty list is an empty page', async () => {
    const { topEl } = await open('/pages/mine/feedbackList', { myOpt: { code: 0, msg: '成功', data: [] } })
    expect(topEl()!.find('.data-status').exists()).toBe(false)
    expect(topEl()!.find('.feedback-list').text()).toBe('')
  })
})

describe('the feedback draft', () => {
  // Reopening the page builds a new form, so the text can come back only from storage, and a toast
  // tells the user so. The draft is kept under a key ending in the user's id, here drafts.6. It
  // must be removed after a successful send, or the next visit would offer text that has already
  // been submitted.
  it('comes back when the page is opened again, and is gone once the feedback is sent', async () => {
    const { fake, find, settle, advance, stack, routes } = await open('/pages/mine/feedback')
    await find('content').setValue('打卡页希望显示定位精度')
    await advance(500)
    stack.navigateBack()
    await settle()
    stack.navigateTo('/pages/mine/feedback')
    await settle()
    expect((find('content').element as HTMLTextAreaElement).value).toBe('打卡页希望显示定位精度')
    expect(fake.toasts.at(-1)?.title).toBe('已恢复未保存的内容')
    await find('submit').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/mine/index', 'pages/common/success'])
    expect(fake.store.has('drafts.6')).toBe(false)
  })
})
