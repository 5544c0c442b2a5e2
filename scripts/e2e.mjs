// End-to-end run: builds the client in test mode (with the widget gallery), then runs Playwright
// with E2E_WORKERS workers (default: half the cores, at most 4), each against a fresh development
// server of its own on a free port (--no-build: on the build already there; --build-only: builds
// and stops).
// Needs Chromium on PATH (or CHROMIUM_PATH).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateVAPIDKeys } from 'web-push'
import { findChromium } from './chromium.mjs'
import { freePort } from './net.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    'Chromium not found on PATH. Install it first, e.g. on Debian: apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH).',
  )
  process.exit(1)
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The journeys' build has a Web Push key, so the app offers notifications once its offline worker
// runs. No push service of the internet is reached: the journeys hand messages to the worker
// themselves, so the key need not be any server's.
if (!process.argv.includes('--no-build'))
  run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_PUSH_PUBLIC_KEY: generateVAPIDKeys().publicKey,
  })
if (process.argv.includes('--build-only')) process.exit(0)
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 2)))
// Free ports, unless E2E_PORTS (or E2E_PORT, the first of consecutive ones) names them.
const ports = []
while (!process.env.E2E_PORTS && !process.env.E2E_PORT && ports.length < workers) {
  const port = await freePort()
  if (!ports.includes(port)) ports.push(port)
}
const extra = process.argv.slice(2).filter((a) => a !== '--no-build')
// The servers' data folders and copies of the client live in one folder of the run's own,
// removed when Playwright is done (a Ctrl-C ends Playwright first, then comes here).
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'lanxi-e2e-'))
process.on('SIGINT', () => {})
const r = spawnSync('npx', ['playwright', 'test', ...extra], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_WORKERS: String(workers),
    ...(ports.length ? { E2E_PORTS: ports.join(',') } : {}),
    E2E_DATA_DIR: dataDir,
    CHROMIUM_PATH: chromium,
  },
})
if (!process.env.E2E_DATA_DIR) rmSync(dataDir, { recursive: true, force: true })
process.exit(r.status ?? 1)
