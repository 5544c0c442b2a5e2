import type { FastifyInstance } from 'fastify'

// The client may be served from another origin (the Vite dev port), so every answer
// carries the CORS headers and preflights are answered here, before routing.
export const corsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'sign, officeToken, X-Requested-With, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(corsHeaders)
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })
}
