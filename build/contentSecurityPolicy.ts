import { createHash } from 'node:crypto'
import { loadEnv, type Plugin } from 'vite'
import { clientPolicy } from '../server/protocol/csp.ts'

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The policy sources of the inline scripts of a page: each one's SHA-256. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  )
}

/**
 * Writes the client's Content-Security-Policy into index.html, reaching the business and
 * weather servers the build is configured for (VITE_BASE_URL, VITE_WEATHER_BASE_URL) and
 * framing only the agreement pages (VITE_PRIVACY_POLICY_URL, VITE_USER_AGREEMENT_URL), so the
 * policy holds whichever server hosts the files. Unset, all are the page's own origin (see
 * src/config.ts), which 'self' covers. The inline scripts the page carries are allowed by their
 * hashes, and nothing else inline.
 */
export function contentSecurityPolicy(): Plugin {
  let servers: string[] = []
  let agreements: string[] = []
  return {
    name: 'lanxi-content-security-policy',
    apply: 'build',
    // Last of all, so that it sees every inline script the page carries.
    enforce: 'post',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      servers = [env.VITE_BASE_URL, env.VITE_WEATHER_BASE_URL].map(originOf).filter((o): o is string => !!o)
      // The same defaults as the client's settings (src/config.ts): paths on the page's origin.
      agreements = [env.VITE_PRIVACY_POLICY_URL || '/agreements/privacy.html', env.VITE_USER_AGREEMENT_URL || '/agreements/user.html']
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html,
        tags: [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: clientPolicy(servers, agreements, inlineScriptHashes(html)) },
            injectTo: 'head-prepend',
          },
        ],
      }),
    },
  }
}
