// Journeys through the HR, asset and dispatch forms against the development server: a seal use
// and an entertainment saved to their process pages, an official car dispatch with a car from the
// car list, its bookings, a driver and both places from the location chooser, and a picture of
// every form.
import { expect, passTapGuard, picturesOnly, shot, signIn, test, topPage, type Page } from './fixtures'
import { chooseCompany, chooseTime, editDetail, form, popup, tapOpening } from './formSteps'

const EMPLOYEE = '13857121001'
// The organisation's head office in 绍兴, where the phone is.
const OFFICE = { longitude: 120.5903, latitude: 30.0195 }

/**
 * Signing in comes before the form's address is loaded, so the form opens for that user. The user
 * is handed back because editDetail needs it to read the saved record.
 */
async function openForm(page: Page, folder: string, ename: string) {
  const user = await signIn(page, EMPLOYEE)
  await page.goto(`/#/pages/home/${folder}/${ename}/form`)
  await expect(page.getByTestId(`form-${ename}`)).toBeVisible()
  return user
}

/**
 * Taps save and returns the process id from the server's answer. The wait for the response starts
 * before the tap, since a quick answer could otherwise be missed, and it is awaited only
 * afterwards. The operation is matched as a part of the response's URL. The function returns once
 * the process page is on top, so callers can check that page and its URL straight away.
 */
async function save(page: Page, operation: string): Promise<number> {
  const saved = page.waitForResponse((r) => r.url().includes(operation))
  await passTapGuard(page)
  await form(page).getByTestId('save').click()
  const { data } = await (await saved).json()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  return data.processId
}

/**
 * Nothing matches this locator once the chooser is closed, so a count of zero is how the journey
 * sees that it has gone.
 */
const chooser = (page: Page) => page.getByTestId('location-chooser')

test('a seal use with two seals is saved to its process page', async ({ page }) => {
  const user = await openForm(page, 'humanresources', 'useseal')
  await expect(topPage(page).locator('.lx-navbar__title')).toHaveText('新增印章使用')
  await chooseCompany(page)
  await tapOpening(page, 'names')
  await popup(page).getByRole('checkbox', { name: '岚溪房产公章' }).click()
  // Role names match as substrings by default; exact keeps a longer seal name that contains 企业公章
  // from matching too.
  await popup(page).getByRole('checkbox', { name: '企业公章', exact: true }).click()
  await shot(page, 'form-useseal-names')
  await popup(page).getByRole('button', { name: '确定' }).click()
  // The seals were ticked in the opposite order, so the row does not follow the order of the taps.
  // The stored ids 2,4 below are in the same order as these names.
  await expect(form(page).getByTestId('names')).toHaveText('企业公章,岚溪房产公章')
  await form(page).getByTestId('reason').fill('房产过户材料盖章')
  await shot(page, 'form-useseal-filled')
  const processId = await save(page, '/seal/verifyST/putSeal')
  expect(page.url()).toContain('ename=useseal')
  const stored = await editDetail(page, 12, user, processId)
  expect(stored).toMatchObject({ name: '2,4', nameValue: '企业公章,岚溪房产公章', reason: '房产过户材料盖章', status: 10 })
  // Spreading the string splits it into whole characters. The first six are dropped uncompared,
  // and the remainder must be the eleven characters of the two names with their comma.
  expect([...stored.synopsis].slice(6).join('')).toBe('企业公章,岚溪房产公章')
})

test('an entertainment with two kinds and a special amount is saved', async ({ page }) => {
  const user = await openForm(page, 'asset', 'entertain')
  await chooseCompany(page, '岚溪建设工程有限公司')
  await form(page).getByTestId('enter-name').fill('绍兴市住建局')
  await tapOpening(page, 'cate')
  await popup(page).getByRole('checkbox', { name: '餐饮' }).click()
  await popup(page).getByRole('checkbox', { name: '会务' }).click()
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(form(page).getByTestId('cate')).toHaveText('餐饮,会务')
  await form(page).getByTestId('hotel').fill('咸亨酒店')
  await form(page).getByTestId('num').fill('6')
  await form(page).getByTestId('amount').click()
  await page.locator('.van-action-sheet').getByText('特殊', { exact: true }).click()
  await expect(form(page).getByTestId('amount')).toHaveText('特殊')
  await form(page).getByTestId('reason').fill('项目验收座谈')
  await shot(page, 'form-entertain-filled', { fullPage: true })
  const processId = await save(page, '/entertain/verifyST/putEntertain')
  // The number typed as 6 is stored as a string, and the remark, which was never filled in, as an
  // empty string. toMatchObject compares just the fields listed here, so others in the record may
  // differ.
  expect(await editDetail(page, 9, user, processId)).toMatchObject({ cate: '2,4', amount: '特殊', num: '6', remark: '', companyCate: 2 })
})

test.describe('official car dispatch', () => {
  // The position holds for this group only; the nearby places in the location chooser depend on
  // it.
  test.use({ geolocation: OFFICE, permissions: ['geolocation'] })

  test('a car from the car list, a driver and both places from the map are saved', async ({ page }) => {
    const user = await openForm(page, 'asset', 'officalcar')
    // The region is preset and never touched in this journey; it is stored as cate 1.
    await expect(form(page).getByTestId('cate')).toHaveText('绍兴地区')
    await chooseCompany(page)
    await form(page).getByTestId('apply-org').fill('综合管理部')
    await form(page).getByTestId('apply-name').fill('林晓雯')

    // The car list: a look at one car's bookings, then a car chosen.
    await passTapGuard(page)
    await form(page).getByTestId('car').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/asset/officalcar/carList')
    await expect(topPage(page).getByTestId('car')).toHaveCount(10)
    // Confirming with no car marked must keep the list open and ask for a car.
    await topPage(page).getByTestId('car-confirm').click()
    await expect(page.locator('.van-toast__text')).toHaveText('请选择要预定的车辆')
    await topPage(page).getByTestId('car-bookings').nth(4).click()
    const bookings = popup(page).getByTestId('car-order-list')
    await expect(bookings.getByTestId('car-booking')).toHaveCount(3)
    // The end-of-list text shows that loading has finished, so the three bookings counted are all
    // there are for this car.
    await expect(bookings.getByTestId('car-order-status')).toHaveText('无更多数据')
    // The tap on the mask has to wait for this attribute, because the mask does not close the
    // popup before it is set.
    await expect(popup(page).getByTestId('popup-mask')).toHaveAttribute('data-mask-closes', 'true')
    // A point near the corner is used because the default click hits the centre, where the popup's
    // own content may lie.
    await popup(page)
      .getByTestId('popup-mask')
      .click({ position: { x: 20, y: 20 } })
    await expect(popup(page)).toHaveCount(0)
    await topPage(page).getByTestId('car-mark').nth(1).click()
    await topPage(page).getByTestId('car-confirm').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/asset/officalcar/form')
    await expect(form(page).getByTestId('car')).toHaveText('浙D3U581 | 别克GL8')
    // The driver comes with the chosen car, as the driver row has not been tapped yet. Choosing
    // another driver below must replace only the name and leave the car as it is.
    await expect(form(page).getByTestId('driver')).toHaveText('钱卫东')

    await tapOpening(page, 'driver')
    await popup(page).getByRole('button', { name: '马国庆', exact: true }).click()
    await expect(form(page).getByTestId('driver')).toHaveText('马国庆')
    await expect(form(page).getByTestId('car')).toHaveText('浙D3U581 | 别克GL8')

    // The location chooser: cancelled once, then a nearby place and a searched one.
    await form(page).getByTestId('start').click()
    // Waits for the nearby places, so the cancel is tried on a loaded chooser.
    await expect(chooser(page).getByTestId('chooser-place').first()).toBeVisible()
    await chooser(page).getByTestId('chooser-cancel').click()
    await expect(chooser(page)).toHaveCount(0)
    await expect(form(page).getByTestId('start')).toHaveText('选择出发地')
    // The system back cancels the chooser and leaves the form where it was.
    await form(page).getByTestId('start').click()
    await expect(chooser(page)).toBeVisible()
    await page.goBack()
    await expect(chooser(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/asset/officalcar/form')
    await expect(form(page).getByTestId('car')).toHaveText('浙D3U581 | 别克GL8')
    await form(page).getByTestId('start').click()
    await chooser(page).getByTestId('chooser-place').filter({ hasText: '岚溪集团' }).first().click()
    await shot(page, 'location-chooser-nearby')
    await chooser(page).getByTestId('chooser-confirm').click()
    // The row joins the place's name and its address without a separator: 岚溪集团 and 岚溪路88号. The
    // same joined text is stored as startAddress.
    await expect(form(page).getByTestId('start')).toHaveText('岚溪集团岚溪路88号')
    await form(page).getByTestId('destination').click()
    await chooser(page).getByTestId('chooser-search').fill('绍兴北站')
    const found = chooser(page).getByTestId('chooser-place').filter({ hasText: '绍兴北站' })
    // A single match means the search has been answered. Confirm is still disabled at that point,
    // since a found place has to be tapped before it can be taken.
    await expect(found).toHaveCount(1)
    await expect(chooser(page).getByTestId('chooser-confirm')).toBeDisabled()
    await found.click()
    await shot(page, 'location-chooser-search')
    await chooser(page).getByTestId('chooser-confirm').click()
    await expect(form(page).getByTestId('destination')).toHaveText('绍兴北站北站路')

    await chooseTime(page, 'begin', '08:00')
    // Taps the button directly instead of calling save, which would wait for a response and for
    // the process page. Without a return time the form only shows a toast.
    await form(page).getByTestId('save').click()
    await expect(page.locator('.van-toast__text')).toHaveText('选择返回时间')
    await chooseTime(page, 'end', '12:00')
    await form(page).getByTestId('reason').fill('接送来访客户')
    await shot(page, 'form-officalcar-filled', { fullPage: true })
    const processId = await save(page, '/dispatch/verifyST/putDispatch')
    expect(page.url()).toContain('ename=officalcar')
    const detail = topPage(page).getByTestId('process-detail')
    await expect(detail.getByTestId('process-status')).toHaveText('待上报')
    await expect(detail).toContainText('浙D3U581 | 别克GL8')
    await expect(detail).toContainText('绍兴北站北站路')
    await shot(page, 'form-officalcar-saved')
    // The coordinates are stored as longitude,latitude with four decimals. The start is checked by
    // its shape, as it is whichever nearby place came first, while the searched station has a
    // fixed point.
    expect(await editDetail(page, 10, user, processId)).toMatchObject({
      carPlate: '浙D3U581',
      carBrand: '别克GL8',
      driver: '马国庆',
      cate: 1,
      synopsis: '浙D3U581 | 别克GL8',
      startAddress: '岚溪集团岚溪路88号',
      endAddress: '绍兴北站北站路',
      startGrid: expect.stringMatching(/^120\.\d{4},30\.\d{4}$/),
      endGrid: '120.5496,30.0715',
    })
  })

  test('the car list and its bookings, pictured', async ({ page }) => {
    picturesOnly()
    await signIn(page, EMPLOYEE)
    await page.goto('/#/pages/home/asset/officalcar/carList')
    await expect(page.getByTestId('car')).toHaveCount(10)
    // Waits until the pull-to-refresh area is closed, so that it does not show in the picture.
    await expect(page.locator('.kw-refresh')).toHaveAttribute('data-state', 'closed')
    await shot(page, 'car-list')
    await page.getByTestId('car-bookings').nth(0).click()
    await expect(popup(page).getByTestId('car-order-status')).not.toHaveText('加载中...')
    await shot(page, 'car-bookings')
  })
})

// Each entry becomes a test of its own. The second value is part of the test's title and must stay
// unique, because Playwright rejects two tests with the same title in a file. The last value names
// a row that the form must show.
for (const [folder, ename, title, testid] of [
  ['humanresources', 'contractreview', '新增合同评审', 'propose-depart'],
  ['humanresources', 'departapply', '新增部门申请', 'reason'],
  ['humanresources', 'useseal', '新增印章使用', 'names'],
  ['humanresources', 'borrowseal', '新增证印借阅', 'names'],
  ['humanresources', 'borrow', '新增外借帮工', 'requirement'],
  ['asset', 'assetpurchase', '新增资产购置', 'category'],
  ['asset', 'entertain', '新增业务招待', 'remark'],
  ['asset', 'officalcar', '新增公务派车', 'destination'],
] as const) {
  test(`the ${ename} form opens with its rows`, async ({ page }) => {
    await openForm(page, folder, ename)
    await expect(topPage(page).locator('.lx-navbar__title')).toHaveText(title)
    // The prompt text shows that a new form opens with no company chosen.
    await expect(form(page).getByTestId('company')).toHaveText('选择公司分类')
    await expect(form(page).getByTestId(testid)).toBeVisible()
    await expect(form(page).getByTestId('add-image')).toBeVisible()
    await shot(page, `form-${ename}`, { fullPage: true })
  })
}
