import type { FastifyInstance, FastifyRequest } from 'fastify'

// The client is normally served by this same origin and needs no CORS at all. A client
// hosted elsewhere (the Vite dev port, a separate web host) is let in by naming its origin
// in CORS_ORIGINS. Files and the /dev stand-ins never carry CORS headers.
const allowHeaders = 'sign, officeToken, X-Requested-With, Content-Type, Accept'

/** Operations are the routes with a fixed path outside /dev; files are served by wildcard routes. */
function isOperationPath(url: string): boolean {
  return !url.includes('*') && url !== '/' && !url.startsWith('/dev/') && url !== '/dev'
}

export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) return
  const allowed = new Set(allowedOrigins)
  const operations = new Set<string>()
  app.addHook('onRoute', (route) => {
    if (isOperationPath(route.url)) operations.add(route.url)
  })

  const originOf = (request: FastifyRequest) => {
    const origin = request.headers.origin
    return origin && allowed.has(origin) ? origin : undefined
  }
  const pathOf = (request: FastifyRequest) => request.url.split('?')[0]

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Vary', 'Origin')
    const origin = originOf(request)
    if (!origin || !operations.has(pathOf(request))) return
    reply.header('Access-Control-Allow-Origin', origin)
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .headers({
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': allowHeaders,
          'Access-Control-Max-Age': '600',
        })
        .send()
    }
  })
}
