/*
 * Follows an approver from the unread badges of the messages tab into a message and back, and an
 * employee through system messages and the news notices with their attachments and pictures. Each
 * test signs in and goes straight to its tab by URL, then checks data-route after navigating. The
 * expected row counts, titles and file names are those of the seeded data.
 */
import { expect, shot, signIn, test, topPage } from './fixtures'

const EMPLOYEE = '13857121001'
const APPROVER = '15967182002'

test('the messages tab lists the categories with unread badges and a category opens its messages', async ({ page }) => {
  await signIn(page, APPROVER)
  await page.goto('/#/pages/message/index')
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/message/index')
  const categories = tab.locator('[data-testid="message-category"]')
  await expect(categories.first()).toContainText('待我审批')
  await expect(categories.last()).toContainText('系统通知')
  const approvals = categories.first()
  // Some twelve open steps wait for the department head (other journeys may have added some): a wide badge.
  const unread = Number(await approvals.locator('[data-testid="badge"]').textContent())
  // The lower bound leaves room for steps added elsewhere. Badge text that is not a plain number
  // would become NaN and fail here too.
  expect(unread).toBeGreaterThanOrEqual(10)
  await expect(approvals.locator('[data-testid="badge"]')).toHaveAttribute('data-kind', 'wide')
  await expect(categories.last().locator('[data-testid="badge"]')).toHaveAttribute('data-kind', 'small')
  await shot(page, 'info-messages-tab')

  await approvals.click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/message/list')
  await expect(list.locator('.lx-navbar__title')).toHaveText('待我审批')
  // The list opens with ten rows even when more messages are unread, for instance twelve.
  await expect(list.locator('[data-testid="message"]')).toHaveCount(10)
  // Lets the first row's image finish loading before the screenshot.
  await expect(list.locator('[data-testid="message"] img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'info-message-list')

  // A message opens its process in the approver's view and counts as read from then on.
  const first = list.locator('[data-testid="message"]').first()
  await expect(first).toContainText('待审批')
  // Set up before the click so that a quick response is not missed; it is awaited once the route
  // has changed.
  const opened = page.waitForResponse((r) => r.url().includes('/process/verifyST/processDetail') && r.ok())
  await first.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  await opened
  expect(page.url()).toMatch(/pages\/home\/process\?id=\d+&ename=[a-z]+&role=1$/)
  await page.goBack()
  // Confirms that the first step back has finished before the second one starts.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message/list')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message/index')
  // The count read at the start must have dropped by exactly one, for example from 12 to 11. This
  // needs the account's approval messages to stay otherwise untouched while the test runs.
  await expect(topPage(page).locator('[data-testid="message-category"]').first().locator('[data-testid="badge"]')).toHaveText(
    String(unread - 1),
  )
})

test('a system message leads nowhere', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/message/index')
  await topPage(page).locator('[data-testid="message-category"]', { hasText: '系统通知' }).click()
  const list = topPage(page)
  // Three messages fit into the first load, so the list reports its end without scrolling.
  await expect(list.locator('[data-testid="message"]')).toHaveCount(3)
  await expect(list.locator('[data-testid="status-line"]')).toHaveText('无更多数据')
  await list.locator('[data-testid="message"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message/list')
})

test('the news list opens a notice whose body is shown and whose attachment downloads under its name', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/news/index')
  const news = topPage(page)
  await expect(news.locator('[data-testid="notice-row"]')).toHaveCount(10)
  await expect(news.locator('[data-testid="notice-row"]').first()).toContainText('关于2027年元旦、春节放假安排的通知')
  await shot(page, 'info-news-list')

  await news.locator('[data-testid="notice-row"]').first().click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/news/detail')
  await expect(detail.locator('.detail__title')).toHaveText('关于2027年元旦、春节放假安排的通知')
  await expect(detail.locator('[data-testid="notice-content"] h2').first()).toHaveText('一、放假时间')
  const link = detail.locator('[data-testid="notice-content"] a')
  // With noopener the page opened in the new tab gets no handle on the app's window, and
  // noreferrer withholds the address it was opened from.
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(link).toHaveAttribute('target', '_blank')
  // The array fixes the number and order of the attachments; the download below takes the first,
  // the PDF.
  await expect(detail.locator('[data-testid="annex"]')).toHaveText(['2027年元旦春节放假安排.pdf', '2027年1月值班安排表.csv'])
  await shot(page, 'info-notice', { fullPage: true })

  // The listener has to exist before the click, because a download event that has already fired is
  // not replayed.
  const download = page.waitForEvent('download')
  await detail.locator('[data-testid="annex"]').first().click()
  const file = await download
  expect(file.suggestedFilename()).toBe('2027年元旦春节放假安排.pdf')
  // Resolves only after the download has finished, so the whole file can be read.
  const path = await file.path()
  const { readFileSync } = await import('node:fs')
  // A PDF starts with these five bytes, so an error page saved under the right name would fail
  // here.
  expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-')
  // The app stays where it was: the file went to the browser, not into a page of the app.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/news/detail')
  expect(page.url()).toContain('pages/news/detail')
})

test('a notice with pictures shows them from the server', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/news/index')
  const news = topPage(page)
  await news.locator('[data-testid="notice-row"]', { hasText: '冬季安全生产大检查' }).click()
  const detail = topPage(page)
  const picture = detail.locator('[data-testid="notice-content"] img')
  // The attribute itself must hold an absolute address on the local server; the port is left open
  // because it can differ between runs.
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/files\/news\/notice-safety\.svg$/)
  // An image that is still loading or has failed reports a width of 0, so a positive width proves
  // that the picture arrived and could be decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'info-notice-picture')
})
