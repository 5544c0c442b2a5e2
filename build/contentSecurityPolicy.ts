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

/**
 * Writes the client's Content-Security-Policy into index.html, reaching the business and
 * weather servers the build is configured for (VITE_BASE_URL, VITE_WEATHER_BASE_URL) and
 * framing only the agreement pages (VITE_PRIVACY_POLICY_URL, VITE_USER_AGREEMENT_URL), so the
 * policy holds whichever server hosts the files. Unset, all are the page's own origin (see
 * src/config.ts), which 'self' covers.
 */
export function contentSecurityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'lanxi-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      const servers = [env.VITE_BASE_URL, env.VITE_WEATHER_BASE_URL].map(originOf).filter((o): o is string => !!o)
      // The same defaults as the client's settings (src/config.ts): paths on the page's origin.
      const agreements = [env.VITE_PRIVACY_POLICY_URL || '/agreements/privacy.html', env.VITE_USER_AGREEMENT_URL || '/agreements/user.html']
      policy = clientPolicy(servers, agreements)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  }
}
