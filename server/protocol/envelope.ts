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

/** Thrown by handlers and guards; the error handler turns it into a refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export function refuse(code: number, msg: string): Refusal {
  return new Refusal(code, msg)
}

export const badRequest = (msg: string = Msg.badRequest) => refuse(Code.badRequest, msg)
