// A reload, or the phone ending the app in the background and the user opening it again, brings
// back the pages the user had open, so their back buttons lead where they led before.
import { expect, passTapGuard, shot, signIn, test, topPage } from './fixtures'

const EMPLOYEE = '13857121001' // 林晓雯, with applications of every type in every status

const routes = (page: import('./fixtures').Page) =>
  page.locator('.lx-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

test('after a reload on the process page, 返回 leads to the application list it was opened from', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/')
  await page.getByTestId('menu-tile').filter({ hasText: '业务招待' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/list')
  await topPage(page).getByTestId('process-row').filter({ hasText: '审批中' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  await expect(topPage(page).locator('[data-key="processId"]')).toHaveText(/^\d+$/)
  const processId = await topPage(page).locator('[data-key="processId"]').textContent()

  await page.reload()
  const process = topPage(page)
  await expect(process).toHaveAttribute('data-route', 'pages/home/process')
  await expect(process.locator('[data-key="processId"]')).toHaveText(processId!)
  await expect(page.locator('.lx-navbar__title').last()).toHaveText('上报业务招待')
  await shot(page, 'restore-process')
  // The list beneath is drawn only when it shows again.
  await expect(page.locator('[data-route="pages/home/list"]').getByTestId('process-row')).toHaveCount(0)

  await passTapGuard(page)
  await page.getByRole('button', { name: '返回' }).last().click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/home/list')
  await expect(list.getByTestId('process-row').first()).toBeVisible()
  await shot(page, 'restore-list-after-back')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(topPage(page).getByTestId('menu-tile').first()).toBeVisible()
})

test('after a reload on 上报成功, 返回 leads to the list the application was reported from', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/home/list?ename=entertain')
  await topPage(page).getByTestId('process-row').filter({ hasText: '待上报' }).first().click()
  await expect(page.getByTestId('form-status')).toBeVisible()
  await page.getByTestId('form-status').click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  await page.getByTestId('report').click()
  await expect(page.getByText('上报成功')).toBeVisible()

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/success')
  await expect(page.getByText('上报成功')).toBeVisible()
  expect(await routes(page)).toEqual(['pages/home/index', 'pages/home/list', 'pages/common/success'])
  await shot(page, 'restore-success')
  // The list beneath has not been drawn: it loads afresh when it shows, and is not asked to refresh.
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.getByTestId('result-button').click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/home/list')
  await expect(list.getByTestId('process-row').first()).toBeVisible()
  expect(errors).toEqual([])
})
