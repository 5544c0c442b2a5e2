import type { FastifyInstance, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** The address clients reach this server at ("http://host:port"), for the absolute addresses of its files. */
    publicOrigin(): string
  }
}

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  if (address === null || typeof address === 'string') return 'http://localhost'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/**
 * File addresses are made absolute from the configured public address, or else from the
 * address the server listens at; never from the request's Host header, which the caller writes.
 */
export function installPublicOrigin(app: FastifyInstance, configured: string | undefined): void {
  app.decorate('publicOrigin', () => configured ?? listeningOrigin(app))
}

export function publicOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin()
}
