// A new user's first screen is index.html's own (build/firstScreen.ts): drawn before any code has
// arrived, then replaced by the app's welcome page without a visible change; a signed-in start
// never shows it.
import AxeBuilder from '@axe-core/playwright'
import { expect, shot, signIn, test, topPage, type Page } from './fixtures'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The entry script, as index.html names it. */
async function entryPath(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text()
  const href = /<link rel="modulepreload" crossorigin href="\.\/([^"]+)"/.exec(html)?.[1]
  if (!href) throw new Error('index.html names no entry script')
  return '/' + href
}

/** Holds the entry script until `release` is called; `asked` resolves once it has been asked for. */
async function holdEntry(page: Page) {
  const path = await entryPath(page)
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let askedFor!: () => void
  const asked = new Promise<void>((resolve) => {
    askedFor = resolve
  })
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      askedFor()
      await held
      await route.continue()
    },
  )
  return { asked, release }
}

/** How the phone is set: the default look, more contrast, twice the text size, dark. */
const looks = [
  { name: 'default', contrast: 'no-preference', colorScheme: 'light', fontSize: 16, skip: ['color-contrast'], art: 'light' },
  { name: 'more contrast', contrast: 'more', colorScheme: 'light', fontSize: 16, skip: [], art: 'light' },
  { name: 'twice the text size', contrast: 'no-preference', colorScheme: 'light', fontSize: 32, skip: ['color-contrast'], art: 'light' },
  { name: 'dark', contrast: 'no-preference', colorScheme: 'dark', fontSize: 16, skip: [], art: 'dark' },
] as const

for (const look of looks) {
  test(`a new user's first screen is drawn by index.html before any code has run, and the app takes its place unchanged (${look.name})`, async ({
    page,
  }) => {
    await page.emulateMedia({ contrast: look.contrast, colorScheme: look.colorScheme })
    if (look.fontSize !== 16) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: look.fontSize, fixed: 13 } })
    }
    const entry = await holdEntry(page)
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    const first = page.locator('#first-screen')
    await expect(first.getByText('您好！欢迎使用')).toBeVisible()
    await expect(first.getByText('岚溪办公系统')).toBeVisible()
    // The picture for the look, and only that one.
    await expect(first.locator(`.welcome__art--${look.art} svg`)).toBeVisible()
    await expect(first.locator('.welcome__art svg').filter({ visible: true })).toHaveCount(1)
    const button = first.getByRole('button', { name: '从此登录' })
    await expect(button).toBeVisible()
    // Its first, wide state: the whole width of the screen.
    expect((await button.boundingBox())?.width).toBe(375)
    await expect(page.locator('#launch')).toBeHidden()
    // The code is asked for once that screen is drawn, and has not run.
    await entry.asked
    await expect(page.locator('#app .welcome')).toHaveCount(0)
    const { violations } = await new AxeBuilder({ page })
      .withTags(TAGS)
      .disableRules([...look.skip])
      .analyze()
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    const drawnByHtml = await page.screenshot()
    await shot(page, `first-screen-held-${look.name.replaceAll(' ', '-')}`)

    // The app's welcome page takes its place with the clock stopped: before the button's shrink.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
    entry.release()
    await expect(page.locator('#first-screen')).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
    await expect(page.locator('#app .welcome__btn')).not.toHaveClass(/welcome__btn--short/)
    const drawnByApp = await page.screenshot()
    await shot(page, `first-screen-taken-over-${look.name.replaceAll(' ', '-')}`)
    expect(drawnByApp.equals(drawnByHtml), 'the app draws the welcome page as index.html drew it').toBe(true)

    // 300 ms after the page is ready, the button shrinks to its pill, as always.
    await page.clock.runFor(299)
    await expect(page.locator('#app .welcome__btn')).not.toHaveClass(/welcome__btn--short/)
    await page.clock.runFor(1)
    await expect(page.locator('#app .welcome__btn')).toHaveClass(/welcome__btn--short/)
    await page.clock.resume()
    await page.getByRole('button', { name: '从此登录' }).click()
    await expect(page.getByText('登录岚溪办公')).toBeVisible()
  })
}

test('a signed-in start never shows the welcome page, not for one frame', async ({ page }) => {
  await signIn(page, '13857121001')
  // Whenever the document changes (a frame can only be drawn after that check), and for every
  // paint the browser reports: was any of the welcome page on screen?
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { welcomeSeen: string[] }).welcomeSeen = seen
    const check = () => {
      for (const el of document.querySelectorAll('#first-screen, .welcome'))
        if (el.checkVisibility()) seen.push(`${el.id || el.className} visible`)
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
        if (e.element?.closest('#first-screen, .welcome')) seen.push(`${e.entryType} of ${e.element.className}`)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(page.locator('#first-screen')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { welcomeSeen: string[] }).welcomeSeen)).toEqual([])
})
