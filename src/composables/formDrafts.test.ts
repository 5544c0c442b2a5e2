// Every application form keeps its fields exactly through a draft: filled in, left and opened
// again, "保存" sends the very request it sent before it was left (numbers stay numbers, chosen
// ids, half days and dates included).
import { beforeAll, expect, it, vi } from 'vitest'
import { buildUrl, type PageOps } from '@/navigation'
import { formRoute, processOf, processTypes, type FormEname } from '@/app/processTypes'
import { openForm, PICKED, uploaded, formsUnderTest } from '@/testing/forms'
import { sent } from '@/testing/fakeServer'
import type { OperationName } from '@/http/api'

const FORMS = processTypes.filter((t) => t.hasForm)
const routes = FORMS.map(formRoute)
// The factory runs before `FORMS` exists, so it imports the process types itself and applies the
// same `hasForm` filter.
vi.mock('@/pages', async (real) =>
  (await import('@/testing/pages')).withPages(
    await real(),
    (await import('@/app/processTypes')).processTypes.filter((t) => t.hasForm).map((t) => `pages/home/${t.processUrl}/form`),
  ),
)

// Loaded once up front, so that each form opens within its test's settling.
const files = import.meta.glob('/src/pages/home/**/form.vue')
beforeAll(async () => {
  await Promise.all(Object.values(files).map((load) => load()))
})

const opened = formsUnderTest()

type Form = Awaited<ReturnType<typeof openForm>>
/**
 * `op` calls an operation the page on top offers to other pages, with its arguments checked by
 * type, and waits for the form to settle; `has` tells whether the page offers it.
 */
type Top = {
  op: <K extends keyof PageOps>(name: K, ...args: Parameters<PageOps[K]>) => Promise<void>
  has: (name: keyof PageOps) => boolean
}

const CAR = { carPlate: '浙D3U581', carBrand: '别克GL8', driver: '钱卫东', orgName: '综合管理部', useNum: 1 }
/**
 * Both places share one address and position, so only the name tells start from destination.
 */
const PLACE = (name: string) => ({ name, address: '绍兴市越城区解放北路1号', longitude: 120.58, latitude: 30.0 })

/** What each form fills besides its inputs, text areas and dates: its choices, in its own way. */
const CHOICES: Record<FormEname, { sheets?: string[]; places?: boolean; fill?: (top: Top) => Promise<void> }> = {
  signature: { fill: async () => undefined },
  weeklyplan: { fill: (t) => t.op('setWeekData', 2026, 12, '2026-03-16', '2026-03-22') },
  goout: { sheets: ['cate', 'tools'], places: true },
  leave: { sheets: ['role', 'cate'], fill: (t) => t.op('setSelectItemData', '2.0天') },
  overtime: {},
  assetpurchase: { sheets: ['category'] },
  contractreview: {},
  entertain: { sheets: ['amount'] },
  officalcar: {
    sheets: ['cate'],
    places: true,
    // `setSelectItemData` takes a driver record here but a text of days on the leave form. The
    // driver chosen second has another name than the one in `CAR`.
    fill: async (t) => {
      await t.op('setCarInfo', CAR)
      await t.op('setSelectItemData', { id: 1, driver: '马国庆' })
    },
  },
  borrowseal: {},
  useseal: {},
  departapply: {},
  borrow: {},
}

/**
 * Fills whatever the form on top offers. Plain inputs come first and choices later, so that filler
 * text does not overwrite what a choice puts into an input.
 */
async function fillEverything(f: Form, ename: FormEname) {
  const page = f.stack.top()!
  // Looked up afresh on each call and limited to this page's element.
  const el = () => f.wrapper.find(`[data-page-id="${page.id}"]`)
  const top: Top = {
    has: (name) => typeof page.ops[name] === 'function',
    op: async (name, ...args) => {
      ;(page.ops[name] as (...a: unknown[]) => void)(...args)
      await f.settle()
    },
  }
  await top.op('setSelectCpyData', { companyCate: 2, companyName: '岚溪建设工程有限公司' })
  const inputs = el().findAll('input.form-input')
  for (const [i, input] of inputs.entries()) {
    // Each input gets its own value, "13" or "填写3" for the fourth, so two fields swapped by the
    // draft would change the request.
    const numeric = ['numeric', 'decimal'].includes(input.attributes('inputmode') ?? '')
    await input.setValue(numeric ? String(10 + i) : '填写' + i)
  }
  for (const [i, area] of el().findAll('textarea').entries()) await area.setValue('内容' + i)
  for (const date of el().findAll('input[type="date"]')) {
    await date.setValue('2026-03-15')
    // `setValue` on such an input fires only `input`; `change` is sent as well for fields that
    // listen to that.
    await date.trigger('change')
  }
  // The last argument says which date-time is set. The values rise, from "2026-04-02 07:30" for 0
  // to "2026-04-04 09:30" for 2, so an end never precedes its beginning.
  if (top.has('setDateTimeData')) for (const n of [0, 1, 2]) await top.op('setDateTimeData', `2026-04-0${n + 2} 0${n + 7}:30`, String(n))
  if (top.has('setSelectItemsData')) await top.op('setSelectItemsData', '2,4', '餐饮,会务')
  const period = el().find('[data-testid="period-2"]')
  if (period.exists()) await period.trigger('click')
  const choices = CHOICES[ename]
  // Every action sheet is answered with 1 at once, without being drawn.
  f.fake.ui.actionSheet = vi.fn(async () => 1)
  for (const testid of choices.sheets ?? []) {
    await el().find(`[data-testid="${testid}"]`).trigger('click')
    await f.settle()
  }
  if (choices.places) {
    for (const [testid, name] of [
      ['start', '岚溪集团'],
      ['destination', '杭州东站'],
    ]) {
      // The place is queued before the tap that asks for it.
      f.fake.places.push(PLACE(name))
      await el().find(`[data-testid="${testid}"]`).trigger('click')
      await f.settle()
    }
  }
  await choices.fill?.(top)
  f.fake.picks.push([PICKED[0]])
  await el().find('[data-testid="add-image"]').trigger('click')
  await f.settle()
}

/**
 * Finds the button on whichever page is on top at that moment, so it serves both the first form
 * and the reopened one.
 */
async function tapSave(f: Form) {
  await f.advance(900)
  await f.topEl()!.find('[data-testid="save"]').trigger('click')
  await f.settle()
}

// One test per type with a form, driven by the table of process types: a new type with a form is
// covered once `CHOICES` has its entry.
it.each(FORMS.map((t) => [t.ename as FormEname, t.processPost as OperationName, formRoute(t)!] as const))(
  '%s: the request "保存" sends after leaving and coming back is the one it sent before',
  async (ename, operation, route) => {
    expect(routes).toContain(route)
    // The save itself is refused while the upload succeeds. A refused save returns before the
    // draft is discarded, which leaves something to restore.
    const f = await openForm(route, {
      answers: {
        [operation]: { code: 1, msg: '服务器繁忙', data: null },
        uploadFile: { code: 0, msg: '', data: [uploaded(1)] },
        driverList: { code: 0, msg: '', data: [] },
      },
    })
    opened.unmount = f.unmount
    await fillEverything(f, ename)
    await tapSave(f)
    const before = sent(f.fake, operation)
    expect(before).toHaveLength(1)
    // Every required field is filled: nothing but the server stopped the save.
    expect(f.lastToast()).toBe('服务器繁忙')
    await f.advance(500)

    f.stack.navigateBack()
    await f.settle()
    // Opened without an id, so the form starts as a new application and its fields can come back
    // only from the draft.
    f.stack.navigateTo(buildUrl('/' + route, {}))
    await f.settle()
    expect(f.lastToast()).toBe('已恢复未保存的内容')
    // From here the server accepts the save, and the process id sends the form on to the process
    // page.
    f.answers[operation] = { code: 0, msg: '', data: { processId: 90 } }
    await tapSave(f)
    const after = sent(f.fake, operation)
    expect(after).toHaveLength(2)
    // Strict equality tells 1 from "1" and a missing key from an undefined one. The image text
    // matches too, because the first save put the uploaded record in place of the local path.
    expect(after[1]).toStrictEqual(before[0])
    expect(processOf(ename)!.processPost).toBe(operation)
  },
)
