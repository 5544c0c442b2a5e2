// Helpers for journeys: talk to the development server the way the client does, move the page
// between background and foreground, drive the page's clock, and take pictures when asked to.
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { md5 } from 'js-md5'

export { expect, type Page } from '@playwright/test'

/** A development server of the run: its address, its data folder and the built client it serves. */
export type Server = { baseURL: string; dataDir: string; staticDir: string }

/** The servers playwright.config.ts starts, one a worker. */
const servers = (): Server[] => JSON.parse(process.env.E2E_SERVERS ?? '[]')

/**
 * Each worker talks to a server of its own (`server`, and `baseURL` for pages and requests), so
 * journeys in other workers never see its data. Every journey's page runs on Playwright's clock.
 * Time flows as usual; a journey jumps over a hold or a delay with `page.clock.fastForward`
 * instead of sleeping through it. When E2E_NOW names an instant, the servers' clocks started at it
 * (CLOCK_AT) and each page's clock starts where its server's clock is, so the two agree on the day.
 */
export const test = base.extend<object, { server: Server }>({
  server: [
    async ({}, use, workerInfo) => {
      const server = servers()[workerInfo.parallelIndex]
      if (!server) throw new Error(`no server for worker ${workerInfo.parallelIndex}: set E2E_WORKERS rather than --workers`)
      await use(server)
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.baseURL),
  // The organisation's phones keep China's time, whatever zone the test machine is in.
  timezoneId: async ({}, use) => use('Asia/Shanghai'),
  page: async ({ page }, use) => {
    await page.clock.install(process.env.E2E_NOW ? { time: await serverTime(page.request) } : {})
    await use(page)
  },
})

/** Taps that open a page or start a save are held for 800 ms after an accepted one; jumps past the hold. */
export const passTapGuard = (page: Page) => page.clock.fastForward(850)

/** Waits for a toast that a page follows, after its hold, with a step; jumps over the hold. */
export async function afterToast(page: Page, text: string, holdMs: number) {
  await expect(page.getByText(text)).toBeVisible()
  await page.clock.fastForward(holdMs)
}

/**
 * Moves a picker column (`.van-picker-column`) `steps` options down (up when negative) from the
 * chosen one with the arrow keys, as a keyboard does. A click on an option outside the column's
 * window would make the browser scroll the column itself, which a finger never can.
 */
export async function movePicker(page: Page, column: Locator, steps: number) {
  await column.locator('.van-picker-column__item--selected').focus()
  for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp')
}

/** Pictures are taken only when SHOTS_DIR names a folder for them. */
const SHOTS_DIR = process.env.SHOTS_DIR

export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  if (!SHOTS_DIR) return
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: join(SHOTS_DIR, name + '.png'), animations: 'disabled', ...options })
}

/** For journeys that exist only to take pictures. */
export const picturesOnly = () => test.skip(!SHOTS_DIR, 'takes pictures only; set SHOTS_DIR to run it')

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lanxi2026'

/** The server's clock, as its sign pairs carry it. */
async function serverTime(request: APIRequestContext): Promise<number> {
  const { data } = await (await request.get('/tools/getSign')).json()
  return Number(data.time)
}

/** The page's clock, in the organisation's time. */
export async function pageNow(page: Page) {
  return page.evaluate(() => {
    const d = new Date()
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours() }
  })
}

export async function signHeader(request: APIRequestContext): Promise<string> {
  const res = await request.get('/tools/getSign')
  const { data } = await res.json()
  return md5(String(data.token) + String(data.time)) + '-' + data.token
}

export async function apiLogin(request: APIRequestContext, phone: string, password = DEMO_PASSWORD) {
  const res = await request.post('/appUser/verifyS/login', {
    headers: { sign: await signHeader(request), officeToken: '' },
    form: { type: '1', phone, password, code: '', phoneSys: 'e2e', cid: 'e2e' },
  })
  const body = await res.json()
  if (String(body.code) !== '0') throw new Error('login refused: ' + body.msg)
  return body.data as { id: number | string; officeToken: string; nickName: string }
}

/** Signs in through the server and stores the record the way the login page does, before the app starts. */
export async function signIn(page: Page, phone: string) {
  const user = await apiLogin(page.request, phone)
  await page.addInitScript((u) => {
    if (!localStorage.getItem('userInfo')) {
      localStorage.setItem('userInfo', JSON.stringify(u))
      localStorage.setItem('officeToken', JSON.stringify(u.officeToken))
    }
  }, user)
  return user
}

export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get('/dev/sms?phone=' + encodeURIComponent(phone))
  const body = await res.json()
  return String(body.data.code)
}

/** Sends the app to the background and back, as switching apps on a phone does. */
export async function backgroundAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

export function topPage(page: Page) {
  return page.locator('.lx-page:not(.lx-page--hidden)').last()
}

export const LEAVE_FORM = 'pages/home/attendance/leave/form'

/** "新增请假申请" on the leave list, past the double-tap guard of the tap before. */
export async function openNewLeave(page: Page) {
  await passTapGuard(page)
  await page.getByTestId('add-button').click()
  await expect(topPage(page)).toHaveAttribute('data-route', LEAVE_FORM)
}

/** A new unreported leave application of the user, through the server as the form saves one. */
export async function storedLeave(page: Page, user: { id: number | string; officeToken: string }, reason: string): Promise<string> {
  const created = await page.request.post('/leave/verifyST/putLeave', {
    headers: { sign: await signHeader(page.request), officeToken: user.officeToken },
    form: {
      uid: String(user.id),
      processId: '',
      companyCate: '2',
      cate: '2',
      ifOneself: '0',
      beginDate: '2026-04-07 08:00',
      endDate: '2026-04-07 17:30',
      days: '1.0',
      reason,
      image: '[]',
    },
  })
  return String((await created.json()).data.processId)
}
