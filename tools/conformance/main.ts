// npm run conformance -- --base URL --phone NUMBER --password PASSWORD [--write] [--report FILE]
// Checks a business server against the protocol the client speaks; exits 1 when a check fails.
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { runConformance, type Outcome } from './check'
import { formatOutcome } from './report'

const usage =
  'usage: npm run conformance -- --base URL --phone NUMBER --password PASSWORD [--write] [--report FILE]\n' +
  '       [--other-phone NUMBER --other-password PASSWORD] [--expiry-wait SECONDS] [--lng X --lat Y]'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    write: { type: 'boolean', default: false },
    report: { type: 'string' },
    'other-phone': { type: 'string' },
    'other-password': { type: 'string' },
    'expiry-wait': { type: 'string', default: '10' },
    lng: { type: 'string' },
    lat: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
})

// An empty string counts as missing here too. Asking for help ends with 0 and a missing argument
// with 2, which keeps 1 for a run whose checks failed.
if (values.help || !values.base || !values.phone || !values.password) {
  console.log(usage)
  process.exit(values.help ? 0 : 2)
}

/**
 * Keeps an absent option undefined, so that the `??` defaults in runConformance apply.
 * Number(undefined) would be NaN, which `??` lets through.
 */
const coordinate = (v: string | undefined) => (v === undefined ? undefined : Number(v))

let outcome: Outcome
try {
  // The wait is given in seconds and passed on in milliseconds: the default '10' becomes 10000, so
  // a sign pair living at most 10000 ms is waited out.
  outcome = await runConformance({
    base: values.base,
    phone: values.phone,
    password: values.password,
    write: values.write,
    otherPhone: values['other-phone'],
    otherPassword: values['other-password'],
    expiryWaitMs: Number(values['expiry-wait']) * 1000,
    lng: coordinate(values.lng),
    lat: coordinate(values.lat),
  })
} catch (e) {
  // A request that gets no reply is recorded by expectAnswer or expectRefusals as a failing check,
  // so it does not end up here.
  console.error('conformance: the check could not run:', e instanceof Error ? e.message : String(e))
  process.exit(2)
}

console.log(formatOutcome(outcome))
const held = outcome.checks.filter((c) => c.ok).length
if (values.report) {
  writeFileSync(
    values.report,
    JSON.stringify({ base: values.base, write: values.write, held, total: outcome.checks.length, ...outcome }, null, 2) + '\n',
  )
}
// Operations not called don't affect the exit code. A failed login does, since signIn records it
// as a failing check.
process.exit(held === outcome.checks.length ? 0 : 1)
