// Faults at the edges of everyday use: widgets that are the first thing a fresh page shows, a
// pull that starts on a row that can be deleted, the messages tab shown twice in quick succession.
import type { Locator } from '@playwright/test'
import { expect, shot, signIn, test, topPage, type Page } from './fixtures'

const EMPLOYEE = '13857121001'
const VIEW = { width: 375, height: 812 }

async function expectWhollyOnScreen(box: Locator, centred: boolean) {
  await expect(box).toBeVisible()
  // Let the opening transition end before measuring.
  await expect.poll(async () => await box.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  const b = (await box.boundingBox())!
  expect(b.x).toBeGreaterThanOrEqual(0)
  expect(b.y).toBeGreaterThanOrEqual(0)
  expect(b.x + b.width).toBeLessThanOrEqual(VIEW.width + 0.5)
  expect(b.y + b.height).toBeLessThanOrEqual(VIEW.height + 0.5)
  if (centred) expect(Math.abs(b.x + b.width / 2 - VIEW.width / 2)).toBeLessThan(1)
}

// The widgets are opened by a click event alone: a real touch would also fetch the toasts,
// whose styles would then hide what the widget itself fails to bring.
test.describe('a widget that is the first one a fresh page shows', () => {
  test('the update dialog at launch is centred and wholly on screen, over the mask', async ({ page }) => {
    await page.route('**/tools/version**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: {
            isUpdate: 1,
            forceUpdate: false,
            iosUrl: '',
            androidUrl: 'https://example.org/app.apk',
            updateDescription: '修复了若干问题，提升了稳定性',
          },
        }),
      }),
    )
    await page.goto('/')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('APP更新')
    await expectWhollyOnScreen(dialog, true)
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeInViewport({ ratio: 1 })
    await expect(page.locator('.van-overlay')).toBeInViewport({ ratio: 1 })
    await shot(page, 'edges-first-dialog')
  })

  test('the action sheet of a form sits at the bottom, wholly on screen', async ({ page }) => {
    await signIn(page, EMPLOYEE)
    await page.goto('/#/pages/home/asset/entertain/form')
    await topPage(page).getByTestId('amount').dispatchEvent('click')
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toContainText('特殊')
    await expectWhollyOnScreen(sheet, true)
    const b = (await sheet.boundingBox())!
    expect(Math.abs(b.y + b.height - VIEW.height)).toBeLessThan(1)
    await shot(page, 'edges-first-sheet')
  })

  test('the picture preview of an application covers the screen', async ({ page }) => {
    await signIn(page, EMPLOYEE)
    await page.goto('/#/pages/home/list?ename=leave')
    // The oldest completed one is seeded with two pictures.
    await topPage(page).getByTestId('process-row').filter({ hasText: '已完成' }).last().dispatchEvent('click')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/process')
    await topPage(page).getByTestId('thumbnail').nth(1).dispatchEvent('click')
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await expectWhollyOnScreen(preview, true)
    const b = (await preview.boundingBox())!
    expect([b.x, b.y, b.width, b.height]).toEqual([0, 0, VIEW.width, VIEW.height])
    // The page's title shows through the dimmed layer: the counter stands below it, not over it.
    const counter = (await preview.locator('.van-image-preview__index').boundingBox())!
    const title = (await topPage(page).locator('.lx-navbar__title').boundingBox())!
    expect(counter.y).toBeGreaterThanOrEqual(title.y + title.height)
    await shot(page, 'edges-first-preview')
  })
})

/** A finger on the screen, moved by the page's own clock (installed by the caller). */
async function finger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] })
  await send('touchStart', { x, y })
  let cy = y
  return {
    async hold(ms: number) {
      await page.clock.runFor(ms)
    },
    async pull(dy: number, steps: number, ms: number) {
      for (let i = 0; i < steps; i++) {
        cy += dy / steps
        await send('touchMove', { x, y: cy })
        await page.clock.runFor(Math.round(ms / steps))
      }
    },
    async lift() {
      await send('touchEnd', null)
      await cdp.detach()
    },
  }
}

test('a slow pull that starts on an unreported row asks nothing; a still finger asks "确定删除"', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  await page.goto('/#/pages/home/list?ename=leave')
  const list = topPage(page)
  const row = list.locator('[data-testid="process-row"]:is([data-status="10"], [data-status="20"])').first()
  await expect(row).toBeInViewport({ ratio: 1 })
  await expect(list.locator('.kw-refresh')).toHaveAttribute('data-state', 'closed')
  await page.clock.install()
  const b = (await row.boundingBox())!
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  const dialog = page.locator('.van-dialog')

  // A still finger: the press works (and the dialog's code is loaded from here on).
  const still = await finger(page, at.x, at.y)
  await still.hold(600)
  await still.lift()
  await expect(dialog).toContainText('该流程未上报，确定删除吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await page.clock.runFor(1000)
  await expect(dialog).toBeHidden()

  // A slow pull from the same row, held past the press time at its end.
  const pull = await finger(page, at.x, at.y)
  await pull.pull(80, 20, 700)
  await pull.hold(400)
  await pull.lift()
  await page.clock.runFor(1500)
  await expect(dialog).toBeHidden()
  await expect(list.locator('.kw-refresh')).toHaveAttribute('data-state', 'closed')
})

test('the messages tab shown again right after its answer asks again', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  const asked = () => page.waitForResponse((r) => r.url().includes('newsCateList'))
  await page.clock.install()
  const first = asked()
  await page.goto('/#/pages/message/index')
  await first
  // The clock holds still, so the header of that answer is still closing when the tab shows again.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20))
  await page.locator('.lx-tabbar__item').nth(0).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  const again = asked()
  await page.locator('.lx-tabbar__item').nth(1).click()
  await again
  await page.clock.resume()
  await expect(topPage(page).locator('[data-testid="message-category"]').first()).toBeVisible()
  await expect(topPage(page).locator('.kw-refresh')).toHaveAttribute('data-state', 'closed')
})
