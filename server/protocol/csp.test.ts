/*
 * Splits the policy into a map from directive to values, then checks its style and script rules.
 */
import { describe, expect, it } from 'vitest'
import { clientPolicy } from './csp'

const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('client policy', () => {
  it("lets the notices keep their style attributes while scripts stay the page's own", () => {
    const policy = directives(clientPolicy([]))
    expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    // When absent, browsers fall back to `script-src`, which blocks inline handlers here.
    expect(policy.has('script-src-attr')).toBe(false)
  })
})
