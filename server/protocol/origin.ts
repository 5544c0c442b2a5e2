import type { FastifyRequest } from 'fastify'

/** The origin the client reached this server at ("http://host:port"); file urls are built on it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
