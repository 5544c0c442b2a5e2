// Signed-in pages on a phone: builds the client, serves it from a fresh development server on a
// free port and signs two demo accounts in through the welcome page, each in a browser profile of
// its own that keeps the login. Then, per account:
// - taps in Playwright at 4x CPU slowdown, each from a page that has loaded and settled with an
//   empty HTTP cache: tap-to-request (the first server call leaves) and tap-to-content (what the
//   tap opens is on screen) of a first tab visit, a first list and a process page, and the first
//   frame of the date-time picker (with the longest task between the tap and that frame);
// - Lighthouse (mobile defaults: simulated slow 4G, 4x CPU slowdown; performance and
//   accessibility) on home, the to-do tab as an approver, news, an application list, mine, a form
//   and a process page, with the login kept and the HTTP cache and any service worker cleared.
// Three runs each; prints every run, a table of medians and whether each is within its goal.
// Goals: performance >= 98, CLS <= 0.05, tap-to-request <= 150 ms, picker first frame <= 150 ms.
// Options: --no-build, --runs=N, --only=taps (no Lighthouse), --page=TEXT (Lighthouse on the pages whose label holds TEXT),
// --details (each Lighthouse run's LCP element, long tasks and requests).
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { freePort } from '../scripts/net.mjs'

const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
const RUNS = Number(arg('runs') ?? 3)
const ONLY = arg('only')
const PAGE = arg('page')
const DETAILS = process.argv.includes('--details')
const GOALS = { score: 98, cls: 0.05, requestMs: 150, frameMs: 150 }
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lanxi2026'
const EMPLOYEE = { phone: '13857121001', name: '林晓雯' }
const APPROVER = { phone: '15967182002', name: '周建国' }

const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium not found on PATH (Debian: apt-get install chromium fonts-noto-cjk) or in CHROMIUM_PATH.')
  process.exit(1)
}
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const temps = []
const temp = (prefix) => {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  temps.push(dir)
  return dir
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: temp('lanxi-pages-'), STATIC_DIR: 'dist', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
})
const browsers = []
async function stop() {
  for (const b of browsers) await b.close().catch(() => undefined)
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
  await sleep(300)
  for (const dir of temps) rmSync(dir, { recursive: true, force: true })
}
process.once('SIGINT', () => void stop().then(() => process.exit(130)))

for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/tools/version?currentVersion=1.0.2`)).ok) break
  } catch {
    // not up yet
  }
  if (i > 300) throw new Error('the development server did not come up')
  await sleep(100)
}

// Installed in every page: the time of each touch, the resource and long-task entries, and a
// wait for the first animation frame in which an element is on screen.
function instrument() {
  const w = window
  w.__bench = { tapAt: null, resources: [], longTasks: [] }
  addEventListener(
    'pointerdown',
    (e) => {
      w.__bench.tapAt = e.timeStamp
    },
    { capture: true },
  )
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.resources.push({ name: e.name, start: e.startTime, type: e.initiatorType })
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  w.__benchShown = (selector) =>
    new Promise((resolve) => {
      // The time the frame's callback runs: a frame held up by a long task keeps its earlier stamp.
      const check = () => {
        const el = [...document.querySelectorAll(selector)].find(
          (e) => e.getClientRects().length && getComputedStyle(e).visibility !== 'hidden',
        )
        if (el) resolve(performance.now())
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
}

async function profileFor(account) {
  const debugPort = await freePort()
  const context = await chromium.launchPersistentContext(temp('lanxi-pages-profile-'), {
    executablePath,
    args: [...chromiumArgs, `--remote-debugging-port=${debugPort}`],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  browsers.push(context)
  await context.addInitScript(instrument)
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(base + '/')
  await page.getByText('从此登录').click()
  await page.getByPlaceholder('请输入手机号码').fill(account.phone)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).first().click()
  await page.locator('.lx-page[data-route="pages/home/index"]:not(.lx-page--hidden)').waitFor()
  await page.getByText(account.name).first().waitFor()
  await page.close()
  return { context, debugPort }
}

/** A page of the profile with an empty HTTP cache, no service worker and a 4x slower CPU. */
async function freshPage(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'cache_storage,service_workers' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/**
 * Opens `path`, waits until the app is drawn and has settled (it runs its login check then, and
 * fetches ahead what the page leads to) and the browser is idle.
 */
async function settle(page, path, shown) {
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/brisk'))
  await page.goto(base + path)
  await page.locator(shown).first().waitFor()
  await checked
  // The fetching ahead is a chain of requests with idle moments between: done when no request
  // has started for a second.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let seen = -1
        const check = () => {
          const now = window.__bench.resources.length
          if (now === seen) requestIdleCallback(() => resolve(), { timeout: 3000 })
          else {
            seen = now
            setTimeout(check, 1000)
          }
        }
        check()
      }),
  )
}

/**
 * Taps `target` and waits for `shown`: ms from the touch to the first server call (the tap must
 * lead to `call`, when given) and to the first frame that holds `shown`; the longest task between.
 */
async function tap(page, target, shown, call) {
  await page.evaluate(() => {
    window.__bench.tapAt = null
  })
  const frame = page.evaluate((s) => window.__benchShown(s), shown)
  await page.locator(target).first().tap()
  const shownAt = await frame
  // A resource entry is written when its answer is in.
  await page.waitForLoadState('networkidle')
  const b = await page.evaluate(() => window.__bench)
  // The page's request may go out behind a fresh sign pair: the first server call counts.
  const calls = b.resources.filter((r) => r.start >= b.tapAt && (r.type === 'fetch' || r.type === 'xmlhttprequest'))
  const first = calls.sort((x, y) => x.start - y.start)[0]
  if (call && !calls.some((r) => new URL(r.name).pathname.includes(call))) throw new Error(`no ${call} request after the tap on ${target}`)
  const longest = Math.max(0, ...b.longTasks.filter((t) => t.start >= b.tapAt && t.start < shownAt).map((t) => t.duration))
  return {
    request: first ? first.start - b.tapAt : NaN,
    content: shownAt - b.tapAt,
    longTask: longest,
    first: first ? new URL(first.name).pathname : '',
  }
}

const visible = (route) => `.lx-page[data-route="${route}"]:not(.lx-page--hidden)`
const TAB_TODO = '.lx-tabbar__item[aria-label="待办"]'
const PICKER = '日期时间选择器'

async function tapRuns(employee, approver) {
  const rows = { '首个标签 (待办, 周建国)': [], '首个列表 (请假)': [], 流程页: [], [PICKER]: [] }
  let processPath = null
  for (let i = 0; i < RUNS; i++) {
    let page = await freshPage(approver)
    await settle(page, '/', '[data-testid="menu-tile"]')
    rows['首个标签 (待办, 周建国)'].push(await tap(page, TAB_TODO, `${visible('pages/todo/index')} [data-testid="todo-row"]`, 'toDoList'))
    await page.close()

    page = await freshPage(employee)
    await settle(page, '/', '[data-testid="menu-tile"]')
    rows['首个列表 (请假)'].push(
      await tap(
        page,
        '[data-testid="menu-tile"]:has-text("请假")',
        `${visible('pages/home/list')} [data-testid="process-row"]`,
        'processList',
      ),
    )
    rows['流程页'].push(
      await tap(
        page,
        `${visible('pages/home/list')} [data-testid="process-row"][data-status="30"], ${visible('pages/home/list')} [data-testid="process-row"][data-status="40"]`,
        `${visible('pages/home/process')} [data-testid="approval-node"]`,
        'processDetail',
      ),
    )
    processPath ??= new URL(page.url()).hash
    await page.close()

    page = await freshPage(employee)
    await settle(page, '/#/pages/home/attendance/leave/form', '[data-testid="begin"]')
    rows[PICKER].push(await tap(page, '[data-testid="begin"]', '[data-testid="date-time-picker"]'))
    await page.close()
  }
  return { rows, processPath }
}

async function lighthouseRuns(targets) {
  const rows = {}
  for (const { label, context, debugPort, path } of targets.filter((t) => !PAGE || t.label.includes(PAGE))) {
    rows[label] = []
    for (let i = 0; i < RUNS; i++) {
      // The login stays; what a first visit would not have goes.
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'cache_storage,service_workers' })
      await page.close()
      const result = await lighthouse(base + path, {
        port: debugPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      })
      const { audits, categories } = result.lhr
      const run = {
        score: Math.round((categories.performance.score ?? 0) * 100),
        a11y: Math.round((categories.accessibility.score ?? 0) * 100),
        lcpMs: audits['largest-contentful-paint'].numericValue,
        tbtMs: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      }
      rows[label].push(run)
      if (DETAILS) {
        const lcp = audits['largest-contentful-paint-element']?.details?.items ?? []
        console.log(`  LCP element: ${lcp[0]?.items?.[0]?.node?.snippet ?? '?'}`)
        for (const phase of lcp[1]?.items ?? []) console.log(`  LCP ${phase.phase}: ${Math.round(phase.timing)} ms`)
        for (const task of audits['long-tasks']?.details?.items ?? []) {
          console.log(
            `  long task at ${Math.round(task.startTime)} ms: ${Math.round(task.duration)} ms ${String(task.url).replace(base, '')}`,
          )
        }
        for (const item of audits['network-requests'].details?.items ?? []) {
          console.log(
            `  ${String(Math.round(item.networkRequestTime)).padStart(5)}-${String(Math.round(item.networkEndTime)).padEnd(5)} ms  ${item.url.replace(base, '')}`,
          )
        }
      }
      console.log(
        `lighthouse ${label} run ${i + 1}: performance ${run.score}, accessibility ${run.a11y}, LCP ${Math.round(run.lcpMs)} ms, TBT ${Math.round(run.tbtMs)} ms, CLS ${run.cls.toFixed(3)}`,
      )
    }
  }
  return rows
}

const mark = (ok) => (ok ? '' : ' ✗')
let failed = false

try {
  const employee = await profileFor(EMPLOYEE)
  const approver = await profileFor(APPROVER)

  // The taps also find an application for the process page that Lighthouse opens.
  const { rows: tapRows, processPath } = await tapRuns(employee.context, approver.context)
  {
    for (const [label, runs] of Object.entries(tapRows)) {
      runs.forEach((r, i) =>
        console.log(
          `tap ${label} run ${i + 1}: request ${Math.round(r.request)} ms, content ${Math.round(r.content)} ms, longest task ${Math.round(r.longTask)} ms${r.first && label !== PICKER ? ', first call ' + r.first : ''}`,
        ),
      )
    }
  }

  let lhRows = null
  if (ONLY !== 'taps') {
    lhRows = await lighthouseRuns([
      { label: '首页', ...employee, path: '/' },
      { label: '待办 (周建国)', ...approver, path: '/#/pages/todo/index' },
      { label: '通知', ...employee, path: '/#/pages/news/index' },
      { label: '申请列表 (请假)', ...employee, path: '/#/pages/home/list?ename=leave' },
      { label: '我的', ...employee, path: '/#/pages/mine/index' },
      { label: '表单 (请假)', ...employee, path: '/#/pages/home/attendance/leave/form' },
      { label: '流程页', ...employee, path: processPath ? processPath.replace(/^#/, '/#') : '/#/pages/home/process' },
    ])
  }

  console.log(`\nmedians of ${RUNS} runs`)
  if (lhRows) {
    console.log('Lighthouse (mobile)         performance  accessibility   LCP ms   TBT ms    CLS')
    for (const [label, runs] of Object.entries(lhRows)) {
      const m = (k) => median(runs.map((r) => r[k]))
      const ok = m('score') >= GOALS.score && m('cls') <= GOALS.cls
      failed ||= !ok
      console.log(
        `  ${label.padEnd(22)} ${String(m('score')).padStart(8)} ${String(m('a11y')).padStart(14)} ${String(Math.round(m('lcpMs'))).padStart(8)} ${String(Math.round(m('tbtMs'))).padStart(8)} ${m('cls').toFixed(3).padStart(7)}${mark(ok)}`,
      )
    }
  }
  {
    console.log('Taps at 4x CPU              tap-to-request  tap-to-content  longest task')
    for (const [label, runs] of Object.entries(tapRows)) {
      const m = (k) => median(runs.map((r) => r[k]))
      const picker = label === PICKER
      const ok = picker ? m('content') <= GOALS.frameMs : m('request') <= GOALS.requestMs
      failed ||= !ok
      const req = picker ? '-' : String(Math.round(m('request')))
      console.log(
        `  ${label.padEnd(22)} ${req.padStart(12)} ms ${String(Math.round(m('content'))).padStart(11)} ms ${String(Math.round(m('longTask'))).padStart(10)} ms${mark(ok)}`,
      )
    }
  }
  console.log(
    `goals: performance >= ${GOALS.score}, CLS <= ${GOALS.cls}, tap-to-request <= ${GOALS.requestMs} ms, picker first frame (its tap-to-content) <= ${GOALS.frameMs} ms${failed ? '; ✗ marks a figure outside its goal' : '; all within'}`,
  )
} finally {
  await stop()
}
