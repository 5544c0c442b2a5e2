// Journeys through the widget gallery: popups answering the page that opened them, the
// pull-to-refresh list driven by real touches and scrolling, and a picture of every panel.
import type { CDPSession, Locator } from '@playwright/test'
import { expect, passTapGuard, picturesOnly, shot, signIn, test, topPage, type Page } from './fixtures'

const GALLERY = '/#/pages/dev/gallery'

/**
 * The query sits behind the hash, as in "/#/pages/dev/gallery?list=normal&delay=300", so the
 * page's own code reads it and the server never receives it.
 */
async function openGallery(page: Page, query = '') {
  await signIn(page, '13857121001')
  await page.goto(GALLERY + query)
  await expect(page.locator('[data-route="pages/dev/gallery"]')).toBeVisible()
}

const popup = (page: Page) => page.locator('[data-route="pages/common/popup"]')
/**
 * The gallery shows the answer it received as a call, the method name followed by its arguments,
 * so one text check covers both.
 */
const answer = (page: Page) => page.getByTestId('answer')

/** Opens a popup from the gallery and jumps past its fade-in and its mask delay. */
async function openPopup(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click()
  // The new page has to be on top before the clock jumps: a timer started after the jump would
  // still have its whole time to run.
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/dev/gallery')
  await page.clock.fastForward(1000)
}

test.describe('popups answer the page beneath', () => {
  // "&", "=" and "%" have a meaning in a URL query, so an entry passed through one without
  // encoding would come back cut or changed.
  test('a single choice hands over the tapped entry, "&", "=", "%" and Chinese intact, and closes', async ({ page }) => {
    await openGallery(page)
    await openPopup(page, '单选·姓名')
    await popup(page).getByRole('button', { name: 'R&D=研发%' }).click()
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText('setSelectItemData({"id":11,"name":"R&D=研发%","dept":"信息中心"})')

    await passTapGuard(page)
    // A company is answered through another method than a person, and with other fields.
    await openPopup(page, '单选·公司')
    await popup(page).getByRole('button', { name: '岚溪建设&工程=一部%' }).click()
    await expect(answer(page)).toHaveText('setSelectCpyData({"companyCate":2,"companyName":"岚溪建设&工程=一部%"})')
  })

  test('a multiple choice answers the ticked colleagues, two of the same name apart, in list order', async ({ page }) => {
    await openGallery(page)
    await openPopup(page, '多选')
    const rows = popup(page).getByRole('checkbox')
    // Row 3 is ticked before row 0 so that tick order and list order differ. The expected "3,8"
    // has the id of row 0 first, with the names in the same order.
    await rows.nth(3).click()
    await rows.nth(0).click()
    await expect(rows.nth(3)).toHaveAttribute('aria-checked', 'true')
    await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'false')
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText('setSelectItemsData("3,8", "林晓雯,王芳")')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/dev/gallery')
  })

  test('the date-time picker answers the chosen day and slot as "YYYY-MM-DD hh:mm" with isEndDate', { tag: '@dates' }, async ({ page }) => {
    await openGallery(page)
    await openPopup(page, '结束时间')
    const sheet = popup(page).getByTestId('date-time-picker')
    // Columns count from 0, so this is the fourth, which holds the time slots. The day is left
    // alone, which is why today's date is expected below.
    await sheet.locator('.van-picker-column').nth(3).getByText('09:00', { exact: true }).click()
    // Today is worked out inside the page, because its clock and time zone may differ from those
    // of the test process. Months count from 0, so 5 March gives 2 + 1, padded to "03", and "05".
    const today = await page.evaluate(() => {
      const d = new Date()
      const p = (n: number) => String(n).padStart(2, '0')
      return {
        text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
        head: `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日`,
      }
    })
    await expect(sheet.getByTestId('picker-value')).toHaveText(`${today.head} 09:00`)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText(`setDateTimeData("${today.text} 09:00", "1")`)
  })

  test('a mask tap before the delay does nothing; after it the popup closes without an answer', async ({ page }) => {
    await openGallery(page)
    // Clicked directly and not through openPopup, whose jump of 1000 ms would already have passed
    // the delay under test.
    await page.getByRole('button', { name: '单选·文本', exact: true }).click()
    await expect(popup(page)).toBeVisible()
    // A point near the corner, as the default click at the centre could land on the popup's
    // content instead of its mask.
    await popup(page)
      .getByTestId('popup-mask')
      .click({ position: { x: 10, y: 10 } })
    await expect(popup(page)).toBeVisible()
    await page.clock.fastForward(600)
    await popup(page)
      .getByTestId('popup-mask')
      .click({ position: { x: 10, y: 10 } })
    await expect(popup(page)).toHaveCount(0)
    await expect(answer(page)).toHaveText('（无）')
  })
})

test.describe('pull-to-refresh list', () => {
  const list = (page: Page) => page.getByTestId('gallery-list')
  const status = (page: Page) => page.getByTestId('status-line')
  const rows = (page: Page) => list(page).locator('.kw-cell[data-index]')

  const header = (page: Page) => page.locator('.kw-refresh')

  // Sends real touch input through the DevTools protocol, which only Chromium browsers offer. A
  // touchEnd must carry an empty list of points, so x and y are ignored for it.
  async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  }

  /** The first refresh shows "已刷新" for a moment before its header closes; jumps past it. */
  async function firstRefreshDone(page: Page) {
    // The rows must be there before the clock jumps, since the header starts to close only after
    // the refresh has finished.
    await expect(list(page)).toHaveAttribute('data-count', '10')
    await page.clock.fastForward(600)
    await expect(header(page)).toHaveAttribute('data-state', 'closed')
  }

  /** Waits until the scroller has come to rest at its end and the page has drawn twice since. */
  async function atEnd(page: Page, scroller: Locator) {
    // Scroll positions can be fractional: a height of 1000 with 599.5 scrolled and 400 visible
    // leaves 0.5, so up to 1 counts as the end.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(1)
    // Two frames give the page time to react to the scroll, so that a request missing afterwards
    // was not merely late.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  }

  test('a pull past the header refreshes: "释放立即刷新", "正在刷新...", the rows with "已刷新", then it closes', async ({ page }) => {
    await openGallery(page, '?list=normal&delay=300')
    await firstRefreshDone(page)
    await expect(status(page)).toHaveText('加载中...')
    const text = page.getByTestId('refresh-text')

    const cdp = await page.context().newCDPSession(page)
    await touch(cdp, 'touchStart', 187, 300)
    // Eleven moves, from 310 to 560, take the finger 260 pixels below its start, far enough for
    // the release text to appear.
    for (let y = 310; y <= 560; y += 25) await touch(cdp, 'touchMove', 187, y)
    await expect(text).toHaveText('释放立即刷新')
    await shot(page, 'list-pulling')
    await touch(cdp, 'touchEnd', 187, 560)
    // The delay of 300 in the query keeps the request open long enough to see this text and the
    // emptied list before the rows return.
    await expect(text).toHaveText('正在刷新...')
    await expect(list(page)).toHaveAttribute('data-count', '0')
    await expect(text).toHaveText('已刷新')
    await expect(list(page)).toHaveAttribute('data-count', '10')
    await shot(page, 'list-refreshed')
    await expect(header(page)).toHaveAttribute('data-state', 'closed')
    // data-requests lists the page numbers asked for, in order. The first load and the refresh
    // each ask for page 0, hence "0,0".
    await expect(list(page)).toHaveAttribute('data-requests', '0,0')
  })

  test('a short pull does not refresh', async ({ page }) => {
    await openGallery(page, '?list=normal&delay=100')
    await firstRefreshDone(page)
    const cdp = await page.context().newCDPSession(page)
    await touch(cdp, 'touchStart', 187, 300)
    // Ends 40 pixels below the start, against 260 in the test above, so the text still invites a
    // further pull and letting go only closes the header.
    for (let y = 305; y <= 340; y += 5) await touch(cdp, 'touchMove', 187, y)
    await expect(page.getByTestId('refresh-text')).toHaveText('下拉可以刷新')
    await touch(cdp, 'touchEnd', 187, 340)
    await expect(header(page)).toHaveAttribute('data-state', 'closed')
    // Waits two frames so that a refresh wrongly started by the release would have shown up in
    // data-requests.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await expect(list(page)).toHaveAttribute('data-requests', '0')
  })

  test('scrolling to the end loads the next pages; the DOM keeps a few dozen rows', async ({ page }) => {
    await openGallery(page, '?list=normal&delay=50')
    await firstRefreshDone(page)
    const scroller = list(page).locator('.kw-list__scroller')
    // Wheel events go to whatever lies under the mouse, so the pointer must rest on the scroller
    // first.
    await scroller.hover()
    for (let pageNo = 1; pageNo <= 6; pageNo++) {
      // One wheel turn may come before the new rows have made the list longer, so the turn and the
      // check are repeated together. The short inner timeout leaves room for several tries. The
      // expected count runs from 20 for page 1 to 70 for page 6.
      await expect(async () => {
        await page.mouse.wheel(0, 2000)
        await expect(list(page)).toHaveAttribute('data-count', String(10 * (pageNo + 1)), { timeout: 500 })
      }).toPass({ timeout: 10_000 })
    }
    await expect(status(page)).toHaveText('加载中...')
    // 70 rows are loaded by now, so a limit of 60 holds only if the list leaves some of them out
    // of the DOM.
    expect(await rows(page).count()).toBeLessThanOrEqual(60)
    await expect(page.getByTestId('back-to-top')).toBeVisible()
    await page.getByTestId('back-to-top').click()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(rows(page).first()).toHaveAttribute('data-index', '0')
  })

  test.describe('list states', () => {
    // Each case gives the list mode, the row count, the status line and the page numbers asked
    // for.
    const cases: Array<[string, string, string, string]> = [
      ['empty', '0', '暂无数据', '0'],
      ['seven', '7', '无更多数据', '0'],
      ['refreshFail', '0', '暂无数据', '0'],
    ]
    for (const [mode, count, line, requests] of cases) {
      test(`${mode}: ${count} rows and "${line}", nothing more asked at the end`, async ({ page }) => {
        // firstRefreshDone is not used here: it waits for 10 rows, which none of these modes
        // delivers.
        await openGallery(page, `?list=${mode}&delay=100`)
        await expect(status(page)).toHaveText(line)
        await expect(list(page)).toHaveAttribute('data-count', count)
        await shot(page, `list-${mode}`)
        const scroller = list(page).locator('.kw-list__scroller')
        await scroller.hover()
        await page.mouse.wheel(0, 3000)
        await atEnd(page, scroller)
        await expect(list(page)).toHaveAttribute('data-requests', requests)
      })
    }

    // After page 1 has failed, moreFail asks for it again at the next arrival at the end, while
    // moreFailStop asks no more.
    for (const [mode, again] of [
      ['moreFail', '0,1,1'],
      ['moreFailStop', '0,1'],
    ] as const) {
      test(`${mode}: a failed load-more keeps the rows and shows "加载失败"; the next end asks ${again}`, async ({ page }) => {
        await openGallery(page, `?list=${mode}&delay=50`)
        await firstRefreshDone(page)
        const scroller = list(page).locator('.kw-list__scroller')
        await scroller.hover()
        await page.mouse.wheel(0, 3000)
        await expect(status(page)).toHaveText('加载失败')
        await expect(list(page)).toHaveAttribute('data-count', '10')
        await shot(page, `list-${mode}`)
        // Scrolls well away from the end, and waits until it has, so that the next wheel turn is a
        // new arrival there and not a continued stay.
        await page.mouse.wheel(0, -600)
        await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(500)
        await page.mouse.wheel(0, 3000)
        await atEnd(page, scroller)
        await expect(list(page)).toHaveAttribute('data-requests', again)
      })
    }
  })
})

test('a picture of every panel', async ({ page }) => {
  picturesOnly()
  await openGallery(page)
  await shot(page, 'gallery')
  const panels = [
    '单选·姓名',
    '单选·公司',
    '单选·文本',
    '多选',
    '上班打卡',
    '下班打卡',
    '同意',
    '驳回',
    '会签',
    '状态·待上报',
    '状态·已驳回',
    '隐私政策',
    '开始时间',
    '周',
    '车辆预定',
    '未知类型',
    '结果页3',
  ]
  for (const [i, label] of panels.entries()) {
    await openPopup(page, label)
    // The padded number keeps the pictures in panel order when sorted by name: the first is
    // "panel-00-单选·姓名".
    await shot(page, `panel-${String(i).padStart(2, '0')}-${label}`)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/dev/gallery')
    await passTapGuard(page)
  }
})
