// The check's lines: the checks and notes of each operation in catalogue order, then the count.
import { operations } from '../../protocol/operations.ts'
import type { Outcome } from './check'

export function formatOutcome({ checks, notCalled, notes }: Outcome): string {
  const order = Object.keys(operations)
  // A Set keeps insertion order, so operations in the catalogue come first, in its order, and a
  // checked name outside it follows after them.
  const groups = [...new Set([...order, ...checks.map((c) => c.operation)])]
  const lines: string[] = []
  for (const operation of groups) {
    const own = checks.filter((c) => c.operation === operation)
    const skipped = notCalled.filter((n) => n.operation === operation)
    const told = notes.filter((n) => n.operation === operation)
    if (own.length === 0 && skipped.length === 0 && told.length === 0) continue
    lines.push(operation)
    for (const c of own) lines.push(`  ${c.check}: ${c.ok ? 'ok' : 'fails: ' + c.why}`)
    for (const n of skipped) lines.push(`  (${n.why})`)
    for (const n of told) lines.push(`  note: ${n.note}`)
  }
  const held = checks.filter((c) => c.ok).length
  // Operations not called and notes enter neither number: three checks with one failing, plus two
  // operations skipped, read "2 of 3 checks hold".
  lines.push(`conformance: ${held} of ${checks.length} checks hold`)
  return lines.join('\n')
}
