// First load of the welcome page as a new user on a phone: builds the client, serves it from
// a fresh development server on a free port, and runs Lighthouse (mobile defaults: simulated
// slow 4G, 4x CPU slowdown) three times. Prints the median score, FCP, LCP, TBT, bytes and
// requests, and fails when a median misses its goal: score >= 98, LCP <= 1.0 s, bytes <= 70 KiB.
// `--details` adds the last run's requests, its LCP element and where the main thread's time went.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/chromium.mjs'
import { freePort } from '../scripts/net.mjs'

/**
 * An odd count gives the median a true middle run; with an even one it would take the upper of the
 * two middle values.
 */
const RUNS = 3
/**
 * Score is on the 0 to 100 scale, LCP in milliseconds and bytes in KiB, so the raw byte count is
 * divided by 1024 before it is compared.
 */
const GOALS = { score: 98, lcpMs: 1000, bytesKiB: 70 }

const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found on PATH. Install it (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // The status is null when the build was ended by a signal or could not be started; that exits
  // with 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Polls up to 300 times with 100 ms pauses, so at least 30 s pass before it throws. A refused
 * connection and a non-2xx answer both count as not up yet.
 */
async function waitFor(url, what) {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url)
      if (res.ok) return res
    } catch {
      // not up yet
    }
    await sleep(100)
  }
  throw new Error(`${what} did not come up at ${url}`)
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-first-load-'))
const profileDir = mkdtempSync(join(tmpdir(), 'lanxi-first-load-chromium-'))
const port = await freePort()
/**
 * Detached makes the child lead its own process group, which lets stop() reach the processes that
 * npx starts as well.
 */
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: 'dist', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
})
const debugPort = await freePort()
const browser = spawn(
  chromium,
  [
    `--remote-debugging-port=${debugPort}`,
    `--user-data-dir=${profileDir}`,
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ],
  { stdio: 'ignore', detached: true },
)

/**
 * A negative pid signals the whole group. Each kill has its own try, so a browser that has already
 * exited does not keep the server from being stopped. It returns without waiting for either to
 * end.
 */
function stop() {
  for (const child of [browser, server]) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
// Ctrl-C in a terminal does not reach the detached groups, so they are stopped here; 130 is the
// shell convention for SIGINT (128 + 2).
process.once('SIGINT', () => {
  stop()
  process.exit(130)
})

/**
 * Sorts a copy, leaving the caller's array in order. Three values give index floor(1.5) = 1, the
 * middle one.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

try {
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/tools/version?currentVersion=1.0.2`, 'the server')
  await waitFor(`http://127.0.0.1:${debugPort}/json/version`, 'Chromium')

  const runs = []
  for (let i = 0; i < RUNS; i++) {
    // Given a port, Lighthouse attaches to the Chromium already running. Its default storage reset
    // clears the origin before each run, so later runs do not profit from earlier ones.
    const result = await lighthouse(`${base}/`, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const { audits, categories } = result.lhr
    // Lighthouse scores run from 0 to 1: 0.984 becomes 98. The keys chosen here are also the ones
    // the medians are taken over.
    const run = {
      score: Math.round(categories.performance.score * 100),
      fcpMs: audits['first-contentful-paint'].numericValue,
      lcpMs: audits['largest-contentful-paint'].numericValue,
      tbtMs: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: audits['network-requests'].details?.items?.length ?? 0,
    }
    runs.push(run)
    console.log(
      `run ${i + 1}: score ${run.score}, FCP ${Math.round(run.fcpMs)} ms, LCP ${Math.round(run.lcpMs)} ms, TBT ${Math.round(run.tbtMs)} ms, ${(run.bytes / 1024).toFixed(1)} KiB, ${run.requests} requests`,
    )
    if (i === RUNS - 1 && process.argv.includes('--details')) {
      // Observed times come from the recorded trace, while the figures above are estimates for the
      // simulated slow network and CPU.
      const observed = audits.metrics.details.items[0]
      console.log(
        `  observed: FCP ${Math.round(observed.observedFirstContentfulPaint)} ms, LCP ${Math.round(observed.observedLargestContentfulPaint)} ms`,
      )
      for (const item of audits['network-requests'].details.items) {
        console.log(
          `  ${String(item.transferSize).padStart(7)} B  ${String(item.priority).padEnd(8)} ${String(Math.round(item.networkRequestTime)).padStart(5)}-${String(Math.round(item.networkEndTime)).padEnd(5)} ms  ${item.url.replace(base, '')}`,
        )
      }
      const lcp = audits['largest-contentful-paint-element']?.details?.items ?? []
      console.log(`  LCP element: ${lcp[0]?.items?.[0]?.node?.snippet ?? '?'}`)
      for (const phase of lcp[1]?.items ?? []) console.log(`  LCP ${phase.phase}: ${Math.round(phase.timing)} ms`)
      for (const item of audits['bootup-time']?.details?.items ?? [])
        console.log(`  script ${item.url.replace(base, '')}: ${Math.round(item.total)} ms`)
      for (const item of audits['mainthread-work-breakdown']?.details?.items ?? [])
        console.log(`  main thread ${item.groupLabel}: ${Math.round(item.duration)} ms`)
    }
  }
  // Each figure gets its own median, so the summary can mix runs: the score of one beside the LCP
  // of another.
  const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]))
  console.log(
    `median of ${RUNS}: score ${m.score} (goal >= ${GOALS.score}), FCP ${(m.fcpMs / 1000).toFixed(2)} s, ` +
      `LCP ${(m.lcpMs / 1000).toFixed(2)} s (goal <= ${GOALS.lcpMs / 1000} s), TBT ${Math.round(m.tbtMs)} ms, ` +
      `${(m.bytes / 1024).toFixed(1)} KiB (goal <= ${GOALS.bytesKiB} KiB), ${m.requests} requests`,
  )
  // Unrounded medians are compared, and a value equal to its goal passes. An LCP of 1004 ms prints
  // as 1.00 s yet is listed as missed.
  const missed = [m.score < GOALS.score && 'score', m.lcpMs > GOALS.lcpMs && 'LCP', m.bytes / 1024 > GOALS.bytesKiB && 'bytes'].filter(
    Boolean,
  )
  if (missed.length) {
    console.error(`goal missed: ${missed.join(', ')}`)
    // Setting the exit code instead of exiting lets the finally block clean up.
    process.exitCode = 1
  }
} finally {
  stop()
  // SIGTERM takes effect asynchronously; the pause gives both processes time to stop writing to
  // the directories removed next.
  await sleep(300)
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(profileDir, { recursive: true, force: true })
}
