// A network that reaches nothing: the browser still reports one, every server call fails.
import { expect, shot, signIn, test, topPage, type Page } from './fixtures'

const EMPLOYEE = '13857121001' // 林晓雯

/** Server calls fail as on a network without a way out; the client's own files still load. */
const cutOff = (page: Page) =>
  page.route('**/*', (route) =>
    ['fetch', 'xhr'].includes(route.request().resourceType()) ? route.abort('internetdisconnected') : route.continue(),
  )

test('with the server out of reach the home tab shows its stored menu under the notice, which hides nothing and goes at the next answer', async ({
  page,
}) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/')
  const home = topPage(page)
  await expect(home.getByTestId('menu-tile').first()).toBeVisible()
  const tiles = await home.getByTestId('menu-tile').allTextContents()

  await cutOff(page)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  expect(await page.evaluate(() => navigator.onLine)).toBe(true)
  const notice = topPage(page).getByTestId('offline-notice')
  await expect(notice).toHaveText('当前网络不可用')
  await expect(topPage(page).getByTestId('menu-tile')).toHaveText(tiles)
  await expect(topPage(page).getByText('加载失败')).toHaveCount(0)
  // The notice has a line of its own: the greeting and the bar's place are below it.
  const greeting = topPage(page).getByTestId('greeting')
  await expect(greeting).toContainText('林晓雯')
  const [line, text, bar] = await Promise.all([
    notice.boundingBox(),
    greeting.boundingBox(),
    topPage(page).locator('.lx-navbar').boundingBox(),
  ])
  expect(line!.y + line!.height).toBeLessThanOrEqual(text!.y)
  expect(line!.y + line!.height).toBeLessThanOrEqual(bar!.y)
  await shot(page, 'connection-home-offline')

  // The next answer from the server takes the notice away.
  await page.unrouteAll()
  await page.getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/index')
  await page.getByRole('button', { name: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(page.getByTestId('offline-notice')).toHaveCount(0)
  await expect(topPage(page).getByTestId('greeting')).toHaveText(/林晓雯$/)
})

test('on another page the notice sits between the bar and the page, and goes at the browser online event', async ({ page, context }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/mine/feedback')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
  await cutOff(page)
  await page.getByRole('button', { name: '我的反馈' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedbackList')
  await expect(topPage(page).locator('.lx-navbar + [data-testid="offline-notice"]')).toBeVisible()
  await shot(page, 'connection-list-offline')
  await page.unrouteAll()
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(page.getByTestId('offline-notice')).toHaveCount(0)
})
