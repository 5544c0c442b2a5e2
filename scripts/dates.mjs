// Runs the journeys that read the date (tagged @dates) with the whole stack at instants where
// days, months, years and weeks turn: each server's clock starts at the instant (CLOCK_AT) and each
// page's clock at its server's. The instants are the organisation's time (China, UTC+8).
// Further arguments go to each run's Playwright, e.g. `npm run test:dates -- e2e/home.e2e.ts`;
// --no-build uses the test build already in dist-test.
import { spawnSync } from 'node:child_process'

const instants = [
  '2027-01-01T00:05:00+08:00', // New Year's Day, a holiday, in ISO week 53 of 2026
  '2028-02-29T23:58:00+08:00', // a leap day, just before midnight
  '2026-12-31T23:59:00+08:00', // the last minute of a year of 53 ISO weeks
  '2027-01-03T12:00:00+08:00', // a Sunday, which the seeded plans leave free
]
const extra = process.argv.slice(2).filter((a) => a !== '--no-build')

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
// The whole run's report (PLAYWRIGHT_JSON) belongs to the end-to-end stage; these runs print theirs.
const env = { ...process.env }
delete env.PLAYWRIGHT_JSON

const results = []
for (const at of instants) {
  console.log(`\n== journeys at ${at}`)
  const started = Date.now()
  const run = spawnSync('node', ['scripts/e2e.mjs', '--no-build', '--grep', '@dates', ...extra], {
    stdio: 'inherit',
    env: { ...env, E2E_NOW: at },
  })
  results.push({ at, ok: run.status === 0, seconds: Math.round((Date.now() - started) / 100) / 10 })
}
console.log('')
for (const r of results) console.log(`${r.ok ? 'pass' : 'FAIL'}  ${r.at}  ${r.seconds} s`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
