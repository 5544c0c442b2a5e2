// Journeys of drafts against the development server: a profile draft that keeps only the changed
// field while the server changes another, an application saved by a server that names no
// application and so leaves no draft behind, and the pictures of the attachment row and of an
// empty single choice.
import { writeFileSync } from 'node:fs'
import { expect, passTapGuard, shot, signHeader, signIn, storedLeave, test, topPage, type Page, LEAVE_FORM, openNewLeave } from './fixtures'
import { chooseCompany, chooseTime, form, popup, tapOpening } from './formSteps'

const EMPLOYEE = '13857121001'
const RESTORED = '已恢复未保存的内容'

/**
 * The id ends up in addresses, form fields and the storage key, where a number and its string form
 * give the same text.
 */
type User = { id: number | string; officeToken: string }

/** The profile as the server holds it. */
async function serverProfile(page: Page, user: User): Promise<Record<string, string>> {
  // This asks the server directly, so the answer does not depend on what the page shows or keeps
  // in a draft.
  const res = await page.request.get(`/appUser/verifyS/getUserInfo?uid=${user.id}`, { headers: { sign: await signHeader(page.request) } })
  return (await res.json()).data
}

/** A change made elsewhere (another phone, the office's desk client) while the draft waits. */
async function changeProfileElsewhere(page: Page, user: User, change: Record<string, string>) {
  const p = await serverProfile(page, user)
  // The save sends the full set of fields, so the current values are read first and `change` is
  // spread last to win. With only tel given, the other five go back as they were, and null or
  // undefined becomes an empty string.
  const fields = { icon: p.icon, virtualPhone: p.virtualPhone, tel: p.tel, inline: p.inline, email: p.email, address: p.address, ...change }
  const res = await page.request.post('/appUser/verifyST/changeUserInfo', {
    headers: { sign: await signHeader(page.request), officeToken: user.officeToken },
    form: { uid: String(user.id), ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v ?? '')])) },
  })
  expect((await res.json()).code).toBe(0)
}

/**
 * Expects the mine tab on top. It waits for the e-mail field as well as the route, so callers can
 * fill the form at once.
 */
async function openProfile(page: Page) {
  await passTapGuard(page)
  await topPage(page).getByTestId('personalInfo').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/personalInfo')
  await expect(topPage(page).getByTestId('email')).toBeVisible()
}

test('a profile draft keeps only the changed e-mail: a telephone changed elsewhere meanwhile is shown and saved as the server holds it', async ({
  page,
}) => {
  const user = await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/mine/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/index')
  await openProfile(page)
  const info = topPage(page)
  // Taken before anything is edited, to compare the untouched virtualPhone with what is sent at
  // the end.
  const before = await serverProfile(page, user)
  await info.getByTestId('email').fill('linxw.new@lanxi-oa.cn')
  // Leaving the page before the draft is stored would make the test depend on timing, so storage
  // is polled until the typed text appears. Drafts are kept under a key for each user, and the
  // empty string stands in while there is none.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', 'drafts.' + user.id)).toContain('linxw.new')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/index')

  // The order matters: the telephone changes after the draft was stored. A draft holding the whole
  // form would bring the old number back and overwrite this one on saving.
  await changeProfileElsewhere(page, user, { tel: '0575-88990011' })
  await openProfile(page)
  const again = topPage(page)
  await expect(page.getByText(RESTORED)).toBeVisible()
  await expect(again.getByTestId('email')).toHaveValue('linxw.new@lanxi-oa.cn')
  await expect(again.getByTestId('tel')).toHaveValue('0575-88990011')
  await shot(page, 'draft-profile-restored')

  const saved = page.waitForRequest((r) => r.url().includes('/appUser/verifyST/changeUserInfo'))
  await passTapGuard(page)
  await again.getByRole('button', { name: '保存' }).click()
  // The request body is examined because the success message alone would not show which values
  // were sent.
  const sent = new URLSearchParams((await saved).postData() ?? '')
  expect([sent.get('email'), sent.get('tel'), sent.get('virtualPhone')]).toEqual([
    'linxw.new@lanxi-oa.cn',
    '0575-88990011',
    before.virtualPhone,
  ])
  await expect(page.getByText('保存成功')).toBeVisible()
  // Null means that the user's whole drafts entry is gone, not just emptied.
  expect(await page.evaluate((key) => localStorage.getItem(key), 'drafts.' + user.id)).toBeNull()
})

test('a leave application saved by a server that answers without its id closes the form and leaves no draft for the next one', async ({
  page,
}) => {
  await signIn(page, EMPLOYEE)
  // A business server that answers a save without naming the application.
  await page.route('**/leave/verifyST/putLeave', async (route) => {
    // The answer is made up here and the request never reaches the server, so no application is
    // stored. With data null there is no id for the form to go on with.
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '保存成功', data: null }) })
  })
  await page.goto('/#/pages/home/list?ename=leave')
  await openNewLeave(page)
  await chooseCompany(page)
  await chooseTime(page, 'begin', '09:00')
  await chooseTime(page, 'end', '17:30')
  await form(page).locator('textarea').fill('孩子学校家长会')
  await tapOpening(page, 'days')
  // The exact name keeps out longer ones that contain it, as 11.5天 would.
  await popup(page).getByRole('button', { name: '1.5天', exact: true }).click()
  // Left and opened again first: the draft comes back whole, chosen fields included.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/list')
  await openNewLeave(page)
  await expect(page.getByText(RESTORED)).toBeVisible()
  await expect(form(page).locator('textarea')).toHaveValue('孩子学校家长会')
  await expect(form(page).getByTestId('days')).toHaveText('1.5')
  await shot(page, 'draft-form-restored')

  const saved = page.waitForRequest((r) => r.url().includes('/leave/verifyST/putLeave'))
  await passTapGuard(page)
  await form(page).getByTestId('save').click()
  const sent = new URLSearchParams((await saved).postData() ?? '')
  // The days chosen as 1.5天 travel as the bare number 1.5, and the company as its code, not its
  // label.
  expect([sent.get('reason'), sent.get('days'), sent.get('companyCate')]).toEqual(['孩子学校家长会', '1.5', '1'])
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/list')

  await openNewLeave(page)
  await expect(form(page).locator('textarea')).toHaveValue('')
  await expect(form(page).getByTestId('company')).toHaveText('选择公司分类')
  // A count of zero would pass at once, before a delayed notice could appear. Moving the clock
  // three seconds on gives such a notice its chance first.
  await page.clock.fastForward(3000)
  await expect(page.getByText(RESTORED)).toHaveCount(0)
})

test('four pictures and the add button stand in one row of squares', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/' + LEAVE_FORM)
  await expect(page.getByTestId('form-leave')).toBeVisible()
  const paths = await Promise.all(
    [20, 120, 220, 320].map(async (hue, i) => {
      // The pictures are drawn in the browser at 400 by 300, so square cells cannot come from the
      // pictures' own shape. The bytes return as base64 because evaluate hands back serializable
      // values; btoa wants one character per byte, hence the loop.
      const base64 = await page.evaluate(async (h) => {
        const c = new OffscreenCanvas(400, 300)
        const g = c.getContext('2d')!
        g.fillStyle = `hsl(${h},70%,55%)`
        g.fillRect(0, 0, 400, 300)
        const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
        let text = ''
        for (const b of bytes) text += String.fromCharCode(b)
        return btoa(text)
      }, hue)
      // The index keeps the four names apart inside the test's own output folder.
      const path = test.info().outputPath(`picture-${i}.jpg`)
      writeFileSync(path, Buffer.from(base64, 'base64'))
      return path
    }),
  )
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByTestId('add-image').click()
  await (await chooser).setFiles(paths)
  await expect(form(page).locator('.form-images__img')).toHaveCount(4)
  const cells = form(page).locator('.form-images__cell')
  // Four pictures plus the add button.
  await expect(cells).toHaveCount(5)
  // All cells are measured in one call, so no scrolling or layout change can fall between two of
  // them.
  const boxes = await cells.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, w: r.width, h: r.height })),
  )
  // Equal tops mean one row; a wrapped fifth cell would add a second value. Rounding absorbs
  // fractions of a pixel, and the squares below get a tolerance of under one pixel, so 63.6 by
  // 64.2 passes.
  expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1)
  for (const b of boxes) expect(Math.abs(b.w - b.h)).toBeLessThan(1)
  await form(page).getByTestId('form-images').scrollIntoViewIfNeeded()
  await shot(page, 'form-images-row')
})

test('the driver choice with no drivers opens its white box empty', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.route('**/dispatch/verifyS/driverList', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: [] }) }),
  )
  await page.goto('/#/pages/home/asset/officalcar/form')
  await expect(page.getByTestId('form-officalcar')).toBeVisible()
  await tapOpening(page, 'driver')
  const box = popup(page).getByTestId('center-selector')
  await page.clock.fastForward(700)
  await expect(box).toBeVisible()
  // Playwright counts an element with opacity 0 as visible, so the opacity needs its own check.
  await expect(box).toHaveCSS('opacity', '1')
  // Without rows the box could shrink to a thin strip and still count as visible, so a minimum
  // height is required.
  expect((await box.boundingBox())!.height).toBeGreaterThan(30)
  await shot(page, 'center-selector-empty')
})

test('an application opened for editing without a network shows "加载失败" instead of its defaults', async ({ page }) => {
  const user = await signIn(page, EMPLOYEE)
  // The application is stored while the server can still be reached, and only its detail call is
  // cut off afterwards. Signing in and opening the page therefore work as usual.
  const processId = await storedLeave(page, user, '陪家人看病')
  // The network gone just as the form asks for the application.
  await page.route('**/process/verifyST/processEditDetail**', (route) => route.abort('internetdisconnected'))
  await page.goto(`/#/${LEAVE_FORM}?id=${processId}`)
  await expect(topPage(page)).toHaveAttribute('data-route', LEAVE_FORM)
  await expect(page.getByText('请检查网络连接')).toBeVisible()
  await expect(topPage(page).getByText('加载失败')).toBeVisible()
  // The form must not be there at all: filled with defaults, it could be taken for the stored
  // application and saved over it.
  await expect(topPage(page).getByTestId('form-leave')).toHaveCount(0)
  await shot(page, 'form-edit-offline')
})
