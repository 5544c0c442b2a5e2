// The WebKit journeys (webkit/journeys.mjs): the engine of every browser on an iPhone, as
// WebKitGTK's MiniBrowser driven over W3C WebDriver by WebKitWebDriver in a virtual display.
// Builds the client in test mode into dist-test (--no-build reuses it), serves a copy of it
// with webkit/probe.js put first into its index.html from a fresh development server (free
// port, data folder of its own; both in a temporary folder removed at the end), and fails a
// step on anything the page reports as going wrong. Writes passed and failed steps to
// WEBKIT_JSON when set; SHOTS_DIR keeps the journeys' screenshots.
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { freePort } from './net.mjs'
import { journeys } from '../webkit/journeys.mjs'
import { AppPage } from '../webkit/page.mjs'
import { findWebKit, newSession, startDriver, waitFor } from '../webkit/webdriver.mjs'

const BUILD = 'dist-test'
const PROBE = 'webkit-probe.js'
const WINDOW = { width: 375, height: 812 }
const started = Date.now()

const steps = []

function writeReport() {
  const file = process.env.WEBKIT_JSON
  if (!file) return
  mkdirSync(dirname(file), { recursive: true })
  const passed = steps.filter((s) => s.ok).length
  writeFileSync(file, JSON.stringify({ suite: 'webkit', passed, failed: steps.length - passed, steps }, null, 2))
}

/** Stops before any journey, counted as one failed step in the report. */
function cannotStart(message, status = 1) {
  console.error('WebKit suite: ' + message)
  steps.push({ name: 'WebKit suite set-up', ok: false, ms: 0, error: message })
  writeReport()
  process.exit(status)
}

const webkit = findWebKit()
if (webkit.missing.length) {
  cannotStart(
    `${webkit.missing.join(', ')} not found. Install the Debian packages webkit2gtk-driver, xvfb and xauth ` +
      '(apt-get install webkit2gtk-driver xvfb xauth), or set MINIBROWSER_PATH.',
  )
}

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', BUILD, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (r.status !== 0) cannotStart(`the test build into ${BUILD} failed`, r.status ?? 1)
} else if (!existsSync(join(BUILD, 'index.html'))) {
  cannotStart(`--no-build, but there is no ${BUILD}/index.html (run without --no-build).`)
}

const root = mkdtempSync(join(tmpdir(), 'lanxi-webkit-'))
let server = null
let driver = null

/** The built client with the probe as the first script of its page, right after the page's content policy. */
function copyClient(staticDir) {
  cpSync(BUILD, staticDir, { recursive: true })
  copyFileSync('webkit/probe.js', join(staticDir, PROBE))
  const indexFile = join(staticDir, 'index.html')
  const html = readFileSync(indexFile, 'utf8')
  const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)
  if (!policy) throw new Error(`${BUILD}/index.html has no Content-Security-Policy`)
  const at = policy.index + policy[0].length
  writeFileSync(indexFile, html.slice(0, at) + `<script src="${PROBE}"></script>` + html.slice(at))
  // The compressed copies are of the page without the probe.
  for (const ext of ['.br', '.gz']) rmSync(indexFile + ext, { force: true })
}

async function startServer(staticDir, dataDir) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const proc = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const ended = new Promise((resolve) => proc.once('exit', resolve))
  // The server closes its database on SIGTERM; its data folder goes once it has.
  const stop = async () => {
    if (proc.exitCode !== null || proc.signalCode !== null) return
    try {
      process.kill(-proc.pid, 'SIGTERM')
    } catch {
      return
    }
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))])
  }
  server = { base, stop }
  await waitFor(
    async () => {
      if (proc.exitCode !== null) throw new Error(`the development server ended (${proc.exitCode})`)
      try {
        return (await fetch(base + '/tools/version')).status < 500
      } catch {
        return false
      }
    },
    'the development server answering on ' + base,
    60_000,
  )
  return base
}

function report(name, ok, ms, error) {
  steps.push({ name, ok, ms, ...(error ? { error } : {}) })
  console.log(`  ${ok ? '✓' : '✗'} ${name} (${ms} ms)${error ? '\n      ' + error.replace(/\n/g, '\n      ') : ''}`)
}

const problemText = (found) => found.map((p) => `${p.kind} on ${p.page}${p.leaving ? ' (leaving it)' : ''}: ${p.message}`).join('\n')

async function runJourney(base, journey, shots) {
  console.log(journey.name)
  const prefix = journey.name.split(' ')[0] + ': '
  let session
  // A browser that does not come up once is given a fresh driver and display before the journey counts as failed.
  for (let attempt = 1; !session; attempt++) {
    const t0 = Date.now()
    try {
      session = await newSession(driver.base, webkit.miniBrowser, WINDOW)
    } catch (e) {
      if (attempt === 2) {
        report(prefix + 'a WebKit session starts', false, Date.now() - t0, e.message)
        return false
      }
      console.log(`      note: no WebKit session (${e.message}); starting WebKitWebDriver again`)
      await driver.stop()
      driver = await startDriver(webkit, await freePort())
    }
  }
  const app = new AppPage(session, base)
  const step = async (name, fn) => {
    const t0 = Date.now()
    let error = null
    try {
      await fn()
    } catch (e) {
      error = e instanceof Error ? e.message : String(e)
    }
    // What the page reported during the step fails it too, even when the step did what it should.
    const found = await app.problems().catch((e) => [{ kind: 'probe', page: '?', message: 'could not be read: ' + e.message }])
    if (found.length) error = (error ? error + '\n' : '') + problemText(found)
    report(prefix + name, !error, Date.now() - t0, error)
    for (const line of problemText(app.notes.splice(0)).split('\n').filter(Boolean)) console.log('      note: ' + line)
    if (error) {
      if (shots) await session.screenshot(join(shots, `webkit-failed-${steps.length}.png`)).catch(() => {})
      throw new StepFailed()
    }
  }
  try {
    await journey.run(app, step, shots)
  } catch (e) {
    if (!(e instanceof StepFailed)) report(prefix + 'journey', false, 0, e.message)
  } finally {
    await session.close()
  }
  return true
}

class StepFailed extends Error {}

async function cleanUp() {
  await Promise.all([driver?.stop(), server?.stop()])
  rmSync(root, { recursive: true, force: true })
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(1))
  })
}

try {
  const shots = process.env.SHOTS_DIR || null
  if (shots) mkdirSync(shots, { recursive: true })
  const staticDir = join(root, 'static')
  const dataDir = join(root, 'data')
  mkdirSync(dataDir)
  copyClient(staticDir)
  const base = await startServer(staticDir, dataDir)
  driver = await startDriver(webkit, await freePort())
  for (const [i, journey] of journeys.entries()) {
    if (await runJourney(base, journey, shots)) continue
    // No browser came up twice: the journeys after this one would wait for it in vain.
    for (const rest of journeys.slice(i + 1)) report(rest.name.split(' ')[0] + ': not run', false, 0, 'no WebKit session')
    break
  }
} catch (e) {
  report('WebKit suite set-up', false, Date.now() - started, e instanceof Error ? e.message : String(e))
} finally {
  await cleanUp()
}
writeReport()
const failed = steps.filter((s) => !s.ok).length
console.log(`WebKit: ${steps.length - failed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`)
process.exit(failed ? 1 : 0)
