import { defineConfig } from '@playwright/test'
import { cpSync, existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain ES module helper
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'

// Each worker runs its journeys against a development server of its own, with its own data
// folder and its own copy of the built client, so journeys of different workers share nothing.
// E2E_WORKERS sets how many (default: half the cores, at most 4); E2E_PORTS lists their ports
// (default: E2E_PORT, or 18080, and the ports after it). This file is read again in each
// worker: the folders are made once and handed on in E2E_DATA_DIR.
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 2)))
const firstPort = Number(process.env.E2E_PORT ?? 18080)
const ports = process.env.E2E_PORTS?.split(',').map(Number) ?? Array.from({ length: workers }, (_, i) => firstPort + i)
if (ports.length < workers) throw new Error(`E2E_PORTS names ${ports.length} ports for ${workers} workers`)
const root = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'lanxi-e2e-'))
process.env.E2E_DATA_DIR = root

const servers = Array.from({ length: workers }, (_, i) => ({
  baseURL: `http://127.0.0.1:${ports[i]}`,
  dataDir: join(root, `server-${i}`, 'data'),
  staticDir: join(root, `server-${i}`, 'static'),
}))
for (const server of servers) {
  if (existsSync(server.staticDir)) continue
  mkdirSync(server.dataDir, { recursive: true })
  if (existsSync('dist-test')) cpSync('dist-test', server.staticDir, { recursive: true })
}
// For e2e/fixtures.ts: worker n talks to servers[n].
process.env.E2E_SERVERS = JSON.stringify(servers)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // A file's journeys run in order on one worker; files are spread over the workers.
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON ? [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON }]] : [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    // The offline worker serves only the journeys that ask for it (e2e/offline.e2e.ts); the
    // others load every file from the server, where their page routes see each request.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: servers.map((server) => ({
    command: 'npx tsx server/main.ts',
    url: server.baseURL + '/tools/version',
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: server.baseURL.split(':').pop()!,
      HOST: '127.0.0.1',
      DATA_DIR: server.dataDir,
      STATIC_DIR: server.staticDir,
      SIGN_LIFETIME_S: '300',
      AUTH_RATE_PER_MINUTE: '600',
      CLOCK_AT: process.env.E2E_NOW ?? '',
      // The push journeys' push service listens on this machine, over http.
      PUSH_HTTP_ENDPOINTS: '1',
    },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
})
