// Drafts as the application forms keep them, seen through the leave form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/navigation'
import { openForm, PICKED, storedLeave, uploaded } from '@/testing/forms'
import { mountApp } from '@/testing/mountApp'
import { sent } from '@/testing/fakeServer'
import '@/pages/home/attendance/leave/form.vue'

// Vitest hoists this call above the imports, so its factory runs before `ROUTE` below has a value;
// that is why the path is written out a second time. Change both together.
vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/home/attendance/leave/form']))

const ROUTE = 'pages/home/attendance/leave/form'
/**
 * Copies of texts that useDraft.ts does not export: a new wording there has to be made here too,
 * or the `not.toContain` checks would pass without testing anything.
 */
const RESTORED = '已恢复未保存的内容'
const PICTURES_LOST = '图片未能保存为草稿'
const STORED = storedLeave(7)

/**
 * Emptied from the end, so the app mounted last goes first. The reload test unmounts its first app
 * itself and leaves it on this list, so `unmount` has to bear a second call.
 */
const cleanups: Array<() => void> = []
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  while (cleanups.length) cleanups.pop()!()
  vi.restoreAllMocks()
})

async function leaveForm(opts: Parameters<typeof openForm>[1] = {}) {
  const f = await openForm(ROUTE, opts)
  cleanups.push(f.unmount)
  // Looked up anew on each call: a reopened form is a new page with its own textarea, and a
  // wrapper kept from the first would still show the old text.
  const reason = () => f.topEl()!.find('[data-testid="form-leave"] textarea')
  return { ...f, reason }
}

type Form = Awaited<ReturnType<typeof leaveForm>>

/** Opens the form again on top of the home tab, in the same app. */
async function reopen(f: Form, query: Record<string, string | number> = {}) {
  f.stack.navigateTo(buildUrl('/' + ROUTE, query))
  await f.settle()
}

describe('a new form', () => {
  it('keeps what was typed half a second after the last change and gives it back, with a toast, when opened again', async () => {
    const f = await leaveForm()
    await f.chooseCompany()
    await f.reason().setValue('回老家办事')
    // 400 ms stay below the 500 ms of `DRAFT_DELAY_MS` and the next 100 reach it, so the pair pins
    // the delay from both sides.
    await f.advance(400)
    expect(f.fake.store.has('drafts.3')).toBe(false)
    await f.advance(100)
    expect(f.fake.store.has('drafts.3')).toBe(true)
    f.stack.navigateBack()
    await f.settle()
    await reopen(f)
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('回老家办事')
    expect(f.topEl()!.find('[data-testid="company"]').text()).toBe('岚溪集团有限公司')
    expect(f.lastToast()).toBe(RESTORED)
  })

  it('is kept at once when a tab switch (a push) takes the user away before the delay has passed', async () => {
    const f = await leaveForm()
    await f.reason().setValue('回老家办事')
    // No time is advanced between typing and leaving, so the delayed write is still pending and
    // the page's hide or unload has to flush it.
    f.stack.switchTab('/pages/message/index')
    await f.settle()
    await reopen(f)
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('回老家办事')
  })

  it('an untouched form keeps nothing and opens again without a toast', async () => {
    const f = await leaveForm()
    await f.advance(1000)
    f.stack.navigateBack()
    await f.settle()
    await reopen(f)
    expect(f.fake.store.has('drafts.3')).toBe(false)
    expect(f.fake.toasts.map((t) => t.title)).not.toContain(RESTORED)
  })

  it('belongs to its account: another user opening the form sees an empty one', async () => {
    const f = await leaveForm()
    await f.reason().setValue('回老家办事')
    await f.advance(500)
    f.stack.navigateBack()
    // The reopened form builds its draft address from user 4, so the draft kept for the first
    // account is not found.
    f.fake.store.set('userInfo', { id: 4, cateList: [] })
    await reopen(f)
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('')
    expect(f.fake.toasts.map((t) => t.title)).not.toContain(RESTORED)
  })

  it('is gone after a successful save, and kept after a refused one', async () => {
    const f = await leaveForm({ answers: { putLeave: { code: 500, msg: '服务器内部错误', data: null } } })
    await f.chooseCompany()
    await f.op('setDateTimeData', '2026-04-02 08:00', '0')
    await f.op('setDateTimeData', '2026-04-02 17:30', '1')
    await f.reason().setValue('回老家办事')
    await f.tap('save')
    // Longer than the write delay, so the draft is in storage before the second save and its
    // absence afterwards is that save's doing.
    await f.advance(900)
    expect(f.fake.store.has('drafts.3')).toBe(true)
    f.answers.putLeave = { code: 0, msg: '', data: { processId: 77 } }
    await f.tap('save')
    expect(f.routes()).toEqual(['pages/home/index', 'pages/home/process'])
    expect(f.fake.store.has('drafts.3')).toBe(false)
  })

  it('keeps pictures not uploaded yet across a reload', async () => {
    const f = await leaveForm()
    f.fake.picks.push([PICKED[0]])
    await f.find('add-image').trigger('click')
    await f.settle()
    // The delay runs `write`, which starts copying the picture; `settle` lets the copy finish, and
    // a second `write` then adds its key to the draft.
    await f.advance(500)
    await f.settle()
    expect(f.fake.blobs.size).toBe(1)
    // A reload: a new page stack over the same device storage.
    f.unmount()
    const again = await mountApp({ fake: f.fake, root: '/pages/home/index' })
    cleanups.push(again.unmount)
    again.stack.navigateTo('/' + ROUTE)
    await again.settle()
    const images = again.topEl()!.findAll('.form-images__img')
    expect(images.map((i) => i.attributes('src'))).toEqual(['blob:restored-1'])
    expect(f.fake.toasts.at(-1)?.title).toBe(RESTORED)
    expect(await (await f.fake.imagePicker.file('blob:restored-1')).text()).toBe(PICKED[0])
  })

  it('where the blob store refuses pictures, keeps them in the draft itself; one too large for it is named when the form is left', async () => {
    const f = await leaveForm()
    f.fake.blobFailure = true
    f.fake.picks.push([PICKED[0]])
    await f.find('add-image').trigger('click')
    await f.settle()
    await f.advance(500)
    await f.settle()
    f.stack.navigateBack()
    await f.settle()
    expect(f.fake.toasts.map((t) => t.title)).not.toContain(PICTURES_LOST)
    await reopen(f)
    expect(
      f
        .topEl()!
        .findAll('.form-images__img')
        .map((i) => i.attributes('src')),
    ).toEqual(['blob:restored-1'])
    expect(f.lastToast()).toBe(RESTORED)

    // Three million characters are more than the record takes, so the picture lands in `lost`. The
    // toast comes from the unload handler, hence it is looked for after the form is left.
    f.fake.imagePicker.file = async () => new Blob(['x'.repeat(3_000_000)], { type: 'image/jpeg' })
    f.fake.picks.push([PICKED[1]])
    await f.topEl()!.find('[data-testid="add-image"]').trigger('click')
    await f.settle()
    await f.advance(500)
    await f.settle()
    f.stack.navigateBack()
    await f.settle()
    expect(f.lastToast()).toBe(PICTURES_LOST)
  })

  it('a storage that refuses every write leaves the form working', async () => {
    const f = await leaveForm()
    f.fake.storage.setSync = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    await f.reason().setValue('回老家办事')
    await f.advance(500)
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('回老家办事')
    expect(console.log).toHaveBeenCalledWith('------草稿未能保存', expect.anything())
  })

  // Both answers report success without naming a process to show, so the form returns to the list
  // beneath it; with `processId` 77 the earlier test lands on the process page instead.
  it.each([
    ['a save answered without processId', { code: 0, msg: '保存成功', data: null }],
    ['a save answered with a record without processId', { code: 0, msg: '保存成功', data: {} }],
  ])('%s closes the form and discards its draft: the next new form opens empty, without a toast', async (_case, answer) => {
    const f = await leaveForm({ answers: { putLeave: answer }, beneath: '/pages/home/list?ename=leave' })
    await f.chooseCompany()
    await f.op('setDateTimeData', '2026-04-02 08:00', '0')
    await f.op('setDateTimeData', '2026-04-02 17:30', '1')
    await f.reason().setValue('回老家办事')
    // Puts the draft into storage first: a save within the delay would find nothing there to
    // discard.
    await f.advance(900)
    await f.tap('save')
    expect(f.lastToast()).toBe('保存成功')
    expect(f.routes()).toEqual(['pages/home/index', 'pages/home/list'])
    expect(f.fake.store.has('drafts.3')).toBe(false)
    await f.advance(900)
    await reopen(f)
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('')
    expect(f.fake.toasts.map((t) => t.title)).not.toContain(RESTORED)
  })
})

describe('an edit', () => {
  it('puts the draft of that application over the loaded record, and only for that application', async () => {
    const answers = { processEditDetail: { code: 0, msg: '', data: STORED } }
    const f = await leaveForm({ query: { id: 5 }, answers })
    await f.reason().setValue('产检，改期')
    await f.advance(500)
    f.stack.navigateBack()
    await f.settle()
    await reopen(f, { id: 5 })
    expect(sent(f.fake, 'processEditDetail')).toHaveLength(2)
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('产检，改期')
    expect(f.topEl()!.find('[data-testid="company"]').text()).toBe('岚溪建设工程有限公司')
    expect(f.topEl()!.findAll('.form-images__img')).toHaveLength(1)
    expect(f.lastToast()).toBe(RESTORED)
    f.stack.navigateBack()
    // The fake gives application 6 the same stored record, so the original reason here shows that
    // the draft of 5 was not applied to it.
    await reopen(f, { id: 6 })
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('产检')
  })

  /** Changes the reason of application 5, leaves, lets the server's record become `later`, and opens it again. */
  async function changeLeaveReturn(later: Record<string, unknown>) {
    const answers = { processEditDetail: { code: 0, msg: '', data: STORED } }
    const f = await leaveForm({ query: { id: 5 }, answers })
    await f.reason().setValue('产检，改期')
    // Two fields are changed so that a caller can make one stale through `later` and leave the
    // other applicable. The unit is dropped: '2.0天' becomes '2.0' in the field.
    await f.op('setSelectItemData', '2.0天')
    await f.advance(500)
    f.stack.navigateBack()
    await f.settle()
    // Swapped after the draft was stored, so the values it was changed from are those of `STORED`.
    // The spread leaves `STORED` itself as it was for the other tests.
    f.answers.processEditDetail = { code: 0, msg: '', data: { ...STORED, ...later } }
    await reopen(f, { id: 5 })
    return f
  }
  const shown = (f: Form, testid: string) => f.topEl()!.find(`[data-testid="${testid}"]`).text()

  it('puts back only the changed fields: what the server changed elsewhere since is shown and saved as it holds it', async () => {
    // None of these three is in the draft, which holds reason and days. Pictures are compared as
    // one list: the user did not change it, so the server's two show.
    const f = await changeLeaveReturn({ cate: 2, endDate: '2026-03-07 12:00', image: JSON.stringify([uploaded(7), uploaded(8)]) })
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('产检，改期')
    expect([shown(f, 'days'), shown(f, 'cate'), shown(f, 'end')]).toEqual(['2.0', '病假', '2026-03-07 12:00'])
    expect(f.topEl()!.findAll('.form-images__img')).toHaveLength(2)
    expect(f.lastToast()).toBe(RESTORED)
    await f.advance(900)
    await f.topEl()!.find('[data-testid="save"]').trigger('click')
    await f.settle()
    // The request needs both sides: `days` and `reason` from the draft, `cate` and `endDate` from
    // the later record. Sending the values first loaded would undo the server's changes.
    expect(sent(f.fake, 'putLeave')[0]).toMatchObject({
      processId: '5',
      cate: 2,
      days: '2.0',
      endDate: '2026-03-07 12:00',
      reason: '产检，改期',
    })
  })

  it('a changed field that the server has changed since keeps the server value and leaves the draft', async () => {
    // The reason was changed from '产检', which the server no longer holds, so it is dropped; `days`
    // still has its old server value and goes back. One restored field is enough for the toast.
    const f = await changeLeaveReturn({ reason: '产检（医院改约）' })
    expect((f.reason().element as HTMLTextAreaElement).value).toBe('产检（医院改约）')
    expect(shown(f, 'days')).toBe('2.0')
    expect(f.lastToast()).toBe(RESTORED)
    // `start` ends with a `write`, which compares with the new record and finds `days` alone
    // changed. `Object.values` spares the test from knowing the draft's key.
    const kept = Object.values(f.fake.store.get('drafts.3') as Record<string, { fields: object }>)[0]
    expect(Object.keys(kept.fields)).toEqual(['days'])
  })

  it('with every changed field changed on the server since, nothing comes back and the draft is gone', async () => {
    // With both changes stale `applicableChanges` returns nothing, so there is no toast, and the
    // closing `write` finds no difference and discards the draft.
    const f = await changeLeaveReturn({ reason: '产检（医院改约）', days: '3.0' })
    expect([(f.reason().element as HTMLTextAreaElement).value, shown(f, 'days')]).toEqual(['产检（医院改约）', '3.0'])
    expect(f.fake.toasts.map((t) => t.title)).not.toContain(RESTORED)
    expect(f.fake.store.has('drafts.3')).toBe(false)
  })
})
