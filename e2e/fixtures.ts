// Helpers for journeys: talk to the development server the way the client does, and
// move the page between background and foreground.
import type { APIRequestContext, Page } from '@playwright/test'
import { md5 } from 'js-md5'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lanxi2026'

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
