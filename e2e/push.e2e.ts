// Web Push through the offline worker: a message delivered to the installed worker (through the
// DevTools protocol, as a push service would) while the app is on screen switches its tab, and
// while no window of the app is open leaves a system notification; and the whole road of a new
// step, from the report through the server and a push service of the journey's own to the
// approver's closed app.
import type { CDPSession } from '@playwright/test'
import { startTestPushService } from '../server/push/testPushService'
import { apiLogin, DEMO_PASSWORD, expect, shot, signHeader, signIn, test, topPage, type Page } from './fixtures'

const APPROVER = '15967182002'
const EMPLOYEE = '13857121001'

/** What the development server pushes to an approver for a new step. */
const approval = (processId: number) => ({
  title: '请假申请待审批',
  content: '林晓雯的请假申请等待您审批',
  badge: 2,
  payload: { path: 'pages/todo/index', type: 1, processId },
})

/** Opens the signed-in app once its push part listens to the worker; answers the worker's registration for the protocol. */
async function installed(page: Page): Promise<{ cdp: CDPSession; push: (data: unknown) => Promise<void> }> {
  await signIn(page, APPROVER)
  const cdp = await page.context().newCDPSession(page)
  const registration = new Promise<{ registrationId: string; scopeURL: string }>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted)
      if (found) resolve(found)
    })
  })
  await cdp.send('ServiceWorker.enable')
  const pushPart = page.waitForResponse((r) => /\/assets\/webPush-[^/]+\.js$/.test(r.url()))
  await page.goto('/#/pages/home/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await pushPart
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // The app asks first, in its own words; the browser's own question is answered by the context's permission.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('审批提醒请求发送通知')
  await shot(page, 'push-offer')
  await dialog.getByRole('button', { name: '允许', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  const { registrationId, scopeURL } = await registration
  const origin = new URL(scopeURL).origin
  return {
    cdp,
    push: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(data) })
    },
  }
}

/** The notifications the worker shows, as an app page of the origin reads them. */
const notifications = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.ready
      .then((r) => r.getNotifications())
      .then((list) => list.map((n) => ({ title: n.title, body: n.body, icon: n.icon, data: n.data as unknown }))),
  )

/** The system notification a new step waiting for 周建国's approval of 林晓雯's leave application leaves. */
const approvalNotice = (processId: unknown) => ({
  title: '请假申请待审批',
  body: '林晓雯的请假申请等待您审批',
  icon: expect.stringMatching(/\/icons\/icon-192\.png$/),
  data: { payload: { path: 'pages/todo/index', type: 1, processId } },
})

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a push while the app is on screen switches to its tab and shows no notification', async ({ page, context }) => {
    await context.grantPermissions(['notifications'])
    const { push } = await installed(page)
    await push(approval(1))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/todo/index')
    await shot(page, 'push-received')
    expect(await notifications(page)).toEqual([])
  })

  test('a push while no window of the app is open leaves one system notification with the message', async ({ page, context }) => {
    await context.grantPermissions(['notifications'])
    const { push } = await installed(page)
    await page.goto('about:blank')
    await push(approval(7))
    const app = await context.newPage()
    await app.goto('/#/pages/mine/index')
    await expect.poll(() => notifications(app)).toEqual([approvalNotice(7)])
  })

  test('a report leaves its approver, whose app is closed, a "待审批" notification, sent by the server through the push service', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'])
    const service = await startTestPushService()
    try {
      const phone = service.browser('approver-phone')
      // The approver's browser signs in with its subscription as cid.
      const signed = await page.request.post('/appUser/verifyS/login', {
        headers: { sign: await signHeader(page.request), officeToken: '' },
        form: { type: '1', phone: APPROVER, password: DEMO_PASSWORD, code: '', phoneSys: 'e2e', cid: phone.subscription },
      })
      expect((await signed.json()).code).toBe(0)
      const { push } = await installed(page)
      await page.goto('about:blank')

      const employee = await apiLogin(page.request, EMPLOYEE)
      const asEmployee = async (path: string, form: Record<string, string>) =>
        (
          await page.request.post(path, { headers: { sign: await signHeader(page.request), officeToken: employee.officeToken }, form })
        ).json()
      const saved = await asEmployee('/leave/verifyST/putLeave', {
        uid: String(employee.id),
        processId: '',
        companyCate: '2',
        cate: '1',
        ifOneself: '0',
        beginDate: '2026-04-08 08:00',
        endDate: '2026-04-08 17:30',
        days: '1.0',
        reason: '家中有事',
        image: '[]',
      })
      const processId = saved.data.processId
      const reported = await asEmployee('/process/verifyST/initSubProcess?type=4', {
        uid: String(employee.id),
        processId: String(processId),
        type: '4',
      })
      expect(reported.code).toBe(0)

      // What the push service took, decrypted, goes on to the approver's browser.
      await expect.poll(() => phone.received.length).toBe(1)
      await push(JSON.parse(phone.received[0].text))
      const app = await context.newPage()
      await app.goto('/#/pages/mine/index')
      await expect.poll(() => notifications(app)).toEqual([approvalNotice(processId)])
    } finally {
      await service.close()
    }
  })
})
