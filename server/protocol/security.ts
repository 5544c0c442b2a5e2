import type { FastifyInstance } from 'fastify'

const permissions = [
  'accelerometer=()', 'autoplay=()', 'camera=(self)', 'display-capture=()', 'encrypted-media=()',
  'fullscreen=(self)', 'geolocation=(self)', 'gyroscope=()', 'magnetometer=()', 'microphone=()',
  'midi=()', 'payment=()', 'usb=()', 'xr-spatial-tracking=()',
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
