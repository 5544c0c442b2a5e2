// Web Push through the offline worker: a message delivered to the installed worker (through the
// DevTools protocol, as a push service would) while the app is on screen switches its tab, and
// while no window of the app is open leaves a system notification.
import type { CDPSession } from '@playwright/test'
import { expect, shot, signIn, test, topPage, type Page } from './fixtures'

const APPROVER = '15967182002'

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
    await expect
      .poll(() => notifications(app))
      .toEqual([
        {
          title: '请假申请待审批',
          body: '林晓雯的请假申请等待您审批',
          icon: expect.stringMatching(/\/icons\/icon-192\.png$/),
          data: { payload: { path: 'pages/todo/index', type: 1, processId: 7 } },
        },
      ])
  })
})
