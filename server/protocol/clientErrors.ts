import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Code, Msg } from './codes'
import { refusalEnvelope } from './envelope'

type ClientError = Error & { code?: string }

function answerFor(err: ClientError): { status: number; reason: string; code: number; msg: string } {
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'HPE_HEADER_TIMEOUT') {
    return { status: 408, reason: 'Request Timeout', code: Code.timeout, msg: Msg.timeout }
  }
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    return { status: 431, reason: 'Request Header Fields Too Large', code: Code.headersTooLarge, msg: Msg.headersTooLarge }
  }
  return { status: 400, reason: 'Bad Request', code: Code.badRequest, msg: Msg.badRequest }
}

/**
 * A request Node could not parse or that took too long: answered, as far as the socket still
 * allows, with an envelope, then the connection is closed. Only the error's code is logged;
 * its raw bytes would carry the caller's token and password.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  return function (this: FastifyInstance, err: ClientError, socket: Socket): void {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const answer = answerFor(err)
    this.log.debug({ clientError: err.code ?? 'unknown' }, 'client error')
    // Answered only on a connection that has had no reply yet (as Node itself does): after
    // one, the bytes could be read as the tail of the earlier reply.
    if (socket.writable && socket.bytesWritten === 0) {
      const body = JSON.stringify(refusalEnvelope(answer.code, answer.msg))
      const lines = [
        `HTTP/1.1 ${answer.status} ${answer.reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ]
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`)
    }
    // Dropped at once: a stalled client must not keep its connection and buffers.
    socket.destroy()
  }
}
