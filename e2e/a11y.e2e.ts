// Accessibility of the everyday pages: axe-core's WCAG 2.1 A/AA rules over each page and popup
// a user meets, in the default look, with the phone asking for more contrast, for a dark look, and
// for both; with SHOTS_DIR set, each state is kept as a picture named by its look. And the home
// tab, forms, the date-time picker, the statistics calendar and the process page at twice the
// text size, where no text may be cut off or spill out of its box.
import AxeBuilder from '@axe-core/playwright'
import { apiLogin, expect, passTapGuard, shot, signHeader, signIn, test, topPage, type Page } from './fixtures'

const EMPLOYEE = '13857121001'
/** The one seeded account that has not agreed to the privacy notice yet. */
const NOT_CONSENTED = '19957108764'
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

test.use({
  timezoneId: 'Asia/Shanghai',
  geolocation: { longitude: 120.578154, latitude: 30.005052 },
  permissions: ['geolocation'],
})

type Finding = { state: string; rule: string; impact: string; nodes: number; sample: string }

/** Serious and critical findings of the page as it is now; `skip` names rules left out. With
    `enhanced`, text must also reach the contrast of WCAG's AAA level (7:1, large text 4.5:1). */
async function audit(page: Page, state: string, skip: string[], enhanced = false): Promise<Finding[]> {
  // Fades and slides end before the page is judged, so colours are read at their final opacity.
  // Panels start theirs a moment after they are built: the popup's panel must be in first.
  const panel = page.locator('[data-route="pages/common/popup"] :is(.kw-popup-box, .kw-popup-sheet)')
  if (await panel.count()) {
    await expect(panel.first()).toHaveClass(/--in\b/)
    // Its fade has ended: a transition not yet begun when the animations are read would be missed.
    await expect(panel.first()).toHaveCSS('opacity', '1')
  }
  // A frame first, so that a transition the class has just started is among the animations;
  // then until none is left running (one may start as another ends, the mask's after the panel's).
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))))
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).disableRules(skip).analyze()
  if (enhanced) violations.push(...(await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze()).violations)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ state, rule: v.id, impact: v.impact ?? '', nodes: v.nodes.length, sample: v.nodes[0]?.target.join(' ') ?? '' }))
}

/** A leave application of the employee that has been reported, so its process page shows approvals. */
async function reportedLeave(page: Page): Promise<string> {
  const user = await apiLogin(page.request, EMPLOYEE)
  const res = await page.request.get(`/process/verifyST/processList?type=4&uid=${user.id}&pageNo=0`, {
    headers: { sign: await signHeader(page.request), officeToken: user.officeToken },
  })
  const rows = ((await res.json()).data ?? []) as { processId?: number; id?: number; status?: number }[]
  const row = rows.find((r) => r.status === 30 || r.status === 40) ?? rows[0]
  return String(row?.processId ?? row?.id ?? '')
}

async function open(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto('/#/' + route)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
  await expect(topPage(page).locator('.data-status')).toHaveCount(0)
}

/** Walks the everyday pages and popups, auditing each; answers every finding. */
async function walk(page: Page, look: string, skip: string[], enhanced = false): Promise<Finding[]> {
  const found: Finding[] = []
  const check = async (state: string) => {
    found.push(...(await audit(page, state, skip, enhanced)))
    await shot(page, `${look}-${state}`.replaceAll(/[\s:]+/g, '-'))
  }

  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  await check('welcome')
  await page.getByText('从此登录').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await check('login: number')
  await page.getByPlaceholder('请输入手机号码').fill(EMPLOYEE)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('验证码登录')).toBeVisible()
  await check('login: password')
  await page.getByText('验证码登录').click()
  await expect(page.getByText('获取验证码')).toBeVisible()
  await check('login: code')

  const processId = await reportedLeave(page)
  await signIn(page, EMPLOYEE)
  for (const [state, route] of [
    ['home', 'pages/home/index'],
    ['messages', 'pages/message/index'],
    ['to-do', 'pages/todo/index'],
    ['news', 'pages/news/index'],
    ['mine', 'pages/mine/index'],
    ['clock-in', 'pages/home/attendance/signin/index'],
    ['address book', 'pages/home/attendance/addressbook/index'],
    ['application list', 'pages/home/list?ename=leave'],
    ['process', `pages/home/process?id=${processId}&ename=leave`],
    ['feedback', 'pages/mine/feedback'],
    ['personal information', 'pages/mine/personalInfo'],
    ['change password', 'pages/mine/changePsw'],
    ['about', 'pages/mine/about'],
    ['leave form', 'pages/home/attendance/leave/form'],
  ]) {
    await open(page, route)
    if (state === 'clock-in') await expect(topPage(page).getByTestId('range')).toContainText('你已进入打卡范围')
    if (state === 'application list' || state === 'to-do' || state === 'news') {
      await expect(topPage(page).getByTestId('status-line').first()).toBeVisible()
      await expect(topPage(page).locator('.kw-refresh[data-state="open"]')).toHaveCount(0)
    }
    await check(state)
    if (state === 'messages') {
      await passTapGuard(page)
      await topPage(page).getByTestId('message-category').first().click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/message/list')
      await expect(topPage(page).locator('.message__time').first()).toBeVisible()
      await check('message list')
    }
    if (state === 'clock-in') {
      await topPage(page).getByTestId('tab-1').click()
      await expect(topPage(page).locator('.data-status')).toHaveCount(0)
      await check('statistics')
    }
  }
  // The form is the last page open: its date-time picker.
  await passTapGuard(page)
  await topPage(page).getByTestId('begin').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/popup')
  await check('date-time picker')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/attendance/leave/form')
  await passTapGuard(page)
  await topPage(page).getByTestId('company').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/popup')
  await check('single choice')
  for (const [state, route, opener] of [
    ['week picker', 'pages/home/attendance/weeklyplan/form', 'week'],
    ['multiple choice', 'pages/home/asset/entertain/form', 'cate'],
  ]) {
    await open(page, route)
    await passTapGuard(page)
    await topPage(page).getByTestId(opener).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/popup')
    await check(state)
  }
  await open(page, 'pages/home/asset/officalcar/carList')
  await check('car list')
  await topPage(page).getByTestId('car-bookings').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/popup')
  await check('car bookings')
  return found
}

function report(look: string, found: Finding[]) {
  const byRule = new Map<string, number>()
  for (const f of found) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + f.nodes)
  console.log(`[a11y] ${look}: ${found.length} serious or critical violations`, Object.fromEntries(byRule))
  for (const f of found) console.log(`[a11y]   ${f.state}: ${f.rule} (${f.impact}, ${f.nodes}) ${f.sample}`)
}

test.describe('with more contrast', () => {
  test.use({ contrast: 'more' })
  test('the everyday pages and popups have no serious or critical accessibility violations', async ({ page }) => {
    test.setTimeout(120_000)
    const found = await walk(page, 'more-contrast', [])
    report('more contrast', found)
    expect(found).toEqual([])
  })

  // axe cannot judge text over a picture, so the home header's colour is measured here.
  test('the home header is its plain colour, under which its white text reaches 4.5:1', async ({ page }) => {
    await signIn(page, EMPLOYEE)
    await open(page, 'pages/home/index')
    const header = topPage(page).locator('.home__header')
    const { image, color } = await header.evaluate((el) => ({
      image: getComputedStyle(el).backgroundImage,
      color: getComputedStyle(el).backgroundColor,
    }))
    expect(image).toBe('none')
    const [r, g, b] = (color.match(/\d+/g) ?? [])
      .map(Number)
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    expect(1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)).toBeGreaterThanOrEqual(4.5)
  })
})

test("in the default look the everyday pages have no serious or critical violations besides the palette's contrast", async ({ page }) => {
  test.setTimeout(120_000)
  const found = await walk(page, 'default', ['color-contrast'])
  report('default look', found)
  expect(found).toEqual([])
})

// With more contrast as well, text reaches 7:1.
for (const [look, contrast, title] of [
  ['dark', 'no-preference', 'the everyday pages and popups have no serious or critical accessibility violations'],
  ['dark-more-contrast', 'more', 'the everyday pages and popups have no serious or critical violations, and their text reaches 7:1'],
] as const) {
  test.describe(`in the ${look} look`, () => {
    test.use({ colorScheme: 'dark', contrast })
    test(title, async ({ page }) => {
      test.setTimeout(120_000)
      const found = await walk(page, look, [], contrast === 'more')
      report(look, found)
      expect(found).toEqual([])
    })
  })
}

test.describe('in the dark look', () => {
  test.use({ colorScheme: 'dark' })
  test('the pages and popups off the everyday walk have no serious or critical violations either', async ({ page }) => {
    test.setTimeout(90_000)
    const found: Finding[] = []
    const check = async (state: string) => {
      found.push(...(await audit(page, state, [])))
      await shot(page, `dark-${state}`)
    }
    await signIn(page, EMPLOYEE)
    for (const [state, route] of [
      ['result', 'pages/common/success?type=3'],
      ['feedback-list', 'pages/mine/feedbackList'],
      ['about-us', 'pages/mine/aboutUs'],
      ['schedule', 'pages/home/attendance/schedulemanagement/index'],
      ['news', 'pages/news/index'],
      ['address-book', 'pages/home/attendance/addressbook/index'],
      ['home', 'pages/home/index'],
    ]) {
      await open(page, route)
      if (state === 'news') {
        await topPage(page).getByTestId('notice-row').first().click()
        await expect(topPage(page).getByTestId('notice-content')).toBeVisible()
        await check('notice')
        continue
      }
      if (state === 'address-book') {
        await topPage(page).getByTestId('node').filter({ hasText: '工程管理部' }).click()
        await passTapGuard(page)
        await topPage(page).getByTestId('staff').first().click()
        await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/attendance/addressbook/detail')
        await check('staff-card')
        continue
      }
      if (state === 'home') {
        // Scrolled: the bar over the header is opaque, in the card colour.
        await topPage(page)
          .locator('.lx-page__body')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await check('home-scrolled')
        continue
      }
      await check(state)
      if (state === 'schedule') {
        await topPage(page).getByRole('textbox', { name: '今日日程' }).fill('整理本周周报')
        await topPage(page).getByTestId('submit').click()
        await expect(page.getByRole('dialog', { name: '确定提交' })).toBeVisible()
        await check('confirmation')
        await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
      }
    }
    report('dark, further pages', found)
    expect(found).toEqual([])
  })
})

/** The colour the organisation fixed for an element, as the page draws it in the default look, and
    the one the dark look gives it. */
const FIXED_COLOURS: [state: string, element: string, property: 'color' | 'backgroundColor', light: string, dark: string][] = [
  ['application list', ':scope', 'backgroundColor', '#f7f8f9', '#111214'],
  ['application list', '.lx-navbar', 'backgroundColor', '#ffffff', '#1c1e22'],
  ['application list', '.lx-navbar__title', 'color', '#000000', '#f2f3f5'],
  ['application list', '[data-testid="row-status"]:text("待上报")', 'color', '#008afe', '#3aa0ff'],
  ['application list', '[data-testid="row-status"]:text("已驳回")', 'color', '#ff5f66', '#ff6b72'],
  ['application list', '[data-testid="row-status"]:text("审批中")', 'color', '#ffb324', '#ffb324'],
  ['application list', '[data-testid="row-status"]:text("已完成")', 'color', '#999999', '#9a9a9a'],
  ['application list', '.kw-list-item__badge', 'backgroundColor', '#87d6f8', '#87d6f8'],
  ['application list', '.kw-list-item__badge', 'color', '#ffffff', '#15191e'],
  ['application list', '.kw-button', 'backgroundColor', '#4c5a6f', '#a9b8cc'],
  ['application list', '.kw-button', 'color', '#ffffff', '#0d1218'],
  ['process', '[data-testid="process-status"]', 'color', '#ffb324', '#ffb324'],
  ['clock-in', '.signin__in', 'color', '#008afe', '#3aa0ff'],
  ['leave form', '.kw-button', 'backgroundColor', '#008afe', '#3aa0ff'],
]

test('the default look keeps the colours the organisation fixed, which the dark look replaces', async ({ page }) => {
  const processId = await reportedLeave(page)
  await signIn(page, EMPLOYEE)
  const routes: Record<string, string> = {
    'application list': 'pages/home/list?ename=leave',
    process: `pages/home/process?id=${processId}&ename=leave`,
    'clock-in': 'pages/home/attendance/signin/index',
    'leave form': 'pages/home/attendance/leave/form',
  }
  const drawn: string[] = []
  const expected: string[] = []
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    for (const [state, route] of Object.entries(routes)) {
      await open(page, route)
      if (state === 'application list') await expect(topPage(page).getByTestId('status-line').first()).toBeVisible()
      if (state === 'clock-in') await expect(topPage(page).getByTestId('range')).toContainText('你已进入打卡范围')
      for (const [where, element, property, light, dark] of FIXED_COLOURS.filter((c) => c[0] === state)) {
        const colour = await topPage(page)
          .locator(element)
          .first()
          .evaluate((el, p) => getComputedStyle(el)[p], property)
        const hex =
          '#' +
          (colour.match(/\d+/g) ?? [])
            .slice(0, 3)
            .map((c) => Number(c).toString(16).padStart(2, '0'))
            .join('')
        drawn.push(`${scheme} ${where} ${element} ${property} ${hex}`)
        expected.push(`${scheme} ${where} ${element} ${property} ${scheme === 'light' ? light : dark}`)
      }
    }
  }
  expect(drawn).toEqual(expected)
})

test('the privacy consent, as the one account that has not agreed yet meets it, in both looks', async ({ page }) => {
  await signIn(page, NOT_CONSENTED)
  await page.emulateMedia({ contrast: 'more' })
  await page.goto('/')
  await expect(page.getByTestId('tip-confirm')).toBeVisible()
  expect(await audit(page, 'privacy consent, more contrast', [])).toEqual([])
  // In the default look the link is told from its text by the palette's blue alone.
  await page.emulateMedia({ contrast: 'no-preference' })
  expect(await audit(page, 'privacy consent', ['color-contrast', 'link-in-text-block'])).toEqual([])
})

/** Elements whose text overflows a box that hides the overflow, or spills out of a box of fixed
    size that lets it show (over the rows beside it). */
function cutText(page: Page) {
  return page.evaluate(() => {
    const cut: string[] = []
    const top = [...document.querySelectorAll('.lx-page:not(.lx-page--hidden)')].pop() ?? document.body
    for (const el of [top, ...top.querySelectorAll('*')] as HTMLElement[]) {
      // A box folded to nothing (a closed refresh header) hides its text on purpose.
      if (!el.textContent?.trim() || el.offsetParent === null || el.clientHeight === 0 || el.clientWidth === 0) continue
      // A picker's column is a wheel that shows five of its options on purpose.
      if (el.classList.contains('van-picker-column')) continue
      const style = getComputedStyle(el)
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis'
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      // Spilling counts from half a line on: a line box a little taller than its bar is only leading.
      const spills = style.overflowY === 'visible' && el.scrollHeight > el.clientHeight + parseFloat(style.fontSize) / 2
      if ((hidesX && el.scrollWidth > el.clientWidth + 1) || (hidesY && el.scrollHeight > el.clientHeight + 1) || spills) {
        cut.push(`${el.className || el.tagName}: ${el.textContent.trim().slice(0, 30)}`)
      }
    }
    return cut
  })
}

/** Numbers, dates and times in the process page's values that a line break splits ("08:0" / "0"). */
function splitNumbers(page: Page) {
  return topPage(page)
    .locator('.process-detail__value')
    .evaluateAll((values) => {
      const split: string[] = []
      for (const value of values) {
        const node = value.firstChild
        if (!node || node.nodeType !== Node.TEXT_NODE) continue
        for (const m of (node.textContent ?? '').matchAll(/\d[\d:.-]*\d/g)) {
          const range = document.createRange()
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) split.push(m[0])
        }
      }
      return split
    })
}

/** Days of the statistics calendar whose attendance mark is squeezed to nothing or out of its cell. */
function lostDayMarks(page: Page) {
  return topPage(page)
    .getByTestId('day')
    .evaluateAll((days) =>
      days
        .filter((day) => {
          const cell = day.getBoundingClientRect()
          const mark = day.querySelector('i')?.getBoundingClientRect()
          return !mark || mark.height < 2 || mark.width < 2 || mark.top < cell.top || mark.bottom > cell.bottom
        })
        .map((day) => day.getAttribute('data-date')),
    )
}

test('at twice the text size the everyday pages, a form and its picker and the process page show all their text', async ({ page }) => {
  const processId = await reportedLeave(page)
  await signIn(page, EMPLOYEE)
  // The browser's own text size setting, doubled: it sets what 1rem and 1em in media queries are.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
  await page.goto('/')
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
  for (const [name, route] of [
    ['home', 'pages/home/index'],
    ['signature-form', 'pages/home/attendance/signature/form'],
    ['process', `pages/home/process?id=${processId}&ename=leave`],
    ['statistics', 'pages/home/attendance/signin/index'],
    ['leave-form', 'pages/home/attendance/leave/form'],
  ]) {
    await open(page, route)
    if (name === 'statistics') {
      await expect(topPage(page).getByTestId('range')).toContainText('你已进入打卡范围')
      expect(await cutText(page), 'clock-in').toEqual([])
      await topPage(page).getByTestId('tab-1').click()
      await expect(topPage(page).getByTestId('day').first()).toBeVisible()
      expect(await lostDayMarks(page), 'day marks').toEqual([])
    }
    await shot(page, `large-text-${name}`)
    expect(await cutText(page), name).toEqual([])
    if (name === 'process') expect(await splitNumbers(page), 'numbers split across lines').toEqual([])
  }
  // The leave form is open: its date-time picker, whose value wraps at this size.
  await passTapGuard(page)
  await topPage(page).getByTestId('begin').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/popup')
  await expect(page.getByTestId('picker-value')).not.toBeEmpty()
  // Measured where the sheet ends its slide, not on the way up.
  await expect(page.getByTestId('date-time-picker')).toHaveClass(/kw-popup-sheet--in/)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await shot(page, 'large-text-date-time-picker')
  expect(await cutText(page), 'date-time picker').toEqual([])
})

test('toasts are announced, a confirmation is a named modal dialog that keeps the focus, and rows open from the keyboard', async ({
  page,
}) => {
  await signIn(page, EMPLOYEE)
  await open(page, 'pages/mine/about')
  await topPage(page).getByTestId('update').click()
  await expect(page.getByRole('status').filter({ hasText: '已经是最新版本' })).toBeVisible()

  await open(page, 'pages/home/attendance/schedulemanagement/index')
  await topPage(page).getByRole('textbox', { name: '今日日程' }).fill('整理本周周报')
  await topPage(page).getByTestId('submit').click()
  const dialog = page.getByRole('dialog', { name: '确定提交' })
  await expect(dialog).toBeVisible()
  expect(await audit(page, 'confirmation', [])).toEqual([])
  // The page under the dialog takes no focus.
  await expect(page.locator('#app')).toHaveAttribute('inert', '')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('#app')).not.toHaveAttribute('inert')

  await open(page, 'pages/home/list?ename=leave')
  const row = topPage(page).getByTestId('process-row').first()
  await row.focus()
  await page.keyboard.press('Enter')
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/home/list')
})

test.describe('with less motion', () => {
  test.use({ reducedMotion: 'reduce' })
  test('popups and their panels change at once', async ({ page }) => {
    await signIn(page, EMPLOYEE)
    await open(page, 'pages/home/attendance/leave/form')
    await passTapGuard(page)
    await topPage(page).getByTestId('begin').click()
    const sheet = page.getByTestId('date-time-picker')
    await expect(sheet).toBeVisible()
    expect(await sheet.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s')
    expect(await topPage(page).evaluate((el) => getComputedStyle(el).animationName)).toBe('none')
  })
})
