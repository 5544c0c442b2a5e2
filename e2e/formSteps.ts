// Steps that the form journeys share: the popup over a form, rows that open a page, the
// company and date-time choices, and the stored application as the edit load reads it.
import { expect, passTapGuard, signHeader, topPage, type Page } from './fixtures'

export const popup = (page: Page) => page.locator('[data-route="pages/common/popup"]')
export const form = (page: Page) => topPage(page)

/** Taps a row that opens a page, after the double-tap guard of the previous one has passed. */
export async function tapOpening(page: Page, testid: string) {
  await passTapGuard(page)
  await form(page).getByTestId(testid).click()
  await expect(popup(page)).toBeVisible()
}

export async function chooseCompany(page: Page, name = '岚溪集团有限公司') {
  await tapOpening(page, 'company')
  await popup(page).getByRole('button', { name, exact: true }).click()
  await expect(popup(page)).toHaveCount(0)
}

export async function chooseTime(page: Page, testid: string, slot: string) {
  await tapOpening(page, testid)
  const sheet = popup(page).getByTestId('date-time-picker')
  await sheet.locator('.van-picker-column').nth(3).getByText(slot, { exact: true }).click()
  await expect(sheet.getByTestId('picker-value')).toContainText(slot)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(popup(page)).toHaveCount(0)
}

export async function editDetail(page: Page, type: number, user: { id: number | string; officeToken: string }, processId: string | number) {
  const res = await page.request.get(`/process/verifyST/processEditDetail?type=${type}&uid=${user.id}&processId=${processId}`, {
    headers: { sign: await signHeader(page.request), officeToken: user.officeToken },
  })
  return (await res.json()).data
}
