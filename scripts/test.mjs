// `npm test`: every check of the project, in two rounds of steps that run side by side. First the
// type check, lint, unit tests, protocol check and both builds (the client as shipped, and the
// test-mode client of the journeys); then the bundle sizes and the journeys: in Chromium, in
// Chromium again at instants where days, months, years and weeks turn, and in WebKit. A step's
// output is printed whole when it ends (a passing unit test prints nothing of its own), under a
// line with its name, outcome and time; the run fails if any step fails.
import { spawn } from 'node:child_process'

const rounds = [
  [
    ['type check', 'npm', ['run', '-s', 'typecheck']],
    ['lint', 'npm', ['run', '-s', 'lint']],
    ['unit tests', 'npm', ['run', '-s', 'test:unit']],
    ['protocol check', 'npm', ['run', '-s', 'test:conformance']],
    ['build', 'npm', ['run', '-s', 'build', '--', '--logLevel', 'warn']],
    ['test build', 'node', ['scripts/e2e.mjs', '--build-only']],
  ],
  [
    ['bundle size', 'npm', ['run', '-s', 'bench:size']],
    ['journeys (Chromium)', 'node', ['scripts/e2e.mjs', '--no-build']],
    ['dated journeys (Chromium)', 'node', ['scripts/dates.mjs', '--no-build'], { E2E_WORKERS: '2' }],
    ['journeys (WebKit)', 'node', ['scripts/webkit.mjs', '--no-build']],
  ],
]

function step([name, cmd, args, env = {}]) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
    const out = []
    child.stdout.on('data', (d) => out.push(d))
    child.stderr.on('data', (d) => out.push(d))
    child.on('close', (code) => {
      const ok = code === 0
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      process.stdout.write(`\n── ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s\n`)
      process.stdout.write(Buffer.concat(out))
      resolve(ok)
    })
  })
}

const started = Date.now()
let ok = true
for (const round of rounds) {
  const results = await Promise.all(round.map(step))
  ok = ok && results.every(Boolean)
  if (!ok) break
}
console.log(`\nnpm test ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`)
process.exit(ok ? 0 : 1)
