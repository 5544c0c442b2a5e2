/*
 * Measures how steadily the list and to-do pages draw and which requests they make on the way.
 * Each test signs in, installs its observers, and only then navigates, because a shift or request
 * that happens before its observer exists would be missed. Shifts are recorded inside the browser
 * and summed on demand, while requests are collected in the test process as they are sent. The
 * prefetch test also reads the build manifest, so it needs a finished build in dist-test.
 */
import { readFileSync } from 'node:fs'
import { expect, signIn, test, topPage, type Page } from './fixtures'

const EMPLOYEE = '13857121001'
const APPROVER = '15967182002'

/** Sums the page's layout shifts not caused by a recent input, as the browser scores them. */
async function watchLayoutShifts(page: Page) {
  // Init scripts run before the page's own scripts in a new document, so this must be registered
  // before goto. A full page load starts the array afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!e.hadRecentInput) w.__shifts.push(e.value)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The caller gets a function, so the sum is taken when the page has settled. Shifts of 0.01 and
  // 0.02 give 0.03, and the starting 0 lets a page without shifts give 0.
  return () => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0))
}

/**
 * Keyed by source path, while each entry of imports is again a key of this record, not a file
 * name.
 */
type Manifest = Record<string, { file: string; imports?: string[] }>
const manifest = (): Manifest => JSON.parse(readFileSync('dist-test/.vite/manifest.json', 'utf8'))

/** The files of a page's code: its chunk and every chunk it imports, as paths. */
function codeOf(m: Manifest, route: string): string[] {
  // Stops chunks that import each other from looping, and keeps the order of visiting, so the
  // page's own chunk comes first. The prefetch test relies on that when it takes element [0].
  const seen = new Set<string>()
  const visit = (key: string) => {
    // A route missing from the manifest yields an empty list instead of throwing.
    if (seen.has(key) || !m[key]) return
    seen.add(key)
    for (const next of m[key].imports ?? []) visit(next)
  }
  visit(`src/${route}.vue`)
  return [...seen].map((key) => '/' + m[key].file)
}

test('rows arriving on the application list shift nothing on the page: its layout shifts sum below 0.05', async ({ page }) => {
  await signIn(page, EMPLOYEE)
  const shifts = await watchLayoutShifts(page)
  await page.goto('/#/pages/home/list?ename=leave')
  const list = topPage(page)
  await expect(list.locator('[data-testid="process-row"]').first()).toBeVisible()
  // The header closes 500 ms after the rows came: the last movement of a refresh.
  await expect(list.locator('.kw-refresh')).toHaveAttribute('data-state', 'closed')
  await expect(list.getByTestId('status-line')).not.toHaveText('加载中...')
  expect(await shifts()).toBeLessThan(0.05)
})

test('the to-do tab opened by a tap draws from code fetched ahead, and its rows shift nothing', async ({ page }) => {
  await signIn(page, APPROVER)
  const shifts = await watchLayoutShifts(page)
  const m = manifest()
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  await expect(topPage(page).locator('[data-testid="menu-tile"]').first()).toBeVisible()
  // Once home is drawn and the browser idle: the other tabs and what the home tiles open.
  for (const route of ['pages/todo/index', 'pages/mine/index', 'pages/home/list']) {
    await expect.poll(() => asked.includes(codeOf(m, route)[0]), { message: route }).toBe(true)
  }
  const todoCode = codeOf(m, 'pages/todo/index')
  // The poll returns the files not yet requested, so a failure prints exactly which ones are
  // missing.
  await expect.poll(() => todoCode.filter((file) => !asked.includes(file))).toEqual([])
  // Marks where the tap begins: slice(before) later holds only the requests sent after it.
  const before = asked.length

  await page.locator('.lx-tabbar__item[aria-label="待办"]').click()
  const todo = topPage(page)
  await expect(todo).toHaveAttribute('data-route', 'pages/todo/index')
  await expect(todo.getByTestId('todo-row').first()).toBeVisible()
  await expect(todo.locator('.kw-refresh').first()).toHaveAttribute('data-state', 'closed')
  expect(asked.slice(before).filter((file) => todoCode.includes(file))).toEqual([])
  // Shifts right after the tap carry hadRecentInput and are left out, so this sum covers the home
  // page and whatever moves later without input.
  expect(await shifts()).toBeLessThan(0.05)
})

test('a sideways swipe on the to-do pager shows "已处理", loads it once, and a tap on "未处理" brings the first page back', async ({
  page,
}) => {
  await signIn(page, APPROVER)
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/toDoList')) asked.push(url.searchParams.get('cate') ?? '')
  })
  await page.goto('/#/pages/todo/index')
  const todo = topPage(page)
  await expect(todo.getByTestId('todo-page-1').getByTestId('todo-row').first()).toBeVisible()
  const pager = todo.locator('.kw-pager')
  const box = (await pager.boundingBox())!
  // A wheel event goes to whatever lies under the mouse, so the pointer must rest on the pager
  // first. The sideways distance is then one full pager width, which is one page.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(box.width, 0)
  await expect(todo.getByTestId('todo-tab-2')).toHaveClass(/todo__tab--on/)
  await expect(todo.getByTestId('todo-page-2').getByTestId('todo-row').first()).toBeInViewport()
  await todo.getByTestId('todo-tab-1').click()
  await expect(todo.getByTestId('todo-page-1').getByTestId('todo-row').first()).toBeInViewport()
  await expect(todo.getByTestId('todo-tab-1')).toHaveClass(/todo__tab--on/)
  // Exact equality checks both order and number: page 1 on opening, page 2 on the swipe, and no
  // new request on returning to page 1.
  expect(asked).toEqual(['1', '2'])
})
