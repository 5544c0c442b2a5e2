// Prints "N passed, N failed" summed over the Vitest, Playwright and WebKit JSON reports given.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) continue
  const r = JSON.parse(readFileSync(file, 'utf8'))
  if ('numPassedTests' in r) {
    passed += r.numPassedTests
    failed += r.numFailedTests
  } else if (r.stats) {
    passed += r.stats.expected ?? 0
    failed += (r.stats.unexpected ?? 0) + (r.stats.flaky ?? 0)
  } else if (r.suite === 'webkit') {
    // scripts/webkit.mjs: one count per step of its journeys.
    passed += r.passed
    failed += r.failed
  }
}
console.log(`${passed} passed, ${failed} failed`)
