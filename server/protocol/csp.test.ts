/*
 * Parses the text that clientPolicy returns back into directives and compares their source lists,
 * so a change in spacing does not fail a test. The order of sources does count, since the lists
 * are compared whole.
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
  it.each<[string, string[], string[]]>([
    ['the default pages on the origin that served the app', ['/agreements/privacy.html', '/agreements/user.html'], ["'self'"]],
    [
      'pages on another site, by their whole addresses',
      ['https://oa.example.com/agreements/privacy.html', 'https://www.example.com/user.html?v=2#top'],
      ['https://oa.example.com/agreements/privacy.html', 'https://www.example.com/user.html'],
    ],
    [
      'one page on another site and one of its own',
      ['https://oa.example.com/p.html', '/agreements/user.html'],
      ["'self'", 'https://oa.example.com/p.html'],
    ],
    ['none at all', [], ["'none'"]],
    ['addresses that are no pages to frame', ['javascript:alert(1)', 'data:text/html,x', 'https://a b/'], ["'none'"]],
  ])('frames only the agreement pages: %s', (_, pages, sources) => {
    expect(directives(clientPolicy([], pages)).get('frame-src')).toEqual(sources)
  })

  it('frames no page of its own when the agreement pages live elsewhere', () => {
    const frames = directives(clientPolicy([], ['https://oa.example.com/p.html'])).get('frame-src')
    expect(frames).not.toContain("'self'")
    expect(frames?.some((s) => s === 'https:' || s.includes('*'))).toBe(false)
  })

  it("lets the notices keep their style attributes while scripts stay the page's own", () => {
    const policy = directives(clientPolicy([]))
    expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    // Without this directive, inline event handlers fall back to script-src, which has no
    // 'unsafe-inline'.
    expect(policy.has('script-src-attr')).toBe(false)
  })
})
