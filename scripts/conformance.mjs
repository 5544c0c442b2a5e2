// The protocol check against a fresh development server: starts `tsx server/main.ts` on a free
// port with an empty data folder (so it seeds the demo organisation), then runs
// `npm run conformance` as the demo employee, read-only and with --write.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './net.mjs'

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-conformance-'))
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
})
const stop = () => {
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true })
}

async function ready() {
  for (const started = Date.now(); Date.now() - started < 60_000;) {
    if (server.exitCode !== null) return false
    try {
      if ((await fetch(base + '/tools/version')).ok) return true
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return false
}

let status = 1
try {
  if (!(await ready())) throw new Error('the development server did not start')
  const account = ['--base', base, '--phone', '13857121001', '--password', process.env.DEMO_PASSWORD ?? 'lanxi2026']
  status = 0
  for (const extra of [[], ['--write']]) {
    const r = spawnSync('npx', ['tsx', 'tools/conformance/main.ts', ...account, ...extra], {
      stdio: ['ignore', 'pipe', 'inherit'],
      encoding: 'utf8',
    })
    // Only the failures and the count, so the test log stays short.
    const lines = r.stdout.split('\n')
    console.log(`conformance${extra.length ? ' --write' : ''}:`)
    for (const line of lines) if (line.includes('fails:') || line.startsWith('conformance:')) console.log('  ' + line.trim())
    if (r.status !== 0) status = r.status ?? 1
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
} finally {
  stop()
}
process.exit(status)
