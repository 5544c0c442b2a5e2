/*
 * Drives the schedule page inside the mounted app, with a fake server for the answers and fake
 * timers for the refresh header. openSchedule is the entry to each test: it sets the clock, stores
 * the user, mounts the page and returns helpers that look elements up afresh. Tests change the
 * answers object after opening, and the next request gets the new reply. Steps run in a fixed
 * rhythm: act, settle the pending promises, and move the clock where the header or the draft
 * depends on time. The first group covers loading, editing and sending; the second covers unsent
 * text that survives reopening the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { brokenFields } from '@/testing/brokenElements'
import './index.vue'

// Vitest hoists this call above the imports, so the page list is already replaced when mountApp
// loads it.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), ['pages/home/attendance/schedulemanagement/index']),
)

/**
 * Plan 12 and week day 4 are the ids a submit has to carry; the date agrees with the clock set in
 * openSchedule.
 */
const PLAN = { todayDate: '2026-12-24', weekNoStr: '星期四', planContent: '核对本月办公用品采购清单', processId: 12, weekNo: 4 }
/**
 * Code 0 makes the envelope a success; the refusals below use 400 and 500.
 */
const ok = (data: unknown) => ({ code: 0, msg: '成功', data })

let unmount: (() => void) | null = null
// Unmounts before the body is emptied, so the app is still attached while it cleans up. The
// reference is reset so that a test failing before its mount does not unmount the previous app
// twice.
afterEach(() => {
  unmount?.()
  unmount = null
  document.body.innerHTML = ''
})

/**
 * Opens the page for one test. With signedIn false no user is stored; with settleRefresh false the
 * header of the first load is still running on return, for tests that time it themselves.
 */
async function openSchedule(answers: Answers, signedIn = true, settleRefresh = true) {
  // Has to come before the mount, so the timers the page starts are fake ones. Month 11 is
  // December.
  useFakeTime(new Date(2026, 11, 24, 9, 0))
  const { fake } = fakeServer(answers)
  if (signedIn) fake.store.set('userInfo', { id: 3, officeToken: 't' })
  const app = await mountApp({ fake, root: '/pages/home/attendance/schedulemanagement/index' })
  unmount = app.unmount
  // Looked up on each call, because reLaunch puts another page element on top.
  const el = () => app.topEl()!
  // A successful refresh needs 500 ms until its text and 500 ms until the header closes, so 1000
  // ms ends it. A failed one needs 800 + 500 ms: its text shows by then, but the header is still
  // open.
  const refreshDone = async () => {
    vi.advanceTimersByTime(1000)
    await app.settle()
  }
  if (settleRefresh) await refreshDone()
  const header = () => el().find('.kw-refresh')
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  const button = () => el().find('[data-testid="submit"]')
  const colour = () => button().attributes('style')
  const type = async (text: string) => {
    await el().find('[data-testid="plan-text"]').setValue(text)
  }
  return { ...app, fake, el, header, advance, button, colour, type, refreshDone }
}

/**
 * Compared with the whole style attribute, so a further inline style on the button would break
 * these tests.
 */
const GREY = 'background-color: var(--lx-disabled);'
const DARK = 'background-color: var(--lx-dark);'

describe('schedule page', () => {
  it("shows today's entry with a grey button that does nothing until the text changes", async () => {
    const { fake, el, colour, button, type, settle } = await openSchedule({ planDetail: ok(PLAN) })
    expect(el().find('[data-testid="plan"]').text()).toContain('2026-12-24')
    expect(el().find('[data-testid="plan"]').text()).toContain('星期四')
    expect((el().find('[data-testid="plan-text"]').element as HTMLTextAreaElement).value).toBe(PLAN.planContent)
    expect(el().find('[data-testid="plan-text"]').attributes('maxlength')).toBe('800')
    expect(colour()).toBe(GREY)
    // submit returns before the modal while the edited text equals the plan on screen.
    await button().trigger('click')
    await settle()
    expect(fake.modals).toHaveLength(0)
    await type('拜访住建局')
    expect(colour()).toBe(DARK)
    // Typing the original text back makes the button grey again: the comparison is by content, not
    // by whether the field was touched.
    await type(PLAN.planContent)
    expect(colour()).toBe(GREY)
  })

  // Depends on the opening refresh having closed its header: refresh returns at once while another
  // is running, and the second load would then be missing.
  it('submits after the confirmation with the plan and day of the last good answer, then loads again', async () => {
    const answers: Answers = { planDetail: ok(PLAN), editPlan: ok(null) }
    const { fake, button, type, settle, refreshDone } = await openSchedule(answers)
    await type('拜访住建局')
    await button().trigger('click')
    await settle()
    expect(fake.modals[0]).toMatchObject({ title: '确定提交', content: '提交新的日程', confirmColor: 'var(--lx-confirm)' })
    // Set before the confirmation, because a successful send starts the reload by itself and that
    // reload must find the new text.
    answers.planDetail = ok({ ...PLAN, planContent: '拜访住建局' })
    fake.modals[0].answer(true)
    await settle()
    expect(sent(fake, 'editPlan')).toEqual([{ uid: 3, processId: 12, weekNo: 4, planContent: '拜访住建局' }])
    await refreshDone()
    expect(sent(fake, 'planDetail')).toHaveLength(2)
  })

  it('cancelling the confirmation sends nothing and keeps the edit', async () => {
    const { fake, el, button, type, settle } = await openSchedule({ planDetail: ok(PLAN), editPlan: ok(null) })
    await type('拜访住建局')
    await button().trigger('click')
    await settle()
    fake.modals[0].answer(false)
    await settle()
    expect(sent(fake, 'editPlan')).toEqual([])
    expect((el().find('[data-testid="plan-text"]').element as HTMLTextAreaElement).value).toBe('拜访住建局')
  })

  // A refusal neither reloads nor discards the draft, so the text field is left as typed.
  it('a refused submit toasts its msg and keeps the edit', async () => {
    const { fake, el, button, type, settle } = await openSchedule({ planDetail: ok(PLAN), editPlan: { code: 400, msg: '该周计划不存在' } })
    await type('拜访住建局')
    await button().trigger('click')
    await settle()
    fake.modals[0].answer(true)
    await settle()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '该周计划不存在' })
    expect((el().find('[data-testid="plan-text"]').element as HTMLTextAreaElement).value).toBe('拜访住建局')
  })

  // An empty record has no date and no content, so the edited text and the shown content agree and
  // the button stays grey.
  it('without a plan for today shows "暂无日程" and offers nothing to submit', async () => {
    const { fake, el, colour, button, settle } = await openSchedule({ planDetail: ok({}) })
    expect(el().find('[data-testid="no-plan"]').text()).toBe('暂无日程')
    expect(colour()).toBe(GREY)
    await button().trigger('click')
    await settle()
    expect(fake.modals).toHaveLength(0)
  })

  // Runs once for each kind of wrong value that brokenFields supplies, and once more with null in
  // place of the record.
  it.each([...brokenFields(PLAN), ['no record', null] as const])(
    'an entry whose every field is %s shows what is of its kind and sends the ids it read',
    async (kind, plan) => {
      const { fake, el, button, type, settle } = await openSchedule({ planDetail: ok(plan), editPlan: ok(null) })
      // Other kinds leave no usable date, so the page treats them as a day without a plan, and the
      // rest of the test does not apply.
      if (kind !== 'a number') {
        expect(el().find('[data-testid="no-plan"]').text()).toBe('暂无日程')
        await button().trigger('click')
        await settle()
        expect(fake.modals).toHaveLength(0)
        return
      }
      // With a number in each field the date reads as text containing 7, and both ids stay 7, so
      // this entry can still be sent.
      expect(el().find('[data-testid="plan"]').text()).toContain('7')
      await type('拜访住建局')
      await button().trigger('click')
      await settle()
      fake.modals[0].answer(true)
      await settle()
      expect(sent(fake, 'editPlan')).toEqual([{ uid: 3, processId: 7, weekNo: 7, planContent: '拜访住建局' }])
    },
  )

  it('asks nothing without a stored user', async () => {
    const { fake, el } = await openSchedule({ planDetail: ok(PLAN) }, false)
    expect(sent(fake, 'planDetail')).toEqual([])
    expect(el().find('[data-testid="no-plan"]').exists()).toBe(true)
  })

  // Columns after the name: the reply, the header's last text, the milliseconds until it appears,
  // whether the plan is on screen, and the toasts expected.
  it.each([
    ['an answer', ok(PLAN), '已刷新', 500, true, []],
    ['a refusal', { code: 500, msg: '服务器繁忙' }, '刷新失败', 800, false, ['服务器繁忙']],
    ['a transport failure', 'fail', '刷新失败', 800, false, ['请检查网络连接']],
  ] as const)(
    'after %s the answer shows at once and the header reads its last text in time, then closes',
    async (_, reply, text, after, shown, toasts) => {
      const { el, header, advance, fake } = await openSchedule({ planDetail: reply }, true, false)
      expect(el().find('[data-testid="plan"]').exists()).toBe(shown)
      expect(header().text()).toContain('正在刷新...')
      // One millisecond short and then the last one pins the exact moment: for a refusal the text
      // changes at 800 ms, not at 799, and the header closes at 1300.
      await advance(after - 1)
      expect(header().text()).toContain('正在刷新...')
      await advance(1)
      expect(header().text()).toContain(text)
      await advance(499)
      expect(header().attributes('data-state')).toBe('open')
      await advance(1)
      expect(header().attributes('data-state')).toBe('closed')
      // Exactly one toast per failure. For a transport failure it comes from the request client,
      // and refresh adds none of its own.
      expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    },
  )

  // A refresh clears the plan on screen but leaves the edited text and the last good plan alone
  // when it fails. The text is then compared with an empty string, which keeps the button dark.
  it('after a failed refresh an edited text still submits to the plan and day of the last good answer', async () => {
    const answers: Answers = { planDetail: ok(PLAN), editPlan: ok(null) }
    const { fake, el, button, colour, type, settle, refreshDone } = await openSchedule(answers)
    await type('拜访住建局')
    answers.planDetail = { code: 500, msg: '服务器繁忙' }
    await el().findComponent({ name: 'KwRefresh' }).vm.$emit('refresh')
    await refreshDone()
    expect(el().find('[data-testid="no-plan"]').exists()).toBe(true)
    expect(colour()).toBe(DARK)
    await button().trigger('click')
    await settle()
    expect(fake.modals[0]).toMatchObject({ title: '确定提交' })
    fake.modals[0].answer(true)
    await settle()
    expect(sent(fake, 'editPlan')).toEqual([{ uid: 3, processId: 12, weekNo: 4, planContent: '拜访住建局' }])
  })

  // The record has content but no date. After the failed refresh its text differs from the empty
  // screen, so the button turns dark and the modal opens; send then finds no date in the last good
  // plan and stops with a toast.
  it('with no plan of a good answer to send to, a confirmed submit says "暂无日程"', async () => {
    const answers: Answers = { planDetail: ok({ planContent: '旧的安排' }) }
    const { fake, el, colour, button, settle, refreshDone } = await openSchedule(answers)
    answers.planDetail = 'fail'
    await el().findComponent({ name: 'KwRefresh' }).vm.$emit('refresh')
    await refreshDone()
    expect(colour()).toBe(DARK)
    await button().trigger('click')
    await settle()
    fake.modals[0].answer(true)
    await settle()
    expect(sent(fake, 'editPlan')).toEqual([])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '暂无日程' })
  })
})

describe('the schedule draft', () => {
  const ROUTE = '/pages/home/attendance/schedulemanagement/index'
  // Takes the getter rather than an element, so it reads the field of the page on top after a
  // relaunch.
  const text = (el: () => { find: (s: string) => { element: Element } }) =>
    (el().find('[data-testid="plan-text"]').element as HTMLTextAreaElement).value

  it("puts an unsent text back over today's plan when the page is opened again, and drops it after the submit", async () => {
    const answers: Answers = { planDetail: ok(PLAN), editPlan: ok(null) }
    const app = await openSchedule(answers)
    await app.type('拜访住建局')
    // Fake time stands still by itself; without this step no time would pass between typing and
    // leaving the page.
    vi.advanceTimersByTime(500)
    app.stack.reLaunch(ROUTE)
    await app.settle()
    // The kept text is applied after the new page has loaded its plan, since the draft starts with
    // that plan's key, here 12:4.
    await app.refreshDone()
    expect(text(app.el)).toBe('拜访住建局')
    expect(app.colour()).toBe(DARK)
    expect(app.fake.toasts.at(-1)?.title).toBe('已恢复未保存的内容')
    await app.button().trigger('click')
    await app.settle()
    answers.planDetail = ok({ ...PLAN, planContent: '拜访住建局' })
    app.fake.modals[0].answer(true)
    await app.refreshDone()
    // The key ends in the user id, 3.
    expect(app.fake.store.has('drafts.3')).toBe(false)
  })

  it("gives way to today's plan changed elsewhere since it was typed: the server's text shows, and nothing is kept", async () => {
    const answers: Answers = { planDetail: ok(PLAN) }
    const app = await openSchedule(answers)
    await app.type('拜访住建局')
    vi.advanceTimersByTime(500)
    // Plan and week day stay the same, so the draft's key is still 12:4; it is the changed content
    // that makes the kept text give way.
    answers.planDetail = ok({ ...PLAN, planContent: '上午部门例会，下午走访工地' })
    app.stack.reLaunch(ROUTE)
    await app.settle()
    await app.refreshDone()
    expect(text(app.el)).toBe('上午部门例会，下午走访工地')
    expect(app.fake.toasts.map((t) => t.title)).not.toContain('已恢复未保存的内容')
    expect(app.fake.store.has('drafts.3')).toBe(false)
  })

  it("keeps nothing for another day's plan", async () => {
    const answers: Answers = { planDetail: ok(PLAN) }
    const app = await openSchedule(answers)
    await app.type('拜访住建局')
    vi.advanceTimersByTime(500)
    // Week day 5 turns the key into 12:5, so the text kept under 12:4 does not belong to this
    // plan.
    answers.planDetail = ok({ ...PLAN, todayDate: '2026-12-25', weekNo: 5, planContent: '' })
    app.stack.reLaunch(ROUTE)
    await app.settle()
    await app.refreshDone()
    expect(text(app.el)).toBe('')
  })
})
