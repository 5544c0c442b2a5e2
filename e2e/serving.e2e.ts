import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { DEMO_PASSWORD, topPage } from './fixtures'

const EMPLOYEE = '13857121001'
const routes = [...readFileSync('src/pages.ts', 'utf8').matchAll(/route: '(pages\/[^']+)'/g)]
  .map((m) => m[1])
  .filter((r) => !r.startsWith('pages/dev/') && !r.startsWith('pages/login/') && r !== 'pages/common/popup')

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__reportViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(t: string): void }).__reportViolation
      report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

test('the built app runs under its Content-Security-Policy with no violation, from the welcome page through every page', async ({ page }) => {
  const violations = await watchViolations(page)
  const first = await page.goto('/')
  expect(first?.headers()['content-security-policy']).toMatch(/script-src 'self';/)
  await expect(page.getByText('您好！欢迎使用')).toBeVisible()
  await page.getByText('从此登录').click()
  await page.getByPlaceholder('请输入手机号码').fill(EMPLOYEE)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  for (const [i, name] of ['message', 'todo', 'news', 'mine', 'home'].entries()) {
    await page.locator('.lx-tabbar__item').nth((i + 1) % 5).click()
    await expect(topPage(page)).toHaveAttribute('data-route', `pages/${name}/index`)
  }
  for (const route of routes) {
    await page.goto('about:blank')
    await page.goto('/#/' + route)
    await expect(topPage(page), route).toHaveAttribute('data-route', route)
  }
  await page.waitForTimeout(300)
  expect(violations).toEqual([])
})
