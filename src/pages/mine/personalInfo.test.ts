/*
 * Checks the personal information page from loading through editing and picking an avatar to
 * saving, and then the draft that brings unsaved changes back. openInfo prepares the server's
 * answers and the stored user, opens the page on top of the mine tab and returns helpers to find,
 * tap and move the fake clock. A picked picture stays local until a save, which uploads it first
 * and sends the profile with the resulting address. Drafts live in the fake store under the user's
 * id, so leaving and reopening the page within one test is enough to restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { fakeServer, sent, type Answers } from '@/testing/fakeServer'
import { PICKED, uploaded } from '@/testing/forms'
import { brokenFields } from '@/testing/brokenElements'
import './personalInfo.vue'

vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/mine/personalInfo']))

/**
 * The empty address matters in the draft test, where it is the loaded value that an edit starts
 * from and returns to.
 */
const PROFILE = {
  icon: '/static/avatar/6.svg',
  nickName: '孙浩然',
  department: '工程管理部',
  staffNo: 'LX0006',
  phone: '18968035547',
  virtualPhone: '660066',
  tel: '0575-88120006',
  inline: '8006',
  email: 'sunhaoran@lanxi-oa.cn',
  address: '',
}
const SAVED = { code: 0, msg: '保存成功', data: null }

/**
 * Answers given by a test replace the defaults one by one. With null as user nothing is stored,
 * which is the case of a missing login.
 */
async function openInfo(answers: Answers = {}, user: Record<string, unknown> | null = { id: 6 }) {
  useFakeTime()
  const server = fakeServer({
    getUserInfo: { code: 0, msg: '成功', data: PROFILE },
    changeUserInfo: SAVED,
    uploadFile: { code: 0, msg: '', data: [uploaded(1)] },
    ...answers,
  })
  if (user) server.fake.store.set('userInfo', user)
  const ctx = await mountApp({ fake: server.fake, root: '/pages/mine/index' })
  // Opened above another page, so that navigateBack can really leave it and a later navigateTo
  // builds it anew.
  ctx.stack.navigateTo('/pages/mine/personalInfo')
  await ctx.settle()
  const find = (id: string) => ctx.topEl()!.find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await find(id).trigger('click')
    await ctx.settle()
  }
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await ctx.settle()
  }
  return { ...ctx, ...server, find, tap, advance }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('personal information', () => {
  it('shows the profile: read-only rows with "暂无" for empty ones, editable rows with their limits', async () => {
    // Only staffNo is emptied, so the placeholder must show in that row and in no other.
    const { fake, find } = await openInfo({ getUserInfo: { code: 0, msg: '成功', data: { ...PROFILE, staffNo: '' } } })
    expect(sent(fake, 'getUserInfo')).toEqual([{ uid: 6 }])
    expect(find('avatar').attributes('src')).toBe('/static/avatar/6.svg')
    expect(['nickName', 'department', 'staffNo', 'phone'].map((id) => find(id).text())).toEqual([
      '姓名孙浩然',
      '所在部门工程管理部',
      '员工编号暂无',
      '绑定号码18968035547',
    ])
    expect(find('virtualPhone').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '6', placeholder: '请输入手机虚拟网号码' })
    expect(find('email').attributes()).toMatchObject({ inputmode: 'email', maxlength: '50' })
    expect((find('address').element as HTMLInputElement).value).toBe('')
  })

  it.each(brokenFields(PROFILE))('a profile whose every field is %s shows and sends what is of its kind', async (kind, profile) => {
    const { fake, find, tap } = await openInfo({ getUserInfo: { code: 0, msg: '成功', data: profile } })
    // A number is turned into its text, here 7 into '7'; the other broken kinds count as empty.
    // Read-only rows then show the placeholder while inputs stay blank, and the save sends strings
    // for all of them.
    const shown = kind === 'a number' ? '7' : ''
    expect(['nickName', 'department', 'staffNo', 'phone'].map((id) => find(id).text())).toEqual(
      ['姓名', '所在部门', '员工编号', '绑定号码'].map((label) => label + (shown || '暂无')),
    )
    expect((find('email').element as HTMLInputElement).value).toBe(shown)
    await tap('save')
    expect(sent(fake, 'changeUserInfo')).toEqual([
      { uid: 6, icon: shown, virtualPhone: shown, tel: shown, inline: shown, email: shown, address: shown },
    ])
  })

  it('saving without a new picture uploads nothing and sends the loaded avatar and the values as they stand', async () => {
    const { fake, find, tap } = await openInfo()
    // A cleared field must be sent as an empty string; leaving it out would not tell the server to
    // clear it.
    await find('email').setValue('')
    await find('address').setValue('绍兴市越城区')
    await tap('save')
    expect(fake.uploads).toEqual([])
    expect(sent(fake, 'changeUserInfo')).toEqual([
      {
        uid: 6,
        icon: '/static/avatar/6.svg',
        virtualPhone: '660066',
        tel: '0575-88120006',
        inline: '8006',
        email: '',
        address: '绍兴市越城区',
      },
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  it('a picked avatar is shown, uploaded once at the first save, and its address sent from then on', async () => {
    const { fake, find, tap, advance } = await openInfo()
    // Each argument is the outcome of one pick, used up in order. The second picture replaces the
    // first before any save, so only the second is uploaded.
    fake.picks.push([PICKED[0]], [PICKED[1]])
    await tap('avatar-row')
    await tap('avatar-row')
    expect(fake.pickLimits).toEqual([1, 1])
    expect(find('avatar').attributes('src')).toBe(PICKED[1])
    await tap('save')
    expect(fake.uploads).toHaveLength(1)
    expect(fake.uploads[0].files.map((f) => f.name)).toEqual(['image0'])
    // The uid goes out as the string '6' here, unlike in the profile request, where it stays a
    // number.
    expect(fake.uploads[0].fields).toEqual({ uid: '6', type: '1' })
    expect(sent(fake, 'changeUserInfo')[0].icon).toBe(uploaded(1).url)
    // After the upload the page shows the server's address in place of the local picture.
    expect(find('avatar').attributes('src')).toBe(uploaded(1).url)

    // Gets past the 800 ms in which another tap on the save button would be dropped.
    await advance(800)
    await tap('save')
    // The picture now counts as uploaded, so the second save reuses its address and adds no
    // upload.
    expect(fake.uploads).toHaveLength(1)
    expect(sent(fake, 'changeUserInfo').map((r) => r.icon)).toEqual([uploaded(1).url, uploaded(1).url])
  })

  it('a failed upload sends no profile and keeps the picked picture', async () => {
    const { fake, find, tap } = await openInfo({ uploadFile: { code: 500, msg: '服务器内部错误', data: null } })
    fake.picks.push([PICKED[0]])
    await tap('avatar-row')
    await tap('save')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '图片上传服务器失败' })
    // The upload comes before the profile request, and its failure ends the save there. The
    // picture stays picked, so the user does not lose the choice.
    expect(sent(fake, 'changeUserInfo')).toEqual([])
    expect(find('avatar').attributes('src')).toBe(PICKED[0])
  })

  // An empty array is a pick that was cancelled, an Error one that broke off; both are treated
  // alike.
  it.each([
    ['cancelled', [] as string[]],
    ['failed', new Error('denied')],
  ])('a %s pick says "选择图片失败" and keeps the avatar shown, also a picture picked before', async (_, outcome) => {
    const { fake, find, tap, advance } = await openInfo()
    fake.picks.push(outcome)
    await tap('avatar-row')
    expect(fake.toasts.map((t) => t.title)).toEqual(['选择图片失败'])
    expect(find('avatar').attributes('src')).toBe('/static/avatar/6.svg')
    // Queues a good pick and then the same bad outcome, to show that the bad one does not undo the
    // good one.
    fake.picks.push([PICKED[0]], outcome)
    await advance(800)
    await tap('avatar-row')
    await advance(800)
    await tap('avatar-row')
    expect(fake.toasts.map((t) => t.title)).toEqual(['选择图片失败', '选择图片失败'])
    expect(find('avatar').attributes('src')).toBe(PICKED[0])
    await tap('save')
    // The kept picture is more than a preview: it is still waiting for its upload, and this save
    // performs it.
    expect(fake.uploads).toHaveLength(1)
  })

  it('a second tap on "保存" within 800 ms is dropped', async () => {
    const { fake, find, settle } = await openInfo()
    const save = find('save')
    await save.trigger('click')
    // Follows without a pause, before the first save has had its answer, so one request must be
    // all that goes out.
    await save.trigger('click')
    await settle()
    expect(sent(fake, 'changeUserInfo')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toContain('请勿连续点击!')
  })

  // A refusal brings a message of its own to show; a transport failure has none, so the page falls
  // back to its fixed text.
  it.each([
    [{ code: 400, msg: '虚拟网号最多6个字符' }, '虚拟网号最多6个字符', 'none'],
    ['fail', '保存失败', 'none'],
  ] as const)('a save answered %j shows "%s"', async (reply, message, icon) => {
    const { fake, tap } = await openInfo({ changeUserInfo: reply })
    await tap('save')
    expect(fake.toasts.at(-1)).toMatchObject({ title: message, icon })
  })

  it.each([
    [{ code: 400, msg: '用户不存在' }, '用户不存在'],
    ['fail', undefined],
  ] as const)('a load answered %j stands at "加载失败"', async (reply, toast) => {
    const { fake, topEl } = await openInfo({ getUserInfo: reply })
    expect(topEl()!.find('.data-status').text()).toBe('加载失败')
    // With no profile loaded there is no save button, so empty fields cannot overwrite what the
    // server holds.
    expect(topEl()!.find('[data-testid="save"]').exists()).toBe(false)
    // The transport failure has no expected toast in the table, and nothing is asserted about it.
    if (toast) expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  it('without a stored user sends nothing and stays at "加载中..."', async () => {
    const { fake, topEl } = await openInfo({}, null)
    expect(topEl()!.find('.data-status').text()).toBe('加载中...')
    expect(sent(fake, 'getUserInfo')).toEqual([])
  })
})

describe('the profile draft', () => {
  it('gives back changed fields and a picked avatar not uploaded yet over the loaded profile, until a save', async () => {
    const info = await openInfo()
    info.fake.picks.push([PICKED[0]])
    await info.tap('avatar-row')
    await info.find('email').setValue('shr@lanxi-oa.cn')
    // The draft is written with a delay; after these 500 ms it is in the store, and leaving the
    // page cannot lose it.
    await info.advance(500)
    info.stack.navigateBack()
    await info.settle()
    info.stack.navigateTo('/pages/mine/personalInfo')
    await info.settle()
    expect((info.find('email').element as HTMLInputElement).value).toBe('shr@lanxi-oa.cn')
    // The telephone was never edited, so it comes from the freshly loaded profile and not from the
    // draft.
    expect((info.find('tel').element as HTMLInputElement).value).toBe(PROFILE.tel)
    // The picture returns under a new blob address, not the one it had when picked. The save below
    // still uploads it, so the restored avatar counts as not yet uploaded.
    expect(info.find('avatar').attributes('src')).toBe('blob:restored-1')
    expect(info.fake.toasts.at(-1)?.title).toBe('已恢复未保存的内容')
    await info.tap('save')
    expect(sent(info.fake, 'changeUserInfo')[0]).toMatchObject({ email: 'shr@lanxi-oa.cn', icon: uploaded(1).url })
    // The key ends in the uid, 6 here. A successful save must remove it, or old edits would return
    // at the next visit.
    expect(info.fake.store.has('drafts.6')).toBe(false)
  })

  /** Changes the e-mail, leaves, lets the server's profile become `later`, and comes back. */
  async function editLeaveReturn(later: Partial<typeof PROFILE>, email = 'shr@lanxi-oa.cn') {
    const info = await openInfo()
    await info.find('email').setValue(email)
    await info.advance(500)
    info.stack.navigateBack()
    await info.settle()
    // Has to be replaced before the page is reopened, because opening is what loads the profile.
    info.answers.getUserInfo = { code: 0, msg: '成功', data: { ...PROFILE, ...later } }
    info.stack.navigateTo('/pages/mine/personalInfo')
    await info.settle()
    const value = (id: string) => (info.find(id).element as HTMLInputElement).value
    const toasts = () => info.fake.toasts.map((t) => t.title)
    return { ...info, value, toasts }
  }

  // The draft holds changed fields only, so restoring it cannot put an old telephone over the
  // server's newer one.
  it('keeps only the changed field: a telephone changed on the server meanwhile is shown and sent as the server holds it', async () => {
    const info = await editLeaveReturn({ tel: '0575-88129999' })
    expect(info.value('email')).toBe('shr@lanxi-oa.cn')
    expect(info.value('tel')).toBe('0575-88129999')
    expect(info.toasts()).toContain('已恢复未保存的内容')
    await info.tap('save')
    expect(sent(info.fake, 'changeUserInfo')[0]).toMatchObject({ email: 'shr@lanxi-oa.cn', tel: '0575-88129999', virtualPhone: '660066' })
  })

  // The draft remembers the value an edit started from. That was the old e-mail, the server now
  // answers with another, so the edit no longer applies. It was the only field, which leaves
  // nothing to restore or to announce.
  it('a changed field that the server has changed since shows the server value, and the draft is dropped without a toast', async () => {
    const info = await editLeaveReturn({ email: 'sun.hr@lanxi-oa.cn' })
    expect(info.value('email')).toBe('sun.hr@lanxi-oa.cn')
    expect(info.toasts()).not.toContain('已恢复未保存的内容')
    expect(info.fake.store.has('drafts.6')).toBe(false)
  })

  it('a field edited back to its loaded value leaves the draft; with nothing else changed nothing comes back', async () => {
    const info = await openInfo()
    await info.find('email').setValue('shr@lanxi-oa.cn')
    await info.find('address').setValue('绍兴市越城区')
    await info.advance(500)
    // Typing the loaded value again removes the e-mail from the draft, while the address stays in
    // it.
    await info.find('email').setValue(PROFILE.email)
    await info.advance(500)
    // Drafts of a user lie in one object under further keys; taking the first value avoids naming
    // the key. Each field is stored as the loaded value and the edited one.
    expect(Object.values(info.fake.store.get('drafts.6') as Record<string, { fields: object }>)[0].fields).toEqual({
      address: { from: '', to: '绍兴市越城区' },
    })
    await info.find('address').setValue('')
    await info.advance(500)
    // Once the last field is back at its loaded value, the whole entry goes instead of staying
    // behind empty.
    expect(info.fake.store.has('drafts.6')).toBe(false)
    info.stack.navigateBack()
    await info.settle()
    info.stack.navigateTo('/pages/mine/personalInfo')
    await info.settle()
    expect(info.fake.toasts.map((t) => t.title)).not.toContain('已恢复未保存的内容')
  })
})
