// Journeys without a network and across reloads: the installed app starting offline, a list
// failing at once, a leave form's draft coming back, and a new build announced.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { apiLogin, backgroundAndReturn, expect, shot, signIn, test, topPage, type Page, LEAVE_FORM, openNewLeave } from './fixtures'
import { form } from './formSteps'

const EMPLOYEE = '13857121001'
const APPROVER = '15967182002'
/** The built client, as read by the journeys; a worker's server serves its own copy of it. */
const BUILD = 'dist-test'

/** Opens the app signed in and waits until the offline worker has installed and serves the page. */
async function installed(page: Page, route = 'pages/home/index') {
  const user = await signIn(page, EMPLOYEE)
  await page.goto('/#/' + route)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // With the worker running the app offers notifications, once.
  await page.getByRole('button', { name: '不允许', exact: true }).click()
  return user
}

const notice = (page: Page) => topPage(page).getByTestId('offline-notice')

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a reload without a network opens the signed-in app and says so until the network returns', async ({ page, context }) => {
    await installed(page, 'pages/mine/feedback')
    await context.setOffline(true)
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
    // Some Chromium builds (150) keep navigator.onLine true in a document the worker served after
    // the network was emulated away, though every request fails; going offline again tells it.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false)
      await context.setOffline(true)
    }
    await expect(notice(page)).toHaveText('当前网络不可用')
    await expect(topPage(page).locator('.lx-navbar + [data-testid="offline-notice"]')).toBeVisible()
    await expect(page.getByTestId('launch')).toHaveCount(0)
    await shot(page, 'offline-feedback')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
    await expect(notice(page)).toBeVisible()
    await shot(page, 'offline-home')
    await context.setOffline(false)
    await expect(page.getByTestId('offline-notice')).toHaveCount(0)
  })

  test("a notice's picture or attachment opened as a page comes from the server, never as the app's cached page", async ({
    page,
    context,
  }) => {
    await installed(page)
    const picture = await page.goto('/files/news/notice-safety.svg')
    // The worker passes it to the network (its response is the server's), never the cached index.html.
    expect(picture?.headers()['content-type']).toBe('image/svg+xml')
    await expect(page.locator('svg').first()).toBeAttached()
    await expect(page.locator('#app')).toHaveCount(0)
    await page.goto('/')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // An attachment opens as a download, under its own name.
    const download = page.waitForEvent('download')
    await page.evaluate(() => (location.href = '/files/annex/holiday-2027.pdf'))
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/)
    // Without a network there is nothing to show: the browser says so, the app does not stand in.
    await context.setOffline(true)
    // (A picture not fetched before: the one above the browser's own cache may keep.)
    await expect(page.goto('/files/news/notice-meeting.svg')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/)
    await context.setOffline(false)
  })

  test('a list opened without a network fails within two seconds with the network toast', async ({ page, context }) => {
    await installed(page)
    await context.setOffline(true)
    const opened = Date.now()
    await page.getByRole('button', { name: '消息' }).click()
    await expect(page.getByText('请检查网络连接')).toBeVisible({ timeout: 2000 })
    expect(Date.now() - opened).toBeLessThan(2000)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  })

  test('a new build served to a page with the old worker is announced, and taken in on "立即刷新"', async ({ page, server }) => {
    await installed(page)
    // The copy of the build this worker's server serves, and no other worker's.
    const worker = join(server.staticDir, 'sw.js')
    const original = readFileSync(worker)
    const compressed = ['.br', '.gz'].map((ext) => [worker + ext, readFileSync(worker + ext)] as const)
    try {
      // A deployment: the worker's script changes; its compressed copies go with the old build.
      for (const [path] of compressed) rmSync(path)
      writeFileSync(worker, original.toString() + '\n// build 2\n')
      // The next return to the foreground asks for it.
      await backgroundAndReturn(page)
      await expect(page.getByTestId('update-notice')).toContainText('发现新版本')
      await shot(page, 'update-notice')
      // A mark on the old document: gone once the page has reloaded under the new worker.
      await page.evaluate(() => Object.assign(window, { oldBuild: true }))
      await page.getByRole('button', { name: '立即刷新' }).click()
      await expect.poll(() => page.evaluate(() => 'oldBuild' in window).catch(() => true), { timeout: 15_000 }).toBe(false)
      await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
      await expect(page.getByTestId('update-notice')).toHaveCount(0)
    } finally {
      writeFileSync(worker, original)
      for (const [path, bytes] of compressed) writeFileSync(path, bytes)
    }
  })
})

/** The leave form's draft in the device storage, for the signed-in user. */
const storedDraft = (page: Page, uid: string | number) => page.evaluate((key) => localStorage.getItem(key) ?? '', 'drafts.' + uid)

test('a leave form typed, left with the back button and opened again gives the text back, also after a reload with its picture', async ({
  page,
}) => {
  const user = await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/home/list?ename=leave')
  await openNewLeave(page)
  await form(page).locator('textarea').fill('孩子学校家长会，下午请假半天')
  await expect.poll(() => storedDraft(page, user.id)).toContain('孩子学校家长会')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/list')
  await openNewLeave(page)
  await expect(form(page).locator('textarea')).toHaveValue('孩子学校家长会，下午请假半天')
  await expect(page.getByText('已恢复未保存的内容')).toBeVisible()
  await shot(page, 'draft-restored')

  // A picture picked and not uploaded yet survives the reload too.
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByTestId('add-image').click()
  await (await chooser).setFiles(join(BUILD, 'icons/icon-192.png'))
  await expect(form(page).locator('.form-images__img')).toHaveCount(1)
  await expect.poll(() => storedDraft(page, user.id)).toContain('"picture"')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', LEAVE_FORM)
  await expect(form(page).locator('textarea')).toHaveValue('孩子学校家长会，下午请假半天')
  await expect(page.getByText('已恢复未保存的内容')).toBeVisible()
  await expect(form(page).locator('.form-images__img')).toHaveCount(1)
  await expect(form(page).locator('.form-images__img')).toHaveJSProperty('naturalWidth', 192)

  // Another account signed in on the same phone finds an empty form; the draft stays the first one's.
  const other = await apiLogin(page.request, APPROVER)
  await page.evaluate((u) => {
    localStorage.setItem('userInfo', JSON.stringify(u))
    localStorage.setItem('officeToken', JSON.stringify(u.officeToken))
  }, other)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', LEAVE_FORM)
  await expect(form(page).locator('textarea')).toHaveValue('')
  expect(await storedDraft(page, user.id)).toContain('孩子学校家长会')
})
