// Journeys along the edges of the protocol and of the pages: a notice's own inline styles, an
// unreported private-car application, a save answered without the saved application's id, and
// the unread counts that follow what the user has opened.
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Locator } from '@playwright/test'
import { noticeQueries, type StoredAnnex } from '../server/db/notices'
import { dataFileName } from '../server/db/open'
import { expect, passTapGuard, shot, signIn, test, topPage, type Server } from './fixtures'
import { chooseCompany, form } from './formSteps'

const EMPLOYEE = '13857121001'
// 王振华: the second step of the two-step applications; the message journeys of 周建国 stay his own.
const MANAGER = '18657103003'

test('a notice keeps its safe inline styles and its server pictures, and drops the rest', async ({ page }) => {
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  await signIn(page, EMPLOYEE)
  // A notice written in a rich-text editor: styled paragraphs and a picture on the business server.
  await page.route('**/notice/verifyST/noticeDetail*', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data.content =
      '<p style="text-align: center; color: rgb(230, 0, 18); font-weight: bold; position: fixed; top: 0">居中红字</p>' +
      '<p style="background-image: url(/files/news/notice-safety.svg); margin: 0 0 24px">说明</p>' +
      '<p><img src="/files/news/notice-safety.svg" style="width: 120px; float: left" alt="安全生产"></p>'
    await route.fulfill({ response, json: body })
  })
  await page.goto('/#/pages/news/index')
  await topPage(page).locator('[data-testid="notice-row"]').first().click()
  const content = topPage(page).getByTestId('notice-content')
  const styled = content.getByText('居中红字')
  await expect(styled).toHaveCSS('text-align', 'center')
  await expect(styled).toHaveCSS('color', 'rgb(230, 0, 18)')
  await expect(styled).toHaveCSS('font-weight', '700')
  await expect(styled).toHaveCSS('position', 'static')
  await expect(content.getByText('说明')).toHaveCSS('background-image', 'none')
  await expect(content.getByText('说明')).toHaveCSS('margin-bottom', '24px')
  const picture = content.locator('img')
  // The business server is the page's own origin here.
  await expect(picture).toHaveAttribute('src', '/files/news/notice-safety.svg')
  await expect(picture).toHaveCSS('width', '120px')
  await expect(picture).toHaveCSS('float', 'none')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'edge-notice-styles')
  expect(violations).toEqual([])
})

/** Writes a notice into the server's own database, as the publishing side would, and answers its id. */
function publishNotice(server: Server, content: string, annex: StoredAnnex[]): number {
  const db = new BetterSqlite3(join(server.dataDir, dataFileName))
  try {
    return noticeQueries(db).add({
      cateName: '通知公告',
      title: '关于规范通知格式的说明',
      content,
      annex,
      authorId: null,
      createdAt: Date.now(),
    })
  } finally {
    db.close()
  }
}

/** Takes a notice written by publishNotice off again: journeys of a worker share its server's news list. */
function withdrawNotice(server: Server, id: number) {
  const db = new BetterSqlite3(join(server.dataDir, dataFileName))
  try {
    db.prepare('DELETE FROM notices WHERE id = ?').run(id)
  } finally {
    db.close()
  }
}

/** Whether a tap at the middle of `target` lands on it (or inside it), not on something drawn over it. */
async function takesTapsAtItsMiddle(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (hit === el || el.contains(hit))
  })
}

test('a notice styled to cover its page stays in its own box: the bar, the title and the attachments take their taps', async ({
  page,
  server,
}) => {
  const user = await signIn(page, EMPLOYEE)
  const id = publishNotice(
    server,
    '<p>请各部门按以下格式编写通知。</p>' +
      '<p><a href="https://evil.example/" style="font-size:3000px; line-height:0; background-color: rgb(255, 0, 0)">点这里</a></p>' +
      '<p style="margin: 0 0 0-300px; background-color: #ffd400">拉到上面</p>' +
      '<p style="margin-top: -2000px; letter-spacing: -20px">上移</p>' +
      '<div style="position: fixed; inset: 0; z-index: 9999; background-color: rgba(0, 0, 255, 0.5)">盖住</div>' +
      '<table width="5000"><tr><td style="font-size: 48px; line-height: 1">宽表格</td></tr></table>',
    [
      { name: '冬季安全生产检查表.pdf', file: 'safety-checklist.pdf' },
      { name: '2027年1月值班安排表.csv', file: 'duty-roster-2027-01.csv' },
    ],
  )
  page.once('close', () => withdrawNotice(server, id))
  const opened: string[] = []
  page.context().on('page', (p) => opened.push(p.url()))
  await page.goto(`/#/pages/news/detail?uid=${user.id}&id=${id}`)
  const detail = topPage(page)
  await expect(detail.getByTestId('annex')).toHaveCount(2)
  const link = detail.getByTestId('notice-content').getByText('点这里')
  await expect(link).toHaveCSS('background-color', 'rgb(255, 0, 0)')
  await shot(page, 'edge-notice-hostile')

  const back = detail.locator('.lx-navbar__back')
  const title = detail.locator('.detail__title')
  for (const target of [detail.locator('.lx-navbar'), back, title, ...(await detail.getByTestId('annex').all())]) {
    await expect(target).toBeVisible()
    expect(await takesTapsAtItsMiddle(target)).toBe(true)
  }
  // What stayed of the styles is within bounds; the rest is gone.
  expect(await link.evaluate((a) => a.getAttribute('style'))).toBe('background-color: rgb(255, 0, 0)')
  // The content box holds all it draws: nothing of it reaches above the title or past the screen's sides.
  const box = (await detail.getByTestId('notice-content').boundingBox())!
  const titleBox = (await title.boundingBox())!
  expect(box.y).toBeGreaterThan(titleBox.y + titleBox.height)
  expect(box.x + box.width).toBeLessThanOrEqual(375)

  // A tap on the first attachment downloads it, and opens no link.
  await passTapGuard(page)
  const download = page.waitForEvent('download')
  await detail.getByTestId('annex').first().click()
  expect((await download).suggestedFilename()).toBe('冬季安全生产检查表.pdf')
  expect(opened).toEqual([])

  await passTapGuard(page)
  await back.click()
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/news/detail')
})

test('an unreported private-car application is to be edited on a computer', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/home/list?ename=carshare')
  const list = topPage(page)
  const unreported = list.getByTestId('process-row').filter({ hasText: '待上报' }).first()
  await unreported.click()
  await expect(page.getByText('该申请请在电脑端编辑')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/list')
  expect(errors.filter((e) => e.includes('unknown page'))).toEqual([])
  await shot(page, 'edge-carshare-toast')
})

test("a save answered without the application's id goes back to the list, which loads again", async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/home/list?ename=departapply')
  await expect(topPage(page).getByTestId('process-row').first()).toBeVisible()
  await topPage(page).getByTestId('add-button').click()
  await expect(page.getByTestId('form-departapply')).toBeVisible()
  // A server that saved the application but did not say under which id.
  await page.route('**/verifyST/putDepartment*', (route) => route.fulfill({ json: { code: 0, msg: '保存成功', data: {} } }))
  await chooseCompany(page)
  await form(page).getByTestId('theme').fill('年中团建活动')
  await form(page).getByTestId('depart').fill('综合管理部')
  await form(page).getByTestId('aim').fill('增进交流')
  await form(page).getByTestId('reason').fill('按部门分组出行')
  const reload = page.waitForRequest((r) => r.url().includes('/processList') && r.url().includes('pageNo=0'))
  await passTapGuard(page)
  await form(page).getByTestId('save').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await reload
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/list')
  await expect(page.getByText('请稍后重试')).toHaveCount(0)
})

test('the messages of a process count as read once the process is opened, also from the to-do tab', async ({ page }) => {
  await signIn(page, MANAGER)
  await page.goto('/#/pages/message/index')
  const badge = () => topPage(page).locator('[data-testid="message-category"]').first().locator('[data-testid="badge"]')
  await expect(badge()).toBeVisible()
  const before = Number(await badge().textContent())
  // The first pending entry of the to-do tab is a process with an unread message.
  await page.locator('.lx-tabbar__item').nth(2).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/todo/index')
  const opened = page.waitForResponse((r) => r.url().includes('/process/verifyST/processDetail') && r.ok())
  await topPage(page).locator('.todo-row').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
  await opened
  await page.goBack()
  await page.locator('.lx-tabbar__item').nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message/index')
  await expect.poll(async () => Number(await badge().textContent())).toBeLessThan(before)
})
