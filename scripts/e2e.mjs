// End-to-end run: builds the client in test mode (with the widget gallery), then runs Playwright
// against a fresh development server on a free port. Needs Chromium on PATH (or CHROMIUM_PATH).
import { spawnSync } from 'node:child_process'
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

if (!process.argv.includes('--no-build'))
  run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'])
const port = process.env.E2E_PORT ?? String(await freePort())
const extra = process.argv.slice(2).filter((a) => a !== '--no-build')
run('npx', ['playwright', 'test', ...extra], { E2E_PORT: port, CHROMIUM_PATH: chromium })
