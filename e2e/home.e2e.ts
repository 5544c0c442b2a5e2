/*
 * Walks a signed-in phone user from the home tiles into clock-in with its statistics, the day's
 * schedule and the address book, and through the privacy consent. Nearly every step acts on
 * topPage, and the data-route expectation after a navigation is what waits for the new page to be
 * on top. Dates are not fixed: the expected greeting, month and day come from pageNow. The tests
 * write to the accounts they use (clockings, a plan, an agreement), so they count on finding those
 * accounts in their seeded state.
 */
import { expect, movePicker, pageNow, passTapGuard, shot, signIn, test, topPage, type Page } from './fixtures'

const EMPLOYEE = '13857121001'
const HEAD = '15967182002'
/** The one seeded account that has not agreed to the privacy notice yet. */
const NOT_CONSENTED = '19957108764'

// The browser reports WGS-84; this point lies a few metres from the head office site once
// converted to GCJ-02.
test.use({
  geolocation: { longitude: 120.578154, latitude: 30.005052 },
  permissions: ['geolocation'],
})

/**
 * Each number is the hour at which the greeting stops applying, itself excluded. The rows must
 * stay in ascending order, because the lookup takes the first one that fits.
 */
const greetings: [number, string][] = [
  [9, '早上好！'],
  [12, '上午好！'],
  [14, '中午好！'],
  [20, '下午好！'],
  [24, '晚上好！'],
]
/**
 * Hour 8 gives 早上好, while hour 9 fails 9 < 9 and falls to the next row, 上午好. The last row, 24,
 * catches everything up to 23, which is why the result is asserted to exist.
 */
const greetingAt = (hour: number) => greetings.find(([until]) => hour < until)![1]
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The text is matched as a substring, and the click fails if more than one tile contains it.
 * Nothing here waits for the opened page, so callers check its route themselves.
 */
async function openTile(page: Page, name: string) {
  await topPage(page).getByTestId('menu-tile').filter({ hasText: name }).click()
}

// The account must not have clocked in today: the first tap is expected to clock in and the second
// to clock out. The statistics part then relies on both records.
test(
  'home tiles lead to clock-in; clocking in and out shows the success panel twice and today in the statistics',
  { tag: '@dates' },
  async ({ page }) => {
    await signIn(page, EMPLOYEE)
    await page.goto('/')
    const home = topPage(page)
    await expect(home).toHaveAttribute('data-route', 'pages/home/index')
    // Read once and used for the greeting, the calendar and the month picker, so all of these are
    // held to the same date.
    const now = await pageNow(page)
    await expect(home.getByTestId('greeting')).toContainText(greetingAt(now.hour) + '林晓雯')
    await expect(home.getByTestId('weather')).toContainText('℃')
    await expect(home.getByTestId('weather')).not.toContainText('未知')
    await expect(home.getByTestId('menu-module')).toHaveCount(3)
    await shot(page, 'home')
    // The bar over the header is transparent at the top and turns opaque as the page scrolls.
    const bar = home.locator('.lx-navbar')
    // As red, green, blue (0-255) and opacity, whether the browser writes it as rgb() or color(srgb).
    const barColour = () =>
      bar.evaluate((el) => {
        // This runs in the browser and cannot see the test's variables. "rgb(255, 255, 255)"
        // yields three numbers, so opacity falls back to 1; "color(srgb 1 1 1 / 0.5)" yields 1, 1,
        // 1, 0.5 and becomes 255, 255, 255, 0.5.
        const c = getComputedStyle(el).backgroundColor
        const n = (c.match(/[\d.]+/g) ?? []).map(Number)
        const [r, g, b] = c.startsWith('color(') ? n.slice(0, 3).map((v) => Math.round(v * 255)) : n.slice(0, 3)
        return [r, g, b, n[3] ?? 1]
      })
    // Index 3 is the opacity. Polling lets a colour change that is still running settle.
    await expect.poll(async () => (await barColour())[3]).toBe(0)
    await home.locator('.lx-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(barColour).toEqual([255, 255, 255, 1])
    await shot(page, 'home-scrolled')
    await home.locator('.lx-page__body').evaluate((el) => el.scrollTo(0, 0))

    await openTile(page, '考勤打卡')
    const signin = topPage(page)
    await expect(signin).toHaveAttribute('data-route', 'pages/home/attendance/signin/index')
    // Being in range follows from the geolocation set at the top; moving that point away from the
    // site would break this and the clocking below.
    await expect(signin.getByTestId('range')).toContainText('你已进入打卡范围：岚溪集团总部')
    await expect(signin.getByTestId('live-clock')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    await shot(page, 'signin-before')

    await signin.getByTestId('site').click()
    const picker = topPage(page)
    await expect(picker).toHaveAttribute('data-route', 'pages/common/popup')
    await expect(picker.getByText('岚溪集团总部')).toBeVisible()
    // Playwright counts an element at opacity 0 as visible, so the finished fade-in is awaited
    // separately before the screenshot.
    await expect(picker.getByTestId('center-selector')).toHaveCSS('opacity', '1')
    await shot(page, 'signin-sites')
    await picker.getByText('岚溪集团总部').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/attendance/signin/index')
    await expect(signin.getByTestId('range')).toContainText('你已进入打卡范围：岚溪集团总部')

    await signin.getByTestId('clock-button').click()
    const panel = topPage(page).getByTestId('checkin-success')
    await expect(panel).toContainText('上班打卡')
    await expect(panel).toHaveCSS('opacity', '1')
    await shot(page, 'signin-success')
    await panel.getByRole('button', { name: '我知道了' }).click()
    await expect(signin.getByTestId('box-in')).toContainText('打卡时间')
    await expect(signin.getByTestId('box-in')).toContainText('岚溪路88号')
    // The same button serves both clockings. Waiting for its new label ensures that the next click
    // clocks out.
    await expect(signin.getByTestId('clock-button')).toContainText('下班打卡')

    await signin.getByTestId('clock-button').click()
    await expect(topPage(page).getByTestId('checkin-success')).toContainText('下班打卡')
    await topPage(page).getByRole('button', { name: '我知道了' }).click()
    await expect(signin.getByTestId('box-out')).toContainText('打卡时间')
    await expect(signin.getByTestId('clock-button')).toHaveCount(0)
    await expect(signin.getByTestId('update')).toBeVisible()
    await shot(page, 'signin-done')

    // The wait is set up before the tap that triggers the request, since a response arriving
    // earlier would be missed. The body is read further down.
    const statistics = page.waitForResponse((r) => r.url().includes('/checkWork/verifyST/signStatistics') && r.ok())
    await signin.getByTestId('tab-1').click()
    await expect(signin.getByTestId('month')).toHaveText(`${now.year}年${pad(now.month)}月`)
    const cell = signin.locator(`[data-testid="day"][data-date="${now.day}"]`)
    await expect(cell).not.toHaveAttribute('data-status', '0')
    // Today is selected; on a weekend or a holiday its records are not listed.
    const days: { signDate: number; isHoliday: number }[] = (await (await statistics).json()).data.calendar.flat()
    // If the calendar held no entry for today, the optional chaining would lead to the branch that
    // expects the records.
    if (days.find((d) => d.signDate === now.day)?.isHoliday) {
      await expect(signin.getByText('该日为节假日')).toBeVisible()
    } else {
      await expect(signin.getByTestId('detail-in')).toContainText('上班')
      await expect(signin.getByTestId('detail-out')).toContainText('下班')
    }
    await shot(page, 'statistics')

    // The month before this one, which in January lies in the year before: the picker offers no
    // month after the present one.
    await signin.getByTestId('month').click()
    await expect(page.getByText('选择月份')).toBeVisible()
    await shot(page, 'statistics-month')
    // For January 2027 this gives 2026 and 12; for March 2026 it gives 2026 and 2.
    const [year, month] = now.month === 1 ? [now.year - 1, 12] : [now.year, now.month - 1]
    const columns = page.locator('.van-picker-column')
    // Column 0 holds the years and column 1 the months.
    const selected = (n: number) => columns.nth(n).locator('.van-picker-column__item--selected')
    await expect(selected(0)).toHaveText(String(now.year))
    await expect(selected(1)).toHaveText(pad(now.month))
    await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText(pad(now.month))
    // In January the month column offers only 01, so the year has to go back first. Once the
    // column has refilled up to 12, eleven steps lead from 01 to 12. In other months a single step
    // back is enough.
    if (year !== now.year) {
      await movePicker(page, columns.nth(0), -1)
      await expect(selected(0)).toHaveText(String(year))
      await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText('12')
      await movePicker(page, columns.nth(1), 11)
    } else {
      await movePicker(page, columns.nth(1), -1)
    }
    await expect(selected(1)).toHaveText(pad(month))
    await shot(page, 'statistics-month-chosen')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(signin.getByTestId('month')).toHaveText(`${year}年${pad(month)}月`)
    // Day 0 of a month is the last day of the one before, and Date.UTC counts months from 0, so
    // the 1-based month already points to the following one: 2026 and 2 give 28 February, hence 28
    // cells.
    await expect(signin.getByTestId('day')).toHaveCount(new Date(Date.UTC(year, month, 0)).getUTCDate())
  },
)

test(
  "the schedule shows today's entry of the weekly plan; an edit is submitted after the confirmation",
  { tag: '@dates' },
  async ({ page }) => {
    await signIn(page, HEAD)
    await page.goto('/')
    const planned = page.waitForResponse((r) => r.url().includes('/weekPlan/verifyST/planDetail') && r.ok())
    await openTile(page, '日程管理')
    const schedule = topPage(page)
    await expect(schedule).toHaveAttribute('data-route', 'pages/home/attendance/schedulemanagement/index')
    const text = schedule.getByTestId('plan-text')
    // The seeded plans leave Sundays free.
    const now = await pageNow(page)
    // Building and reading the date in UTC keeps the runner's time zone from shifting the weekday:
    // 1 March 2026 gives 0, a Sunday.
    const sunday = new Date(Date.UTC(now.year, now.month - 1, now.day)).getUTCDay() === 0
    const { data } = await (await planned).json()
    // Checks both ways: empty on a Sunday, filled on other days. It holds only while today's plan
    // is unedited, so it has to come before the submit.
    expect(data.planContent === '').toBe(sunday)
    await expect(text).toHaveValue(data.planContent)
    await expect(schedule.locator('.plan__date')).toHaveText(`${now.year}-${pad(now.month)}-${pad(now.day)}`)
    await shot(page, 'schedule')
    await text.fill('上午走访镜湖新区项目部，下午参加集团安全生产例会')
    await schedule.getByTestId('submit').click()
    await expect(page.getByText('提交新的日程')).toBeVisible()
    await shot(page, 'schedule-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(schedule.getByTestId('plan-text')).toHaveValue('上午走访镜湖新区项目部，下午参加集团安全生产例会')
    // The reload discards what was typed into the field, so finding the text again shows that the
    // edit was kept.
    await page.reload()
    await expect(topPage(page).getByTestId('plan-text')).toHaveValue('上午走访镜湖新区项目部，下午参加集团安全生产例会')
  },
)

test("the address book goes three levels deep, opens a colleague's card, and the chips lead back", async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/')
  await openTile(page, '通讯录')
  const book = topPage(page)
  await expect(book).toHaveAttribute('data-route', 'pages/home/attendance/addressbook/index')
  await book.getByTestId('node').filter({ hasText: '工程管理部' }).click()
  // Given an array, toContainText accepts further rows around the match, whereas the toHaveText
  // arrays below demand exactly the listed items in that order.
  await expect(book.getByTestId('staff')).toContainText(['孙浩然'])
  // Each tap in the book after the first has this call before it.
  await passTapGuard(page)
  await book.getByTestId('node').filter({ hasText: '项目一部' }).click()
  await expect(book.getByTestId('chip')).toHaveText(['首页', '工程管理部', '项目一部'])
  await shot(page, 'addressbook')
  await passTapGuard(page)
  await book.getByTestId('staff').filter({ hasText: '李梦瑶' }).click()
  const card = topPage(page)
  await expect(card).toHaveAttribute('data-route', 'pages/home/attendance/addressbook/detail')
  await expect(card.getByTestId('staff-name')).toHaveText('李梦瑶')
  await expect(card.getByTestId('initials')).toHaveText('梦瑶')
  await expect(card.getByTestId('contact').first()).toContainText('17706512638')
  await shot(page, 'staff-card')
  // The book comes back at the level where it was left, so the chip of the middle level is still
  // there to tap.
  await page.goBack()
  await passTapGuard(page)
  await book.getByTestId('chip').filter({ hasText: '工程管理部' }).click()
  await expect(book.getByTestId('chip')).toHaveText(['首页', '工程管理部'])
  await passTapGuard(page)
  await book.getByTestId('chip').filter({ hasText: '首页' }).click()
  await expect(book.getByTestId('chip')).toHaveText(['首页'])
  await expect(book.getByTestId('node')).toHaveCount(6)
  await book.getByTestId('search').fill('李')
  await book.getByTestId('search').press('Enter')
  // The one-item array also demands a single hit. The search starts from the top level, so it
  // reaches staff two levels down.
  await expect(book.getByTestId('staff')).toHaveText([/李梦瑶/])
  await expect(book.getByTestId('node')).toHaveCount(0)
})

// Agreeing is remembered across the reload, so this account can show the consent only once per
// seeding.
test('a user who has not agreed sees the privacy consent on the home tab until agreeing', async ({ page }) => {
  await signIn(page, NOT_CONSENTED)
  await page.goto('/')
  const popup = topPage(page)
  await expect(popup).toHaveAttribute('data-route', 'pages/common/popup')
  // The clock-in site picker uses the same popup route, so this element is what identifies the
  // consent.
  await expect(popup.getByTestId('tip-confirm')).toBeVisible()
  await expect(popup).toHaveCSS('opacity', '1')
  await shot(page, 'consent')
  await popup.getByRole('button', { name: '同意' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await page.reload()
  await expect(topPage(page).getByTestId('menu-tile').first()).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})
