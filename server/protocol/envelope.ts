import { Code, Msg } from './codes'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg: string = Msg.ok): Envelope<T> {
  return { code: Code.ok, msg, data }
}

export function refusalEnvelope(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * Thrown by handlers and guards; the error handler turns it into a refusal envelope, sent
 * with HTTP 200 as the protocol has it, or with `httpStatus` where the request is not one of
 * the protocol's (an unreadable upload body, a /dev stand-in asked from elsewhere).
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export function refuse(code: number, msg: string, httpStatus?: number): Refusal {
  return new Refusal(code, msg, httpStatus)
}

export const badRequest = (msg: string = Msg.badRequest) => refuse(Code.badRequest, msg)
