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
 * weather servers the build is configured for (VITE_BASE_URL, VITE_WEATHER_BASE_URL), so the
 * policy holds whichever server hosts the files. Unset, both are the page's own origin (see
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
      policy = clientPolicy(servers)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  }
}
