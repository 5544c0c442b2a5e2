import { expect, test } from '@playwright/test'
import { signIn, topPage } from './fixtures'

const EMPLOYEE = '13857121001'
const APPROVER = '15967182002'

test('the messages tab lists the categories with unread badges and a category opens its messages', async ({ page }) => {
  await signIn(page, APPROVER)
  await page.goto('/#/pages/message/index')
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/message/index')
  const system = tab.locator('[data-testid="message-category"]', { hasText: '系统通知' })
  await expect(system).toBeVisible()
  // Three seeded system messages, the oldest one read.
  await expect(system.locator('[data-testid="badge"]')).toHaveText('2')
  await expect(system).toContainText('元旦前请核对本月考勤记录')
  await page.screenshot({ path: '/tmp/info-messages-tab.png' })

  await system.click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/message/list')
  await expect(list.locator('.lx-navbar__title')).toHaveText('系统通知')
  await expect(list.locator('[data-testid="message"]')).toHaveCount(3)
  await expect(list.locator('[data-testid="message"]').first()).toContainText('考勤提醒')
  await expect(list.locator('[data-testid="status-line"]')).toHaveText('无更多数据')
  await expect(list.locator('[data-testid="message"] img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: '/tmp/info-message-list.png' })
  // A system message leads nowhere.
  await list.locator('[data-testid="message"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message/list')
})

test('the news list opens a notice whose body is shown and whose attachment downloads under its name', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/news/index')
  const news = topPage(page)
  await expect(news.locator('[data-testid="notice-row"]')).toHaveCount(10)
  await expect(news.locator('[data-testid="notice-row"]').first()).toContainText('关于2027年元旦、春节放假安排的通知')
  await page.screenshot({ path: '/tmp/info-news-list.png' })

  await news.locator('[data-testid="notice-row"]').first().click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/news/detail')
  await expect(detail.locator('.detail__title')).toHaveText('关于2027年元旦、春节放假安排的通知')
  await expect(detail.locator('[data-testid="notice-content"] h2').first()).toHaveText('一、放假时间')
  const link = detail.locator('[data-testid="notice-content"] a')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(detail.locator('[data-testid="annex"]')).toHaveText(['2027年元旦春节放假安排.pdf', '2027年1月值班安排表.csv'])
  await page.screenshot({ path: '/tmp/info-notice.png', fullPage: true })

  const download = page.waitForEvent('download')
  await detail.locator('[data-testid="annex"]').first().click()
  const file = await download
  expect(file.suggestedFilename()).toBe('2027年元旦春节放假安排.pdf')
  const path = await file.path()
  const { readFileSync } = await import('node:fs')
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
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/files\/news\/notice-safety\.svg$/)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/info-notice-picture.png' })
})
