/*
 * Checks how the built app reaches a browser: that its pages run under the
 * Content-Security-Policy, that little is fetched before sign-in, and that the launch screen
 * covers the wait for the first page. The tests attach their listeners or route handler before
 * opening the app, because anything that happened earlier would go unrecorded. Expectations come
 * partly from files on disk, the route table in the source and the manifest of the test build, so
 * the run needs both under the working directory.
 */
import { readFileSync } from 'node:fs'
import { afterToast, DEMO_PASSWORD, expect, shot, signIn, test, topPage, type Page } from './fixtures'

const EMPLOYEE = '13857121001'
/**
 * The routes are read from the source text, so only entries written as route: 'pages/...' in
 * single quotes are found; one written otherwise would drop out of the walk without a failure.
 */
const routes = [...readFileSync('src/pages.ts', 'utf8').matchAll(/route: '(pages\/[^']+)'/g)]
  .map((m) => m[1])
  .filter((r) => !r.startsWith('pages/dev/') && !r.startsWith('pages/login/') && r !== 'pages/common/popup')

/** From the welcome page through the password login to the home tab. */
async function signInFromWelcome(page: Page) {
  await page.getByText('从此登录').click()
  await page.getByPlaceholder('请输入手机号码').fill(EMPLOYEE)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).first().click()
  await afterToast(page, '登录成功', 1000)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
}

/** The files index.html itself loads, as paths. */
async function filesOfIndex(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text()
  // A reference such as src="./assets/a.js" becomes "/assets/a.js", the form URL.pathname gives,
  // so the launch test can compare the two directly.
  return new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => '/' + m[1]))
}

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  // The init script runs inside the browser and cannot reach this array, so the exposed function
  // carries each report across. Both stay in force over the later navigations.
  await page.exposeFunction('__reportViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(t: string): void }).__reportViolation
      report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  // A violation may arrive by both ways and be listed twice, which makes no difference to a test
  // that expects an empty list.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  // The caller gets the live array, which keeps filling after this returns.
  return seen
}

test('the built app runs under its Content-Security-Policy with no violation, from the welcome page through every page', async ({
  page,
}) => {
  const violations = await watchViolations(page)
  const first = await page.goto('/')
  // Scripts from the app's own origin, and inline only index.html's start script, by its hash.
  expect(first?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/)
  await expect(page.getByText('您好！欢迎使用')).toBeVisible()
  await signInFromWelcome(page)
  for (const [i, name] of ['message', 'todo', 'news', 'mine', 'home'].entries()) {
    // The walk starts on home, so home is visited last: message (i = 0) is item 1, and home (i =
    // 4) is (4 + 1) % 5 = item 0.
    await page
      .locator('.lx-tabbar__item')
      .nth((i + 1) % 5)
      .click()
    await expect(topPage(page)).toHaveAttribute('data-route', `pages/${name}/index`)
  }
  for (const route of routes) {
    // Going from one hash to another would stay in the same document. The blank page between makes
    // each route a full load.
    await page.goto('about:blank')
    await page.goto('/#/' + route)
    await expect(topPage(page), route).toHaveAttribute('data-route', route)
  }
  // Whatever the last page asks for has come (or been refused) before the count.
  await page.waitForLoadState('networkidle')
  expect(violations).toEqual([])
})

test('before sign-in only the welcome page loads: no other page, none of the code the pages share, no push stream; signing in opens the stream', async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  await expect(page.getByText('您好！欢迎使用')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'welcome-first-load')
  // The build's manifest names the chunk of every page.
  const manifest: Record<string, { file: string }> = JSON.parse(readFileSync('dist-test/.vite/manifest.json', 'utf8'))
  const pageFiles = new Map(
    Object.entries(manifest)
      .filter(([src]) => src.startsWith('src/pages/'))
      .map(([src, c]) => ['/' + c.file, src]),
  )
  // Guards the next check: with an empty map no request could match, and it would pass without
  // testing anything.
  expect(pageFiles.size).toBeGreaterThan(30)
  expect(asked.filter((p) => pageFiles.has(p)).map((p) => pageFiles.get(p))).toEqual([])
  expect(asked.filter((p) => /^\/assets\/(shared|forms)-/.test(p) || p.startsWith('/static/home/') || p.startsWith('/dev/'))).toEqual([])
  // Nor the notifications: the page's push part, the offline worker and its push handlers.
  expect(asked.filter((p) => /^\/(assets\/(webPush|pushSubscription)-|push-sw-|sw\.js)/.test(p))).toEqual([])

  await signInFromWelcome(page)
  await expect.poll(() => asked.includes('/dev/push/stream')).toBe(true)
})

test('the launch screen stays until the first page is drawn, however long its code takes', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  const fromIndex = await filesOfIndex(page)
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let holding!: () => void
  const asked = new Promise<void>((resolve) => {
    holding = resolve
  })
  await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
    // Files named by index.html pass at once. Other scripts under /assets/ wait for release(),
    // after which the promise stays resolved and later ones go straight through.
    if (!fromIndex.has(new URL(route.request().url()).pathname)) {
      holding()
      await held
    }
    await route.continue()
  })
  // Returns once the navigation is committed, so the launch screen can be looked at while the page
  // is still loading.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#launch')).toBeVisible()
  // The first page's code has been asked for and is held: the launch screen stays.
  await asked
  await expect(page.locator('#launch')).toBeVisible()
  await shot(page, 'launch-held')
  release()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(page.locator('#launch')).toHaveCount(0)
  await shot(page, 'launch-done')
})
