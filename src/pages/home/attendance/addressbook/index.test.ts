/*
 * Drives the address book list and its card as mounted pages against scripted answers, and checks
 * both what is shown and what is sent. openBook mounts the list, then gives helpers that tap a row
 * or chip by its test id and visible text and read texts back from whichever page is on top, so
 * they serve the card too. The answers object stays live: a test that replaces an entry decides
 * the reply to the next request. The open page's unmount is kept outside the tests, so the cleanup
 * runs even after a failed expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { deferred } from '@/testing/http'
import { brokenFields } from '@/testing/brokenElements'
import './index.vue'
import './detail.vue'

// Vitest lifts this call above the imports, so the helper is imported inside the factory instead
// of at the top.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(await real(), [
    'pages/home/attendance/addressbook/index',
    'pages/home/attendance/addressbook/detail',
  ]),
)

const ok = (data: unknown) => ({ code: 0, msg: '成功', data })
/**
 * The three answers form one branch: TOP for path 1, ENGINEERING for 1|5 and PROJECT for 1|5|6.
 */
const TOP = ok({
  orgList: [
    { id: 5, name: '工程管理部' },
    { id: 8, name: '物业服务部' },
  ],
  staff: [],
})
const ENGINEERING = ok({ orgList: [{ id: 6, name: '项目一部' }], staff: [{ id: 6, staffName: '孙浩然', phone: '18968035547' }] })
const PROJECT = ok({ orgList: [], staff: [{ id: 7, staffName: '李梦瑶', phone: '17706512638' }] })

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
  document.body.innerHTML = ''
})

async function openBook(answers: Answers) {
  // The fake clock is in place before the page mounts, so timers the page starts run on the clock
  // that tap moves. Month 11 is December, as months count from 0.
  useFakeTime(new Date(2026, 11, 24, 9, 0))
  const { fake } = fakeServer(answers)
  const app = await mountApp({ fake, root: '/pages/home/attendance/addressbook/index' })
  unmount = app.unmount
  // Asked anew on each use, because the top page changes when a staff row opens the card.
  const el = () => app.topEl()!
  const tap = async (id: string, text: string) => {
    const target = el()
      .findAll(`[data-testid="${id}"]`)
      .find((w) => w.text().includes(text))
    // A missing row fails here under its own name, not later as a puzzling difference in texts.
    if (!target) throw new Error(`no ${id} reads ${text}`)
    await target.trigger('click')
    await app.settle()
    // Puts at least 800 ms between two taps, the span in which the leave form's test sees a second
    // tap refused.
    vi.advanceTimersByTime(800)
  }
  const texts = (id: string) =>
    el()
      .findAll(`[data-testid="${id}"]`)
      .map((w) => w.text())
  return { ...app, fake, el, tap, texts }
}

describe('address book', () => {
  it('walks down the tree and back by its chips, sending the path and the search text every time', async () => {
    const answers: Answers = {
      // The reply depends on the path sent, so a wrong path shows up as wrong rows; a path outside
      // the branch gets TOP.
      orgList: (req) => ({ '1': TOP, '1|5': ENGINEERING, '1|5|6': PROJECT })[String(req.data?.parentIdStr)] ?? TOP,
    }
    const { fake, tap, texts, el } = await openBook(answers)
    expect(texts('node')).toEqual(['工程管理部', '物业服务部'])
    await tap('node', '工程管理部')
    await tap('node', '项目一部')
    expect(texts('chip')).toEqual(['首页', '工程管理部', '项目一部'])
    expect(texts('staff')).toEqual(['李梦瑶17706512638'])
    // Typing alone asks for nothing. The text goes out with the next tree step, which is why the
    // last two requests below carry it.
    await el().find('[data-testid="search"]').setValue('李')
    await tap('chip', '工程管理部')
    expect(texts('chip')).toEqual(['首页', '工程管理部'])
    await tap('chip', '首页')
    // One request on opening, two going down and two going back. The chip of node 5 cuts the path
    // 5, 6 back to 5, so 1|5 is sent again.
    expect(sent(fake, 'orgList')).toEqual([
      { parentIdStr: '1', searchContent: '' },
      { parentIdStr: '1|5', searchContent: '' },
      { parentIdStr: '1|5|6', searchContent: '' },
      { parentIdStr: '1|5', searchContent: '李' },
      { parentIdStr: '1', searchContent: '李' },
    ])
    // load hides the keyboard before each request, so five loads give exactly five.
    expect(fake.keyboardHidden).toBe(5)
  })

  it('shows "暂无数据" when both lists are empty, and keeps the lists on a refusal', async () => {
    const answers: Answers = { orgList: ok({ orgList: [], staff: [] }) }
    const { fake, el, settle } = await openBook(answers)
    expect(el().text()).toContain('暂无数据')
    answers.orgList = { code: 400, msg: '部门路径不正确' }
    // load returns on a refusal before it assigns either list, so the empty lists of the first
    // answer are still shown afterwards.
    await el().find('form').trigger('submit')
    await settle()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '部门路径不正确' })
    expect(el().text()).toContain('暂无数据')
  })

  it.each(brokenFields({ id: 6, name: '项目一部', staffName: '李梦瑶', phone: '17706512638' }))(
    'a node or colleague whose every field is %s is shown when it has its id and name, else left out naming the field',
    async (kind, fields) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      // spyOn may hand back the spy of an earlier row with its calls still on it, so they are
      // cleared before counting.
      log.mockClear()
      const { id, name, staffName, phone } = fields
      const { texts } = await openBook({
        orgList: ok({
          orgList: [
            { id, name },
            { id: 5, name: '工程管理部' },
          ],
          staff: [{ id, staffName, phone }],
        }),
      })
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('缺少字段'))
      // A number passes as text: the broken value is 7, so the node reads 7, and the colleague's
      // name and phone together read 77.
      if (kind === 'a number') {
        expect(texts('node')).toEqual(['7', '工程管理部'])
        expect(texts('staff')).toEqual(['77'])
        expect(lines).toEqual([])
      } else {
        expect(texts('node')).toEqual(['工程管理部'])
        expect(texts('staff')).toEqual([])
        // One line for each record left out, naming its id although its name is missing too. The
        // sound node 5 is kept and logs nothing.
        expect(lines).toEqual(['------应答记录缺少字段，已略去：orgList.id', '------应答记录缺少字段，已略去：staff.id'])
      }
    },
  )

  it('reads an answer whose lists are missing or of another kind as empty', async () => {
    const { el } = await openBook({ orgList: ok({ orgList: { id: 5 }, staff: null }) })
    expect(el().text()).toContain('暂无数据')
  })

  it('drops the answer of a step taken before the last one', async () => {
    const slow = deferred<ReturnType<typeof ok>>()
    const answers: Answers = { orgList: TOP }
    const { tap, texts, settle } = await openBook(answers)
    // The request of the next tap waits on this promise. Replacing the entry afterwards affects
    // later requests only.
    answers.orgList = slow.promise
    await tap('node', '工程管理部')
    answers.orgList = TOP
    await tap('chip', '首页')
    answers.orgList = ok({ orgList: [], staff: [{ id: 9, staffName: '郑丽娟', phone: '15268137840' }] })
    await tap('node', '物业服务部')
    // Opening took ticket 1, the slow step 2, the chip 3 and the last node 4. The slow answer
    // arrives holding 2 while latest is 4, so load drops it; otherwise 孙浩然 would replace 郑丽娟 under
    // the wrong chips.
    slow.resolve(ENGINEERING)
    await settle()
    expect(texts('staff')).toEqual(['郑丽娟15268137840'])
    expect(texts('chip')).toEqual(['首页', '物业服务部'])
  })

  it('a staff row opens the card, whose circle shows the last two characters of the name', async () => {
    // PROJECT answers whatever the path is, so its colleague is already listed at the top and no
    // steps down are needed.
    const { stack, tap, el, fake } = await openBook({
      orgList: PROJECT,
      staffDetail: ok({
        staffName: '李梦瑶',
        staffPosition: '项目一部负责人',
        department: '项目一部',
        phone: '17706512638',
        virtualPhone: '',
        tel: null,
        inline: '8007',
        email: 'limengyao@lanxi-oa.cn',
        address: '浙江省绍兴市越城区岚溪路88号',
      }),
    })
    await tap('staff', '李梦瑶')
    expect(stack.top()!.route).toBe('pages/home/attendance/addressbook/detail')
    // The id is the number 7 in the list but is sent as text for the card.
    expect(sent(fake, 'staffDetail')).toEqual([{ id: '7' }])
    expect(el().find('[data-testid="initials"]').text()).toBe('梦瑶')
    // Rows without a value stay in place and read 暂无, so the card has the same six rows for
    // everyone.
    expect(
      el()
        .findAll('[data-testid="contact"]')
        .map((r) => r.text()),
    ).toEqual(['手机17706512638', '短号暂无', '电话暂无', '内线8007', '电子邮件limengyao@lanxi-oa.cn', '地址浙江省绍兴市越城区岚溪路88号'])
  })

  // The number case is filtered out because a number is shown as text, as the list test above
  // proves, and would not read 暂无.
  it.each(
    brokenFields({ staffName: '李梦瑶', phone: '17706512638', department: '项目一部', email: 'a@b.cn' }).filter(([k]) => k !== 'a number'),
  )('a card whose every field is %s shows "-" and "暂无", naming the missing name', async (_, card) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    log.mockClear()
    const { tap, el } = await openBook({ orgList: PROJECT, staffDetail: ok(card) })
    await tap('staff', '李梦瑶')
    expect(el().find('[data-testid="initials"]').text()).toBe('-')
    expect(el().find('[data-testid="staff-name"]').text()).toBe('')
    expect(
      el()
        .findAll('[data-testid="contact"]')
        .map((r) => r.text()),
    ).toEqual(['手机暂无', '短号暂无', '电话暂无', '内线暂无', '电子邮件暂无', '地址暂无'])
    // Only the name is reported; the phone, department and email may be absent without a line in
    // the log.
    expect(log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('缺少字段'))).toEqual(['------应答缺少字段：staffName'])
  })

  it('a card without a name shows "-" in its circle and toasts a refusal', async () => {
    const { tap, el, fake } = await openBook({ orgList: PROJECT, staffDetail: { code: 400, msg: '该员工不存在' } })
    await tap('staff', '李梦瑶')
    expect(el().find('[data-testid="initials"]').text()).toBe('-')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '该员工不存在' })
  })
})
