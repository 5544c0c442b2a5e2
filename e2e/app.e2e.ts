/*
 * Drives a real browser page through sign-in, the browser's back button, the tab bar, the
 * registered pages and push messages. The journeys read the outcome from the data-route attribute
 * of the page on top, so a step counts as done once that attribute names the expected route. Typed
 * sign-ins share one helper for the number step, while journeys that are not about signing in
 * store a login through signIn before their first page load. The server's /dev/ endpoints stand in
 * for outside events: a revoked token, a received SMS, a push.
 */
import { readFileSync } from 'node:fs'
import { afterToast, backgroundAndReturn, DEMO_PASSWORD, expect, latestSmsCode, signIn, test, topPage, type Page } from './fixtures'

const EMPLOYEE = '13857121001'
const APPROVER = '15967182002'
const MANAGER = '18657103003'

const routes = [...readFileSync('src/pages.ts', 'utf8').matchAll(/route: '(pages\/[^']+)'/g)]
  .map((m) => m[1])
  .filter((r) => !r.startsWith('pages/dev/'))

async function typePhoneAndGoOn(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByRole('button', { name: '下一步' }).click()
}

test('a new user signs in with the password, stays signed in over a reload, and a revoked token leads back to the welcome page', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await expect(page.getByText('您好！欢迎使用')).toBeVisible()
  await page.getByText('从此登录').click()
  await expect(page.getByText('登录岚溪办公')).toBeVisible()
  await typePhoneAndGoOn(page, EMPLOYEE)
  await expect(page.getByText('请输入登录密码').first()).toBeVisible()
  await page.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).first().click()
  await afterToast(page, '登录成功', 1000)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(page.locator('.lx-tabbar')).toBeVisible()

  // The login check at the start accepts the stored login.
  // The page before the reload may still make its own check as the reload begins: only the new
  // page's counts.
  let reloadedAt = Infinity
  page.once('domcontentloaded', () => (reloadedAt = Date.now()))
  // Listening starts before the reload, or a quick answer could be missed. While reloadedAt is
  // still Infinity no request's start time can reach it, so earlier checks are turned down.
  const checked = page.waitForResponse((r) => r.url().includes('/appUser/verifyST/brisk') && r.request().timing().startTime >= reloadedAt)
  await page.reload()
  expect((await (await checked).json()).code).toBe(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')

  const revoked = await request.post('/dev/revoke', { form: { phone: EMPLOYEE } })
  expect((await revoked.json()).code).toBe(0)
  // The open page still holds the revoked token; coming back to the foreground is what makes it
  // find out.
  await backgroundAndReturn(page)
  await expect(page.getByText('您好！欢迎使用')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
})

test('signing in with an SMS code read from the outbox', async ({ page, request }) => {
  await page.goto('/#/pages/login/login')
  await typePhoneAndGoOn(page, APPROVER)
  await page.getByText('验证码登录').click()
  await page.getByText('获取验证码').click()
  await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  // Read only after the toast and the countdown have shown, so that the requested code is already
  // in the outbox.
  const code = await latestSmsCode(request, APPROVER)
  // Names match by substring unless exact is set, so a longer label containing 验证码 could match
  // too.
  await page.getByRole('textbox', { name: '验证码', exact: true }).fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).last().click()
  await afterToast(page, '登录成功', 1000)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})

test('the browser back button on the code step returns to the number step and keeps the number', async ({ page }) => {
  await page.goto('/')
  await page.getByText('从此登录').click()
  await typePhoneAndGoOn(page, EMPLOYEE)
  await page.getByText('验证码登录').click()
  await expect(page.getByText('6位数字验证码')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('登录岚溪办公')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(EMPLOYEE)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
})

test('all five tabs switch and every registered page opens', async ({ page }) => {
  await signIn(page, MANAGER)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  for (const [i, name] of ['message', 'todo', 'news', 'mine', 'home'].entries()) {
    // Home is already open, so the round starts one tab further: i = 0 taps item 1 (message), and
    // i = 4 taps (4 + 1) % 5 = 0, home again.
    await page
      .locator('.lx-tabbar__item')
      .nth((i + 1) % 5)
      .click()
    await expect(topPage(page)).toHaveAttribute('data-route', `pages/${name}/index`)
  }
  // Guards the loop below: if the pattern stopped matching, an empty list would pass without
  // opening a page. Adding or removing a page means changing this number.
  expect(routes).toHaveLength(39)
  for (const route of routes.filter((r) => !r.startsWith('pages/login/') && r !== 'pages/common/popup')) {
    // Going from one hash to another keeps the document loaded. The blank page in between makes
    // each route start the app afresh.
    await page.goto('about:blank')
    await page.goto('/#/' + route)
    await expect(topPage(page), route).toHaveAttribute('data-route', route)
    await expect(topPage(page).locator('.lx-page__failed'), route).toHaveCount(0)
  }
})

test('a push message switches to its tab, received in the foreground as well as tapped', async ({ page, request }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/mine/changePsw')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/changePsw')
  const cid = await page.evaluate(() => localStorage.getItem('__push_cid'))
  expect(cid).toBeTruthy()
  // The channel is open once the server reports a delivery.
  await expect
    .poll(async () => {
      // Each try sends a real push, so the one that is finally delivered is also the one that must
      // switch the tab.
      const res = await request.post('/dev/push', { data: { cid, event: 'receive', payload: { path: '/pages/news/index', type: 1 } } })
      return (await res.json()).data?.delivered
    })
    .toBeGreaterThan(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/news/index')
  await request.post('/dev/push', { data: { cid, event: 'click', payload: { path: '/pages/todo/index', type: 1 } } })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/todo/index')
})
