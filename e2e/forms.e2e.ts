// Journeys through the application forms against the development server: a leave application
// from an empty form to the process page with two pictures, an attendance form saved, an
// unreported application reopened under its status notice, and a picture of every form.
import { writeFileSync } from 'node:fs'
import { expect, movePicker, pageNow, passTapGuard, shot, signIn, storedLeave, test, topPage, type Page } from './fixtures'
import { chooseCompany, chooseTime, editDetail, form, popup, tapOpening } from './formSteps'

const EMPLOYEE = '13857121001'

/**
 * Signs in before the first page load, because signIn stores the user through an init script that
 * only runs on navigations after it. The user is handed back because editDetail needs its id and
 * officeToken.
 */
async function openForm(page: Page, name: string, query = '') {
  const user = await signIn(page, EMPLOYEE)
  await page.goto(`/#/pages/home/attendance/${name}/form${query}`)
  await expect(page.getByTestId(`form-${name}`)).toBeVisible()
  return user
}

/** A photo-like JPEG drawn by the browser itself, written among the test's own output. */
async function photo(page: Page, name: string, hue: number): Promise<string> {
  // What evaluate returns has to survive serialization between browser and Node, so the picture
  // travels as base64 text and is decoded again before it is written.
  const base64 = await page.evaluate(async (h) => {
    const c = new OffscreenCanvas(1200, 900)
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 1200, 900)
    grad.addColorStop(0, `hsl(${h},70%,60%)`)
    grad.addColorStop(1, `hsl(${h + 60},70%,30%)`)
    g.fillStyle = grad
    g.fillRect(0, 0, 1200, 900)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // btoa wants a string of characters up to 255, one a byte. Appending byte by byte avoids
    // passing a whole photo as arguments to one call, which can exceed the engine's limit.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, hue)
  // outputPath gives a folder of this test's own, so tests running in parallel cannot overwrite
  // each other's files. Within one test the names must differ.
  const path = test.info().outputPath(name)
  writeFileSync(path, Buffer.from(base64, 'base64'))
  return path
}

test('a leave application from an empty form to its process page, with two pictures', async ({ page }) => {
  const user = await openForm(page, 'leave')
  await expect(topPage(page).locator('.lx-navbar__title')).toHaveText('新增请假申请')
  // Saving the empty form must name the company first and leave the form open, so the steps below
  // fill in that same form.
  await form(page).getByTestId('save').click()
  await expect(page.getByText('请选择公司分类')).toBeVisible()

  await chooseCompany(page)
  await chooseTime(page, 'begin', '09:00')
  await chooseTime(page, 'end', '17:30')
  await tapOpening(page, 'days')
  await popup(page).getByRole('button', { name: '1.5天', exact: true }).click()
  await expect(form(page).getByTestId('days')).toHaveText('1.5')
  await form(page).locator('textarea').fill('孩子学校家长会')

  const pictures = [await photo(page, 'leave-1.jpg', 20), await photo(page, 'leave-2.jpg', 200)]
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event. One setFiles call then delivers both pictures.
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByTestId('add-image').click()
  await (await chooser).setFiles(pictures)
  await expect(form(page).locator('.form-images__img')).toHaveCount(2)
  await shot(page, 'form-leave-filled')

  // Listening starts before the tap for the same reason. The answer is read for its processId,
  // which the URL and the stored record are then checked against.
  const saved = page.waitForResponse((r) => r.url().includes('/leave/verifyST/putLeave'))
  await passTapGuard(page)
  await form(page).getByTestId('save').click()
  const { data } = await (await saved).json()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  expect(page.url()).toContain(`id=${data.processId}`)
  expect(page.url()).toContain('ename=leave')
  const detail = topPage(page).getByTestId('process-detail')
  await expect(detail.getByTestId('process-status')).toHaveText('待上报')
  await expect(detail.getByTestId('thumbnail')).toHaveCount(2)
  await expect(detail).toContainText('孩子学校家长会')
  await shot(page, 'form-leave-saved')

  // Type 4 reads a leave application, while the going-out test uses 3. companyCate 1 is the
  // company that chooseCompany picks by default.
  const stored = await editDetail(page, 4, user, data.processId)
  expect(stored).toMatchObject({ status: 10, statusMsg: '待上报', companyCate: 1, days: '1.5', reason: '孩子学校家长会' })
  // The record keeps its pictures as a JSON string, not as an array, so it is parsed before
  // counting.
  const images = JSON.parse(stored.image)
  expect(images).toHaveLength(2)
  for (const image of images) {
    const res = await page.request.get(image.url)
    expect(res.headers()['content-type']).toBe('image/jpeg')
    expect(res.headers()['x-content-type-options']).toBe('nosniff')
  }
  // The back button skips the replaced form.
  await page.goBack()
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/home/attendance/leave/form')
})

test('an overtime application is saved', async ({ page }) => {
  await openForm(page, 'overtime')
  await chooseCompany(page, '岚溪建设工程有限公司')
  await chooseTime(page, 'begin', '17:00')
  // Company and begin are filled in already, so this save gets as far as the missing end time.
  await form(page).getByTestId('save').click()
  await expect(page.getByText('请选择结束时间')).toBeVisible()
  await chooseTime(page, 'end', '17:30')
  await form(page).locator('textarea').fill('配合系统上线加班')
  await passTapGuard(page)
  await form(page).getByTestId('save').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  expect(page.url()).toContain('ename=overtime')
})

test('an unreported application reopens under its status notice and saves as an update', async ({ page }) => {
  const user = await signIn(page, EMPLOYEE)
  // The application is made through the server rather than the form, so its values are known and
  // nothing but the reopening is tested here.
  const processId = await storedLeave(page, user, '陪家人看病')
  await page.goto(`/#/pages/home/attendance/leave/form?id=${processId}&status=10&statusText=${encodeURIComponent('待上报')}`)
  const notice = popup(page).getByTestId('form-status')
  await expect(notice).toContainText('待上报')
  await expect(notice).toContainText('请保存后上报审核流程')
  // An element with zero opacity still counts as visible to Playwright, so this waits for the
  // notice to be fully faded in before the picture.
  await expect(notice).toHaveCSS('opacity', '1')
  await shot(page, 'form-leave-edit-notice')
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(popup(page)).toHaveCount(0)

  // These texts mirror the codes storedLeave sends: companyCate 2, ifOneself 0 and cate 2 come
  // back as this company, 他人 and 病假.
  await expect(form(page).getByTestId('company')).toHaveText('岚溪建设工程有限公司')
  await expect(form(page).getByTestId('role')).toHaveText('他人')
  await expect(form(page).getByTestId('cate')).toHaveText('病假')
  await expect(form(page).getByTestId('begin')).toHaveText('2026-04-07 08:00')
  await expect(form(page).locator('textarea')).toHaveValue('陪家人看病')
  await shot(page, 'form-leave-edit')
  await form(page).locator('textarea').fill('陪家人复诊')
  await form(page).getByTestId('save').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  // The same id as before the save shows that the record was updated and no second one created.
  expect(page.url()).toContain(`id=${processId}`)
  expect(await editDetail(page, 4, user, processId)).toMatchObject({ reason: '陪家人复诊', status: 10 })
})

// Each entry holds the form's name as used in its route and test id, its title when opened without
// an id, and one row it must show.
for (const [name, title, testid] of [
  ['signature', '新增考勤补签', 'period-1'],
  ['goout', '新增外出申请', 'destination'],
  ['overtime', '新增加班申请', 'begin'],
  ['weeklyplan', '新增周计划', 'weekSeven'],
  ['leave', '新增请假申请', 'days'],
] as const) {
  test(`the ${name} form opens with its rows`, async ({ page }) => {
    await openForm(page, name)
    await expect(topPage(page).locator('.lx-navbar__title')).toHaveText(title)
    await expect(form(page).getByTestId('company')).toHaveText('选择公司分类')
    await expect(form(page).getByTestId(testid)).toBeVisible()
    await expect(form(page).getByTestId('add-image')).toBeVisible()
    await shot(page, `form-${name}`, { fullPage: true })
  })
}

test(
  'the week picker offers the weeks of the years around this one; the week that holds today goes into the weekly plan',
  { tag: '@dates' },
  async ({ page }) => {
    await openForm(page, 'weeklyplan')
    await passTapGuard(page)
    await form(page).getByTestId('week').click()
    const sheet = popup(page).getByTestId('week-picker')
    // A locator is resolved anew at each use, so column(1) reads the weeks of whichever year is
    // chosen at that moment.
    const column = (n: number) => sheet.locator('.van-picker-column').nth(n).locator('.van-picker-column__item')
    // Today comes from the page's clock, not Node's: with E2E_NOW set, or in another time zone,
    // the two can be on different days.
    const now = await pageNow(page)
    // Zero padding makes plain string comparison follow the order of dates, which the range checks
    // below rely on.
    const today = `${now.year}-${String(now.month).padStart(2, '0')}-${String(now.day).padStart(2, '0')}`
    await expect(column(0)).toHaveText([`${now.year - 1}年`, `${now.year}年`, `${now.year + 1}年`])
    // A year has 52 or 53 weeks; its last one holds its 28 December.
    await expect(column(1).first()).toHaveText(/^第1周 /)
    const last = await column(1).last().textContent()
    // If the text does not match, count is undefined and the next check fails instead of the
    // destructuring throwing.
    const [, count, lastBegin, lastEnd] = /^第(\d+)周 (\S+) ~ (\S+)$/.exec(last ?? '') ?? []
    expect(['52', '53']).toContain(count)
    await expect(column(1)).toHaveCount(Number(count))
    expect(lastBegin <= `${now.year}-12-28` && `${now.year}-12-28` <= lastEnd).toBe(true)
    // Early January and late December may belong to the week of a neighbouring year.
    const holdsToday = (text: string) => {
      // Without a match both dates are undefined, the comparison is false, and the text simply
      // does not hold today.
      const [, , begin, end] = /^第(\d+)周 (\S+) ~ (\S+)$/.exec(text) ?? []
      return begin <= today && today <= end
    }
    let year = now.year
    if (!(await column(1).allTextContents()).some(holdsToday)) {
      // On 1 January 2027, a Friday, the week began on 28 December 2026 and is week 53 of 2026, so
      // the year column moves one up.
      year = now.month === 1 ? now.year - 1 : now.year + 1
      await movePicker(page, sheet.locator('.van-picker-column').nth(0), year - now.year)
      await expect(sheet.locator('.van-picker-column__item--selected').first()).toHaveText(`${year}年`)
      // allTextContents does not wait, so the new year's weeks must have arrived first. Week 1
      // holds 4 January, so its text contains that year even when it begins in December.
      await expect(column(1).first()).toContainText(`${year}-`)
    }
    const texts = await column(1).allTextContents()
    const index = texts.findIndex(holdsToday)
    expect(index).toBeGreaterThanOrEqual(0)
    // The index serves as the number of steps, which is right only while the week column stands on
    // its first option; the next check would catch any other start.
    await movePicker(page, sheet.locator('.van-picker-column').nth(1), index)
    await expect(column(1).nth(index)).toHaveClass(/van-picker-column__item--selected/)
    // Keys pressed faster than the column turns leave it in place: the chosen week stays in view.
    expect(await sheet.locator('.van-picker-column').evaluateAll((columns) => columns.map((c) => c.scrollTop))).toEqual([0, 0])
    // A cancelled animation rejects its finished promise; catching that keeps it from failing the
    // whole wait.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
    await shot(page, 'week-picker-today')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(popup(page)).toHaveCount(0)
    await expect(form(page).getByTestId('week')).toHaveText(`${year}年 ${texts[index]}`)
  },
)

test.describe('going out', () => {
  test.use({ geolocation: { longitude: 120.5821, latitude: 30.0024 }, permissions: ['geolocation'] })

  test('a trip with both ends chosen on the map is saved with their coordinates', async ({ page }) => {
    const user = await openForm(page, 'goout')
    await chooseCompany(page)
    await chooseTime(page, 'begin', '08:30')
    await chooseTime(page, 'end', '17:00')
    // The chooser is awaited by its own test id, not as the common popup, so its rows are clicked
    // directly instead of through tapOpening.
    const chooser = page.getByTestId('location-chooser')
    // Different places are taken for the two ends, the first and the second of the list.
    for (const [row, nth] of [
      ['start', 0],
      ['destination', 1],
    ] as const) {
      await form(page).getByTestId(row).click()
      await expect(chooser).toBeVisible()
      await chooser.getByTestId('chooser-place').nth(nth).click()
      await chooser.getByTestId('chooser-confirm').click()
      // The chooser has to be gone before the row is read and the next one tapped.
      await expect(chooser).toHaveCount(0)
      await expect(form(page).getByTestId(row)).not.toHaveText(row === 'start' ? '选择出发地' : '选择目的地')
    }
    await form(page).getByTestId('hotel-fee').fill('0')
    await form(page).getByTestId('meal-fee').fill('60')
    await form(page).getByTestId('traffic-fee').fill('25.5')
    await form(page).locator('textarea').fill('到柯桥项目部现场检查')
    await shot(page, 'form-goout-filled')
    const saved = page.waitForResponse((r) => r.url().includes('/egress/verifyST/putEgress'))
    await passTapGuard(page)
    await form(page).getByTestId('save').click()
    const { data } = await (await saved).json()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
    const stored = await editDetail(page, 3, user, data.processId)
    // Longitude comes first, with four decimals: 120.5821,30.0024 would match, the swapped pair
    // would not. The exact place is left open.
    expect(stored.startGrid).toMatch(/^\d{3}\.\d{4},\d{2}\.\d{4}$/)
    // Of these only the meal fee was typed in; the category, the means of transport and num were
    // never touched, so they show what an untouched form saves.
    expect(stored).toMatchObject({ cate: 1, trafficTools: 1, num: '1', mealFee: '60', cateValue: '绍兴地区', trafficToolsValue: '私车' })
  })
})
