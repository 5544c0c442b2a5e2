/*
 * Drives the plugin's hooks by hand, without a Vite build: policyOf resolves a config, runs the
 * HTML handler and splits the resulting meta content into a map from directive to sources. The
 * tests compare the whole script-src list, so an extra source fails them too.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, ResolvedConfig } from 'vite'
import { contentSecurityPolicy } from './contentSecurityPolicy'

/** The policy the plugin writes into a page. */
function policyOf(html: string): Map<string, string[]> {
  const plugin = contentSecurityPolicy()
  // A fresh, empty directory serves as root and envDir, so loadEnv finds no .env file there.
  const dir = mkdtempSync(join(tmpdir(), 'lanxi-csp-'))
  ;(plugin.configResolved as (c: Partial<ResolvedConfig>) => void)({ mode: 'production', root: dir, envDir: dir })
  const hook = plugin.transformIndexHtml as unknown as { handler: (html: string) => { tags: HtmlTagDescriptor[] } }
  const content = String(hook.handler(html).tags[0].attrs?.content)
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )
}

/**
 * The hash covers the exact text between the tags; one added space would change it.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe("the page's policy", () => {
  it('allows the inline scripts the page carries by their hashes, and no other inline script', () => {
    const inline = '(function(d){d.documentElement.classList.add("x")})(document)'
    // The second script has a src, so it must add no hash: 'self' covers it.
    const policy = policyOf(`<head><script>${inline}</script><script type="module" src="./assets/a.js"></script></head>`)
    expect(policy.get('script-src')).toEqual(["'self'", sha256(inline)])
  })

  it('allows no inline script on a page without one', () => {
    expect(policyOf('<head><script type="module" src="./assets/a.js"></script></head>').get('script-src')).toEqual(["'self'"])
  })
})
