// Test support for the application forms: opens a form on the fake platform with a signed-in
// user and a fake server, and hands back its controls and its operations for the popups.
import { afterEach, beforeEach, vi } from 'vitest'
import type { PageOps } from '@/navigation'
import { buildUrl } from '@/navigation'
import { pageDef } from '@/pages'
import { mountApp, useFakeTime } from './mountApp'
import { fakeServer, type Answers } from './fakeServer'

const FORM_USER = {
  id: 3,
  nickName: '林晓雯',
  officeToken: 'tok-3',
  cateList: [
    { companyCate: 1, companyName: '岚溪集团有限公司' },
    { companyCate: 2, companyName: '岚溪建设工程有限公司' },
  ],
}

export const PICKED = ['blob:picked-1', 'blob:picked-2', 'blob:picked-3']
export const uploaded = (i: number) => ({ url: `http://oa.test/uploads/${'0'.repeat(31)}${i}.jpg`, name: `u${i}.jpg`, size: 1000 + i })

/** A stored leave application as its edit load answers it, with the given uploaded pictures. */
export const storedLeave = (...pictures: number[]) => ({
  companyCate: 2,
  companyName: '岚溪建设工程有限公司',
  ifOneself: 0,
  cate: 3,
  beginDate: '2026-03-02 08:00',
  endDate: '2026-03-06 17:30',
  days: '5.0',
  reason: '产检',
  image: JSON.stringify(pictures.map(uploaded)),
})

/** `beneath`: a page opened first, the form's opener (the home tab otherwise). */
export async function openForm(route: string, opts: { answers?: Answers; query?: Record<string, string | number>; beneath?: string } = {}) {
  useFakeTime(new Date(2026, 3, 1, 9, 0))
  const server = fakeServer({ putLeave: { code: 0, msg: '保存成功', data: { processId: 77 } }, ...opts.answers })
  server.fake.store.set('userInfo', FORM_USER)
  server.fake.store.set('officeToken', FORM_USER.officeToken)
  const ctx = await mountApp({ fake: server.fake, root: '/pages/home/index' })
  if (opts.beneath) {
    ctx.stack.navigateTo(opts.beneath)
    await ctx.settle()
    // The opener has finished loading before the form opens.
    vi.advanceTimersByTime(1000)
    await ctx.settle()
  }
  ctx.stack.navigateTo(buildUrl('/' + route, opts.query ?? {}))
  const form = ctx.stack.top()!
  await ctx.settle()
  const el = () => ctx.wrapper.find(`[data-page-id="${form.id}"]`)
  const find = (testid: string) => el().find(`[data-testid="${testid}"]`)
  const op = <K extends keyof PageOps>(name: K, ...args: Parameters<PageOps[K]>) => {
    const fn = form.ops[name] as ((...a: Parameters<PageOps[K]>) => void) | undefined
    if (!fn) throw new Error('the form offers no ' + name)
    fn(...args)
    return ctx.settle()
  }
  return {
    ...ctx,
    ...server,
    form,
    el,
    find,
    op,
    async tap(testid: string) {
      await find(testid).trigger('click')
      await ctx.settle()
    },
    /** Shown text of a picker row. */
    shown: (testid: string) => find(testid).text(),
    async advance(ms: number) {
      vi.advanceTimersByTime(ms)
      await ctx.settle()
    },
    /** The title the navigation bar shows: the page's own, or its fixed one. */
    title: () => form.title.value ?? pageDef(form.route)?.title,
    lastToast: () => server.fake.toasts.at(-1)?.title,
    routes: () => ctx.stack.getCurrentPages().map((p) => p.route),
    chooseCompany: () => op('setSelectCpyData', FORM_USER.cateList[0]),
  }
}

/**
 * For a test file of forms: keeps the forms' console lines quiet and unmounts the form a test
 * opened (set `opened.unmount`) when the test ends.
 */
export function formsUnderTest(): { unmount?: () => void } {
  const opened: { unmount?: () => void } = {}
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    opened.unmount?.()
    opened.unmount = undefined
    vi.restoreAllMocks()
  })
  return opened
}
