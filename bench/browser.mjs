// What the browser benches share: a fresh development server serving the test-mode client on a
// free port, and Chromium at phone size with a signed-in user stored as the login page stores it.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { md5 } from 'js-md5'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { freePort } from '../scripts/net.mjs'

export const STATIC_DIR = 'dist-test'

/** Stops the process when the built client (the test client by default) or Chromium is missing. */
export function requireClientAndBrowser(staticDir = STATIC_DIR) {
  if (!existsSync(join(staticDir, 'index.html'))) {
    console.error(
      staticDir === STATIC_DIR
        ? `${STATIC_DIR}/ is missing: build it first with npx vite build --mode test --outDir ${STATIC_DIR}`
        : `${staticDir}/ is missing: build it first with npx vite build`,
    )
    process.exit(1)
  }
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('Chromium not found on PATH (Debian: apt-get install chromium fonts-noto-cjk) or in CHROMIUM_PATH.')
    process.exit(1)
  }
  return executablePath
}

export async function startServer(staticDir = STATIC_DIR) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-bench-'))
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, SIGN_LIFETIME_S: '300' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  })
  let stderr = ''
  child.stderr.on('data', (d) => {
    stderr += d
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('development server stopped: ' + stderr)
    try {
      await fetch(base + '/tools/version')
      return {
        base,
        stop: () => {
          try {
            process.kill(-child.pid)
          } catch {
            /* gone */
          }
          rmSync(dataDir, { recursive: true, force: true })
        },
      }
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('development server did not start')
}

export async function signIn(base) {
  const signRes = await fetch(base + '/tools/getSign')
  const { data } = await signRes.json()
  const sign = md5(String(data.token) + String(data.time)) + '-' + data.token
  const res = await fetch(base + '/appUser/verifyS/login', {
    method: 'POST',
    headers: { sign, officeToken: '', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      type: '1',
      phone: '13857121001',
      password: process.env.DEMO_PASSWORD ?? 'lanxi2026',
      code: '',
      phoneSys: 'bench',
      cid: 'bench',
    }),
  })
  const body = await res.json()
  if (String(body.code) !== '0') throw new Error('login refused: ' + body.msg)
  return body.data
}

/**
 * Chromium at 375x812 with the user stored; the caller closes the browser. The offline worker is
 * kept out, so its precache download does not run beside what is measured.
 */
export async function phoneBrowser(executablePath, user, contextOptions = {}) {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    ...contextOptions,
  })
  await context.addInitScript((u) => {
    localStorage.setItem('userInfo', JSON.stringify(u))
    localStorage.setItem('officeToken', JSON.stringify(u.officeToken))
  }, user)
  return { browser, context }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
