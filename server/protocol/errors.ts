import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code, Msg } from './codes'
import { refusalEnvelope, Refusal } from './envelope'

function envelopeFor(error: FastifyError | Error): { code: number; msg: string; status?: number } {
  if (error instanceof Refusal) return { code: error.code, msg: error.message, status: error.httpStatus }
  const status = (error as FastifyError).statusCode
  if (status === 413) return { code: Code.tooLarge, msg: Msg.tooLarge }
  if (status === 415) return { code: Code.unsupportedMedia, msg: Msg.unsupportedMedia }
  if (status !== undefined && status >= 400 && status < 500) return { code: Code.badRequest, msg: Msg.badRequest }
  return { code: Code.internal, msg: Msg.internal }
}

/** Refusals and failures of every kind leave as an envelope (HTTP 200), never with a stack. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const { code, msg, status } = envelopeFor(error)
    if (code === Code.internal) request.log.error({ err: error }, 'request failed')
    return reply.code(status ?? 200).send(refusalEnvelope(code, msg))
  })
  // Neither an operation nor a file. The envelope still says so for a client that reads it.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalEnvelope(Code.notFound, Msg.notFound)))
}

/** For Fastify's own early failures (a malformed URL, ...), which bypass the error handler. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { code, msg } = envelopeFor(error)
  void reply.code(200).send(refusalEnvelope(code, msg))
}
