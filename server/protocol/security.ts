import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import { levelOf } from './guards'

const permissions = [
  'accelerometer=()',
  'autoplay=()',
  'camera=(self)',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=(self)',
  'geolocation=(self)',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ')

/** The headers every reply carries. */
export function securityHeaders(contentSecurityPolicy: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissions,
  }
}

export function installSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })
}

/** The protocol's operations: every path with a guard segment, and the tools area's own. */
function isOperation(url: string): boolean {
  return levelOf(url) > 0 || url.startsWith('/tools/')
}

/** Operation answers are about one caller at one moment: no cache may keep them. Install before the routes. */
export function installNoStore(app: FastifyInstance): void {
  const noStore: onRequestHookHandler = async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
  }
  app.addHook('onRoute', (route) => {
    if (!isOperation(route.url)) return
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [noStore, ...own]
  })
}
