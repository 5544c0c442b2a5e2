// Memory over a long session: the built client (dist/) on a fresh development server, Chromium at
// phone size with a signed-in employee. Each round opens the leave list from the home tab,
// scrolls it to its end, opens a reported application on the process page, goes back twice,
// then visits one of the other four tabs in turn and comes back home (two tab switches). After
// rounds 50 and 200 it collects garbage and prints the JS heap in use and the DOM node count.
// Goal: at round 200 both within 10 % of round 50.
//
// A debugging connection such as Playwright's keeps every object handed to console.log alive,
// which a phone does not: the measured run silences the page's console; a second run with the
// console on is printed beside it for comparison (not held to the goal).
// Options: --rounds=N (default 200; measured at N/4 and N), --console=off|on|both (default both),
// --verbose (progress every 10 rounds).
import { phoneBrowser, requireClientAndBrowser, signIn, startServer } from './browser.mjs'

const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
const ROUNDS = Number(arg('rounds') ?? 200)
const MARKS = [Math.round(ROUNDS / 4), ROUNDS]
const CONSOLE = arg('console') ?? 'both'
const verbose = process.argv.includes('--verbose')
const GOAL = 0.1
const STATIC_DIR = 'dist'
const LIST_TILE = '请假申请'
const executablePath = requireClientAndBrowser(STATIC_DIR)

const top = (page) => page.locator('.lx-page:not(.lx-page--hidden)').last()

/** Taps until the page on top has `route`: a tap within a page's double-tap guard is refused. */
async function tapTo(page, locator, route) {
  for (let attempt = 0; attempt < 5; attempt++) {
    await locator.click()
    try {
      await page.waitForFunction(
        (r) => [...document.querySelectorAll('.lx-page:not(.lx-page--hidden)')].at(-1)?.getAttribute('data-route') === r,
        route,
        { timeout: 2000 },
      )
      return
    } catch {
      /* refused as a double tap: tap again */
    }
  }
  throw new Error('did not reach ' + route)
}

async function waitRoute(page, route) {
  await page.waitForFunction(
    (r) => [...document.querySelectorAll('.lx-page:not(.lx-page--hidden)')].at(-1)?.getAttribute('data-route') === r,
    route,
  )
}

async function round(page, n) {
  const tabs = page.locator('.lx-tabbar__item')
  await tapTo(page, top(page).getByTestId('menu-tile').filter({ hasText: LIST_TILE }), 'pages/home/list')
  // Scroll to the end until the last page has come.
  await page.waitForFunction(
    () => {
      const list = [...document.querySelectorAll('.lx-page:not(.lx-page--hidden)')].at(-1)
      const scroller = list?.querySelector('.kw-list__scroller')
      const status = list?.querySelector('[data-testid="status-line"]')?.textContent?.trim()
      if (!scroller) return false
      scroller.scrollTop = scroller.scrollHeight
      return status === '无更多数据' || status === '暂无数据'
    },
    null,
    { polling: 100, timeout: 20_000 },
  )
  const reported = top(page).locator('[data-testid="process-row"]:is([data-status="30"], [data-status="40"])').last()
  const detail = page.waitForResponse((r) => r.url().includes('processDetail'))
  await tapTo(page, reported, 'pages/home/process')
  await detail
  await page.goBack()
  await waitRoute(page, 'pages/home/list')
  await page.goBack()
  await waitRoute(page, 'pages/home/index')
  const other = 1 + (n % 4)
  await tapTo(page, tabs.nth(other), ['pages/message/index', 'pages/todo/index', 'pages/news/index', 'pages/mine/index'][other - 1])
  await tapTo(page, tabs.nth(0), 'pages/home/index')
}

async function measure(cdp, page) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heapMb: usedSize / 1048576, nodes }
}

async function session(server, user, consoleOn) {
  const { browser, context } = await phoneBrowser(executablePath, user)
  try {
    if (!consoleOn) {
      await context.addInitScript(() => {
        for (const name of ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table']) console[name] = () => {}
      })
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(server.base + '/')
    await waitRoute(page, 'pages/home/index')
    await top(page).getByTestId('menu-tile').filter({ hasText: LIST_TILE }).waitFor()
    const marks = new Map()
    const started = Date.now()
    for (let n = 1; n <= ROUNDS; n++) {
      await round(page, n)
      if (verbose && n % 10 === 0)
        console.error(`console ${consoleOn ? 'on' : 'off'}: round ${n} after ${((Date.now() - started) / 1000).toFixed(0)} s`)
      if (MARKS.includes(n)) marks.set(n, await measure(cdp, page))
    }
    return marks
  } finally {
    await browser.close()
  }
}

function report(label, marks) {
  const [a, b] = MARKS.map((n) => marks.get(n))
  const change = (x, y) => (y - x) / x
  const heap = change(a.heapMb, b.heapMb)
  const nodes = change(a.nodes, b.nodes)
  const pct = (x) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`
  console.log(
    `${label}: heap after GC ${a.heapMb.toFixed(2)} MB at round ${MARKS[0]}, ${b.heapMb.toFixed(2)} MB at round ${MARKS[1]} (${pct(heap)}); ` +
      `DOM nodes ${a.nodes} at round ${MARKS[0]}, ${b.nodes} at round ${MARKS[1]} (${pct(nodes)})`,
  )
  return Math.abs(heap) <= GOAL && Math.abs(nodes) <= GOAL
}

const server = await startServer(STATIC_DIR)
try {
  const user = await signIn(server.base)
  if (CONSOLE !== 'on') {
    const within = report('console silenced', await session(server, user, false))
    console.log(
      within
        ? `goal met: round ${MARKS[1]} within 10 % of round ${MARKS[0]}`
        : `goal missed: round ${MARKS[1]} not within 10 % of round ${MARKS[0]}`,
    )
    if (!within) process.exitCode = 1
  }
  if (CONSOLE !== 'off') report('console on (for comparison)', await session(server, user, true))
} finally {
  server.stop()
}
