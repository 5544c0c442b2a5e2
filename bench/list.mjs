// List cost: loads 1,000 records page by page into the widget gallery's list in Chromium at
// 4x CPU slowdown, the way a user scrolling to the end does, and prints how many row elements
// the DOM holds and what appending the last page costs against appending an early one.
//
// Needs the test-mode client (npx vite build --mode test --outDir dist-test); it is served by
// the development server, started fresh on a free port as the end-to-end tests do.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, phoneBrowser, requireClientAndBrowser, signIn, startServer } from './browser.mjs'

const ROUNDS = 3
const RECORDS = 1000
/** Pages compared: the first load-mores against the last ones. */
const EARLY = [1, 2, 3, 4, 5]
const LATE = [95, 96, 97, 98, 99]
const verbose = process.argv.includes('--verbose')
const executablePath = requireClientAndBrowser()

/** Scrolls the list to its end until every record is in; returns the largest row count seen. */
async function loadAll(page) {
  const list = page.getByTestId('gallery-list')
  await page.waitForFunction(() => document.querySelector('[data-testid="gallery-list"]')?.getAttribute('data-count') === '10')
  // The refresh header closes 500 ms after its rows appear.
  await page.waitForTimeout(700)
  let maxRows = 0
  for (let count = 10; count < RECORDS;) {
    await list.evaluate((el) => {
      const scroller = el.querySelector('.kw-list__scroller')
      scroller.scrollTop = scroller.scrollHeight
    })
    await page.waitForFunction(
      (n) => Number(document.querySelector('[data-testid="gallery-list"]').getAttribute('data-count')) > n,
      count,
      { timeout: 20_000 },
    )
    count = Number(await list.getAttribute('data-count'))
    maxRows = Math.max(maxRows, await list.locator('.kw-cell[data-index]').count())
  }
  return maxRows
}

/** Frame intervals while the full list is scrolled upwards by touch-sized steps, one per frame. */
async function scrollFrames(page) {
  return page.getByTestId('gallery-list').evaluate(
    (el) =>
      new Promise((resolve) => {
        const scroller = el.querySelector('.kw-list__scroller')
        const gaps = []
        let last = performance.now()
        const step = (now) => {
          gaps.push(now - last)
          last = now
          scroller.scrollTop -= 60
          if (scroller.scrollTop > 0 && gaps.length < 600) requestAnimationFrame(step)
          else resolve(gaps.slice(1))
        }
        requestAnimationFrame(step)
      }),
  )
}

function scrollReport(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)]
  const long = gaps.filter((g) => g > 50).length
  return `scrolling ${gaps.length} frames: median ${median(gaps).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, frames over 50 ms: ${long}`
}

const server = await startServer()
let browser
try {
  const user = await signIn(server.base)
  const opened = await phoneBrowser(executablePath, user)
  browser = opened.browser
  const context = opened.context
  const page = await context.newPage()
  if (verbose)
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('page:', m.text())
    })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const costs = new Map()
  let maxRows = 0
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in a fresh document; a reload reopens the gallery from the address.
    if (round === 0) await page.goto(`${server.base}/#/pages/dev/gallery?list=normal&delay=0`)
    else await page.reload()
    try {
      maxRows = Math.max(maxRows, await loadAll(page))
    } catch (e) {
      if (verbose) {
        await page.screenshot({ path: join(tmpdir(), 'bench-list-failure.png') })
        console.error('at', page.url(), 'failure picture in', join(tmpdir(), 'bench-list-failure.png'))
      }
      throw e
    }
    if (verbose && round === 0) console.error(scrollReport(await scrollFrames(page)))
    const ms = JSON.parse(await page.getByTestId('gallery-list').getAttribute('data-append-ms'))
    for (const [p, v] of Object.entries(ms)) costs.set(Number(p), [...(costs.get(Number(p)) ?? []), v])
  }
  const early = median(EARLY.flatMap((p) => costs.get(p) ?? []))
  const late = median(LATE.flatMap((p) => costs.get(p) ?? []))
  if (verbose) {
    console.error(`append ms, median over ${ROUNDS} rounds and pages ${EARLY.join(',')}: ${early}; pages ${LATE.join(',')}: ${late}`)
  }
  console.log(`rows in DOM: ${maxRows}`)
  console.log(`append cost page 100 / page 1: ${(late / early).toFixed(2)}`)
} finally {
  await browser?.close()
  server.stop()
}
