// The road of an application between its applicant and its approvers, each in a browser of their own.
import { expect, shot, signIn, test, topPage, type Page } from './fixtures'
import type { Browser } from '@playwright/test'

const EMPLOYEE = '13857121001' // 林晓雯, 综合管理部
const APPROVER = '15967182002' // 周建国, head of 综合管理部
const COLLEAGUE = '16605719875' // 许文博, asked to countersign
const MANAGER = '18657103003' // 王振华, general manager, the second step of a leave application

/**
 * Each context has its own cookies and storage, so several users can stay signed in side by side
 * within one test.
 */
async function userPage(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, phone)
  return page
}

/**
 * Serves both an answer and a countersign, as each ends in the same popup. An empty remark goes
 * through too: the manager's approval below sends one.
 */
async function confirmRemark(page: Page, remark: string) {
  const popup = page.getByTestId('process-confirm')
  await expect(popup).toBeVisible()
  await popup.locator('textarea').fill(remark)
  await popup.getByRole('button', { name: '确定' }).click()
}

/** Opens the newest entry of the user's "未处理" from the to-do tab. */
async function openNewestToDo(page: Page, applicant: string) {
  await page.goto('/#/pages/todo/index')
  // Takes the first row as the newest. The applicant's name is checked before the tap, so a list
  // headed by someone else's application fails here and not on a later page.
  const row = page.getByTestId('todo-page-1').getByTestId('todo-row').first()
  await expect(row).toContainText(applicant)
  await row.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  await expect(page.getByTestId('answer').first()).toBeVisible()
}

async function answer(page: Page, name: string, remark: string) {
  await page
    .getByTestId('answer')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click()
  await confirmRemark(page, remark)
}

/** From the type's list, opens the newest unreported application in its form, saves it and reports it. */
async function saveAndReport(page: Page, ename: string) {
  await page.goto('/#/pages/home/list?ename=' + ename)
  // Needs at least one unreported application of this type. Each call uses one up, because
  // reporting moves it out of that status.
  const row = page.getByTestId('process-row').filter({ hasText: '待上报' }).first()
  await expect(row).toBeVisible()
  await row.click()
  // The form tells the application's status first; any tap closes the notice.
  await expect(page.getByTestId('form-status')).toBeVisible()
  await page.getByTestId('form-status').click()
  await expect(page.getByTestId('form-status')).toHaveCount(0)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  // This check retries until the id is filled in, whereas textContent reads whatever is there at
  // that moment and could return an empty text.
  await expect(page.locator('[data-key="processId"]')).toHaveText(/^\d+$/)
  const processId = await page.locator('[data-key="processId"]').textContent()
  await shot(page, `wf-report-${ename}`)
  await page.getByTestId('report').click()
  await expect(page.getByText('上报成功')).toBeVisible()
  // Leaves the applicant on the type's list, where the callers go on to look for the row and
  // reload.
  await page.getByTestId('result-button').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/list')
  // textContent keeps surrounding white space, which toHaveText ignores. It is trimmed because
  // callers put the id into an exact attribute selector.
  return processId!.trim()
}

test('a leave application goes from its applicant through a countersign and two approvals to 已完成', async ({ browser }) => {
  // Four people in four browsers.
  test.setTimeout(60_000)
  const applicant = await userPage(browser, EMPLOYEE)
  const processId = await saveAndReport(applicant, 'leave')
  // Other journeys of this worker may have filed newer applications: the row is found by its id.
  const reported = applicant.locator(`[data-testid="process-row"][data-process-id="${processId}"]`)
  await expect(reported).toContainText('审批中')

  const approver = await userPage(browser, APPROVER)
  await openNewestToDo(approver, '林晓雯')
  // The same applicant may have several entries waiting, so the id confirms that the approver has
  // opened the one just reported.
  await expect(approver.locator('[data-key="processId"]')).toHaveText(processId)
  await shot(approver, 'wf-approver')
  // A countersign takes two popups in turn: the first picks the colleagues, and the second asks
  // for the remark that goes with it.
  await approver.getByTestId('answer').filter({ hasText: '会签' }).click()
  await expect(approver.getByTestId('center-checkbox')).toBeVisible()
  await approver.getByRole('checkbox', { name: '许文博' }).click()
  await approver.getByTestId('center-checkbox').getByRole('button', { name: '确定' }).click()
  await expect(approver.getByText('会签人员: 许文博')).toBeVisible()
  await shot(approver, 'wf-countersign')
  await confirmRemark(approver, '请信息中心确认值班安排')
  await expect(approver.getByText('会签成功！')).toBeVisible()
  await expect(approver.getByTestId('approval-node').filter({ hasText: '许文博' })).toContainText('[会签]')

  const colleague = await userPage(browser, COLLEAGUE)
  await openNewestToDo(colleague, '林晓雯')
  // The full list is compared, in order: a countersigner can agree or disagree, but gets neither
  // the "会签" nor the "驳回" that the approver has.
  await expect(colleague.getByTestId('answer')).toHaveText(['同意', '不同意'])
  await answer(colleague, '同意', '值班已调整')
  await expect(colleague.getByText('已审批！')).toBeVisible()
  await expect(colleague.getByTestId('answer')).toHaveCount(0)

  // The approver's page was loaded before the colleague answered, so it is reloaded to show the
  // result. The countersign does not stand in for the approver's own decision, which still
  // follows.
  await approver.reload()
  await expect(approver.getByTestId('approval-node').filter({ hasText: '许文博' })).toContainText('已同意')
  await answer(approver, '同意', '同意')
  await expect(approver.getByText('已审批！')).toBeVisible()
  await expect(approver.getByTestId('answer')).toHaveCount(0)

  const manager = await userPage(browser, MANAGER)
  await openNewestToDo(manager, '林晓雯')
  await answer(manager, '同意', '')
  await expect(manager.getByText('已审批！')).toBeVisible()

  await applicant.reload()
  await expect(reported).toContainText('已完成')
  await reported.click()
  await expect(applicant.getByTestId('process-status')).toHaveText('已完成')
  // Three nodes: the countersign by 许文博 and the approvals by 周建国 and 王振华. The countersign adds its
  // own entry and replaces neither approval.
  await expect(applicant.getByTestId('approval-node')).toHaveCount(3)
  await expect(applicant.getByTestId('remind')).toHaveCount(0)
  await shot(applicant, 'wf-completed')
})

test('a rejected application goes back to its applicant, who opens it in the form again', async ({ browser }) => {
  const applicant = await userPage(browser, EMPLOYEE)
  const processId = await saveAndReport(applicant, 'overtime')
  const approver = await userPage(browser, APPROVER)
  await openNewestToDo(approver, '林晓雯')
  await approver.getByTestId('answer').filter({ hasText: '驳回' }).click()
  await expect(approver.locator('[data-icon="reject"]')).toBeVisible()
  await confirmRemark(approver, '加班时间与排班不符，请核对')
  await expect(approver.getByText('已审批！')).toBeVisible()

  // Returns to the to-do page the application was opened from, where the second tab holds what the
  // user has already dealt with.
  await approver.goBack()
  await approver.getByTestId('todo-tab-2').click()
  await expect(approver.getByTestId('todo-page-2').getByTestId('todo-row').first()).toContainText('林晓雯-加班申请')
  await shot(approver, 'wf-handled')
  // The applicant's browser still stands on the overtime list where saveAndReport left it, so a
  // reload is enough to show the new status.
  await applicant.reload()
  const rejected = applicant.locator(`[data-testid="process-row"][data-process-id="${processId}"]`)
  await expect(rejected).toContainText('已驳回')
  await shot(applicant, 'wf-rejected-list')
  await rejected.click()
  // A rejected application opens like an unreported one, in its form behind a status notice, and
  // not on the process page where a running one is shown.
  await expect(applicant.getByTestId('form-status')).toContainText('已驳回')
  await applicant.getByTestId('form-status').click()
  await expect(topPage(applicant)).toHaveAttribute('data-route', 'pages/home/attendance/overtime/form')
  await expect(applicant.getByRole('button', { name: '保存' })).toBeVisible()
})

test('the applicant reminds the waiting approver from the process page', async ({ browser }) => {
  const applicant = await userPage(browser, EMPLOYEE)
  await applicant.goto('/#/pages/home/list?ename=goout')
  // Relies on the employee having a "goout" application under approval already; this test does not
  // report one itself.
  await applicant.getByTestId('process-row').filter({ hasText: '审批中' }).first().click()
  await applicant.getByTestId('remind').first().click()
  await expect(applicant.getByText('提醒成功！')).toBeVisible()
})

test('the pictures of an application open full screen; the back button closes them first', async ({ browser }) => {
  const applicant = await userPage(browser, EMPLOYEE)
  await applicant.goto('/#/pages/home/list?ename=leave')
  // The oldest completed one is seeded with two pictures.
  await applicant.getByTestId('process-row').filter({ hasText: '已完成' }).last().click()
  await expect(topPage(applicant)).toHaveAttribute('data-route', 'pages/home/process')
  await expect(applicant.getByTestId('thumbnail')).toHaveCount(2)
  // Opens the second thumbnail and not the first, so that "2 / 2" shows the preview starting at
  // the tapped picture.
  await applicant.getByTestId('thumbnail').nth(1).click()
  await expect(applicant.locator('.van-image-preview')).toBeVisible()
  await expect(applicant.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await shot(applicant, 'wf-preview')
  await applicant.locator('.van-image-preview').tap()
  await expect(applicant.locator('.van-image-preview')).toBeHidden()
  // The back button closes an open preview and stays on the page.
  await applicant.getByTestId('thumbnail').first().click()
  await expect(applicant.locator('.van-image-preview')).toBeVisible()
  // The first step back is spent on closing the preview and leaves the route as it was; only the
  // second leads to the list.
  await applicant.goBack()
  await expect(applicant.locator('.van-image-preview')).toBeHidden()
  await expect(topPage(applicant)).toHaveAttribute('data-route', 'pages/home/process')
  await applicant.goBack()
  await expect(topPage(applicant)).toHaveAttribute('data-route', 'pages/home/list')
})
