import { expect, test, type Browser, type Page } from '@playwright/test'
import { signIn, topPage } from './fixtures'

const EMPLOYEE = '13857121001' // 林晓雯, 综合管理部
const APPROVER = '15967182002' // 周建国, her department head
const COLLEAGUE = '16605719875' // 许文博
const MANAGER = '18657103003' // 王振华, general manager

async function userPage(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, phone)
  return page
}

test('screens', async ({ browser }) => {
  const page = await userPage(browser, EMPLOYEE)
  await page.goto('/#/pages/home/list?ename=leave')
  await expect(page.getByTestId('process-row').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/wf-list.png' })
  await page.getByTestId('process-row').filter({ hasText: '审批中' }).first().click()
  await expect(page.getByTestId('approval-list')).toBeVisible()
  await page.screenshot({ path: '/tmp/wf-process.png' })
  const approver = await userPage(browser, APPROVER)
  await approver.goto('/#/pages/todo/index')
  await expect(approver.getByTestId('todo-row').first()).toBeVisible()
  await approver.screenshot({ path: '/tmp/wf-todo.png' })
  await approver.getByTestId('todo-row').first().click()
  await expect(approver.getByTestId('answer').first()).toBeVisible()
  await approver.screenshot({ path: '/tmp/wf-approve.png' })
  void topPage
  void COLLEAGUE
  void MANAGER
})
