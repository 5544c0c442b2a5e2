// Journeys through the widget gallery: popups answering the page that opened them, the
// pull-to-refresh list driven by real touches and scrolling, and a picture of every panel.
import { test, expect, type Page, type CDPSession } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { signIn, topPage } from './fixtures'

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots'
mkdirSync(SHOTS, { recursive: true })

const GALLERY = '/#/pages/dev/gallery'

async function openGallery(page: Page, query = '') {
  await signIn(page, '13857121001')
  await page.goto(GALLERY + query)
  await expect(page.locator('[data-route="pages/dev/gallery"]')).toBeVisible()
}

const popup = (page: Page) => page.locator('[data-route="pages/common/popup"]')
const answer = (page: Page) => page.getByTestId('answer')

/** Opens a popup from the gallery and waits until its mask may be tapped. */
async function openPopup(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click()
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/dev/gallery')
  // Fades, slides and the mask delays are over after a second.
  await page.waitForTimeout(1000)
}

test.describe('popups answer the page beneath', () => {
  test('a single choice hands over the tapped entry, "&", "=", "%" and Chinese intact, and closes', async ({ page }) => {
    await openGallery(page)
    await openPopup(page, '单选·姓名')
    await popup(page).getByRole('button', { name: 'R&D=研发%' }).click()
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText('setSelectItemData({"id":11,"name":"R&D=研发%","dept":"信息中心"})')

    await page.waitForTimeout(900)
    await openPopup(page, '单选·公司')
    await popup(page).getByRole('button', { name: '岚溪建设&工程=一部%' }).click()
    await expect(answer(page)).toHaveText('setSelectCpyData({"companyCate":2,"companyName":"岚溪建设&工程=一部%"})')
  })

  test('a multiple choice answers the ticked colleagues, two of the same name apart, in list order', async ({ page }) => {
    await openGallery(page)
    await openPopup(page, '多选')
    const rows = popup(page).getByRole('checkbox')
    await rows.nth(3).click()
    await rows.nth(0).click()
    await expect(rows.nth(3)).toHaveAttribute('aria-checked', 'true')
    await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'false')
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText('setSelectItemsData("3,8", "林晓雯,王芳")')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/dev/gallery')
  })

  test('the date-time picker answers the chosen day and slot as "YYYY-MM-DD hh:mm" with isEndDate', async ({ page }) => {
    await openGallery(page)
    await openPopup(page, '结束时间')
    const sheet = popup(page).getByTestId('date-time-picker')
    await sheet.locator('.van-picker-column').nth(3).getByText('09:00', { exact: true }).click()
    await page.waitForTimeout(400)
    const today = await page.evaluate(() => {
      const d = new Date()
      const p = (n: number) => String(n).padStart(2, '0')
      return { text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, head: `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日` }
    })
    await expect(sheet.getByTestId('picker-value')).toHaveText(`${today.head} 09:00`)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText(`setDateTimeData("${today.text} 09:00", "1")`)
  })

  test('a mask tap before the delay does nothing; after it the popup closes without an answer', async ({ page }) => {
    await openGallery(page)
    await page.getByRole('button', { name: '单选·文本', exact: true }).click()
    await expect(popup(page)).toBeVisible()
    await popup(page).getByTestId('popup-mask').click({ position: { x: 10, y: 10 } })
    await expect(popup(page)).toBeVisible()
    await page.waitForTimeout(600)
    await popup(page).getByTestId('popup-mask').click({ position: { x: 10, y: 10 } })
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText('（无）')
  })
})

test.describe('pull-to-refresh list', () => {
  const list = (page: Page) => page.getByTestId('gallery-list')
  const status = (page: Page) => page.getByTestId('status-line')
  const rows = (page: Page) => list(page).locator('.kw-cell[data-index]')

  async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  }

  test('a pull past the header refreshes: "释放立即刷新", "正在刷新...", the rows with "已刷新", then it closes', async ({ page }) => {
    await openGallery(page, '?list=normal&delay=300')
    await expect(list(page)).toHaveAttribute('data-count', '10')
    await expect(status(page)).toHaveText('加载中...')
    const text = page.getByTestId('refresh-text')
    await page.waitForTimeout(600)

    const cdp = await page.context().newCDPSession(page)
    await touch(cdp, 'touchStart', 187, 300)
    for (let y = 310; y <= 560; y += 25) await touch(cdp, 'touchMove', 187, y)
    await expect(text).toHaveText('释放立即刷新')
    await page.screenshot({ path: `${SHOTS}/list-pulling.png` })
    await touch(cdp, 'touchEnd', 187, 560)
    await expect(text).toHaveText('正在刷新...')
    await expect(list(page)).toHaveAttribute('data-count', '0')
    await expect(text).toHaveText('已刷新')
    await expect(list(page)).toHaveAttribute('data-count', '10')
    await page.screenshot({ path: `${SHOTS}/list-refreshed.png` })
    await expect(page.locator('.kw-refresh')).toHaveAttribute('data-state', 'closed')
    await expect(list(page)).toHaveAttribute('data-requests', '0,0')
  })

  test('a short pull does not refresh', async ({ page }) => {
    await openGallery(page, '?list=normal&delay=100')
    await expect(list(page)).toHaveAttribute('data-count', '10')
    await page.waitForTimeout(600)
    const cdp = await page.context().newCDPSession(page)
    await touch(cdp, 'touchStart', 187, 300)
    for (let y = 305; y <= 340; y += 5) await touch(cdp, 'touchMove', 187, y)
    await expect(page.getByTestId('refresh-text')).toHaveText('下拉可以刷新')
    await touch(cdp, 'touchEnd', 187, 340)
    await page.waitForTimeout(500)
    await expect(list(page)).toHaveAttribute('data-requests', '0')
  })

  test('scrolling to the end loads the next pages; the DOM keeps a few dozen rows', async ({ page }) => {
    await openGallery(page, '?list=normal&delay=50')
    await expect(list(page)).toHaveAttribute('data-count', '10')
    await page.waitForTimeout(600)
    const scroller = list(page).locator('.kw-list__scroller')
    await scroller.hover()
    for (let pageNo = 1; pageNo <= 6; pageNo++) {
      await expect(async () => {
        await page.mouse.wheel(0, 2000)
        await expect(list(page)).toHaveAttribute('data-count', String(10 * (pageNo + 1)), { timeout: 500 })
      }).toPass({ timeout: 10_000 })
    }
    await expect(status(page)).toHaveText('加载中...')
    expect(await rows(page).count()).toBeLessThanOrEqual(60)
    await expect(page.getByTestId('back-to-top')).toBeVisible()
    await page.getByTestId('back-to-top').click()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(rows(page).first()).toHaveAttribute('data-index', '0')
  })

  test.describe('list states', () => {
    const cases: Array<[string, string, string, string]> = [
      ['empty', '0', '暂无数据', '0'],
      ['seven', '7', '无更多数据', '0'],
      ['refreshFail', '0', '暂无数据', '0'],
    ]
    for (const [mode, count, line, requests] of cases) {
      test(`${mode}: ${count} rows and "${line}", nothing more asked at the end`, async ({ page }) => {
        await openGallery(page, `?list=${mode}&delay=100`)
        await expect(status(page)).toHaveText(line)
        await expect(list(page)).toHaveAttribute('data-count', count)
        await page.screenshot({ path: `${SHOTS}/list-${mode}.png` })
        await list(page).locator('.kw-list__scroller').hover()
        await page.mouse.wheel(0, 3000)
        await page.waitForTimeout(500)
        await expect(list(page)).toHaveAttribute('data-requests', requests)
      })
    }

    for (const [mode, again] of [['moreFail', '0,1,1'], ['moreFailStop', '0,1']] as const) {
      test(`${mode}: a failed load-more keeps the rows and shows "加载失败"; the next end asks ${again}`, async ({ page }) => {
        await openGallery(page, `?list=${mode}&delay=50`)
        await expect(list(page)).toHaveAttribute('data-count', '10')
        await page.waitForTimeout(600)
        const scroller = list(page).locator('.kw-list__scroller')
        await scroller.hover()
        await page.mouse.wheel(0, 3000)
        await expect(status(page)).toHaveText('加载失败')
        await expect(list(page)).toHaveAttribute('data-count', '10')
        await page.screenshot({ path: `${SHOTS}/list-${mode}.png` })
        await page.mouse.wheel(0, -600)
        await page.waitForTimeout(300)
        await page.mouse.wheel(0, 3000)
        await page.waitForTimeout(500)
        await expect(list(page)).toHaveAttribute('data-requests', again)
      })
    }
  })
})

test('a picture of every panel', async ({ page }) => {
  test.setTimeout(120_000)
  await openGallery(page)
  await page.screenshot({ path: `${SHOTS}/gallery.png` })
  const panels = ['单选·姓名', '单选·公司', '单选·文本', '多选', '上班打卡', '下班打卡', '同意', '驳回', '会签',
    '状态·待上报', '状态·已驳回', '隐私政策', '开始时间', '周', '车辆预定', '未知类型', '结果页3']
  for (const [i, label] of panels.entries()) {
    await openPopup(page, label)
    await page.screenshot({ path: `${SHOTS}/panel-${String(i).padStart(2, '0')}-${label}.png` })
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/dev/gallery')
    await page.waitForTimeout(900)
  }
})
