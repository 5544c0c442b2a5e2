import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations } from '../../protocol/operations.ts'
import type { RecordShape, Sent } from '../../protocol/shapes.ts'
import type { Session } from '../db/sessions'
import { isMobileNumber } from '../rules/phone'
import { Code, Msg } from './codes'
import { badRequest, refuse, type Envelope } from './envelope'
import { fieldsOf, type Fields } from './fields'
import { levelOf } from './guards'
import { wholeNumber } from './numbers'

/**
 * Reads one request field from its text (undefined when the request does not carry it) and
 * answers its value, or refuses with a text that names the field as the user knows it.
 */
export type FieldParser<T> = (raw: string | undefined) => T

/** The fields an operation reads, each with its parser. */
export type Schema = Record<string, FieldParser<unknown>>

export type FieldsOf<S extends Schema> = { [K in keyof S]: ReturnType<S[K]> }

/** Reads the schema's fields from a request's flat record; fields it does not name are ignored. */
export function parseFields<S extends Schema>(fields: Fields, schema: S): FieldsOf<S> {
  const out: Partial<FieldsOf<S>> = {}
  for (const name of Object.keys(schema) as (keyof S & string)[]) out[name] = schema[name](fields[name]) as FieldsOf<S>[typeof name]
  return out as FieldsOf<S>
}

// Control characters (C0, DEL and C1) other than tab and newline: stored, they would turn up in
// other people's pages and logs.
const controlCharacter = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/

/** Whether a text holds a control character other than tab and newline. */
export function hasControlCharacter(text: string): boolean {
  return controlCharacter.test(text)
}

export interface TextRule {
  /** The field's name on the form, for the refusals. */
  label: string
  /** The refusal when the field is missing or blank; without it the field may be left out (''). */
  required?: string
  /** Longest text in characters. */
  max?: number
  /** The refusal of a text over `max` (default "<label>最多<max>个字符"). */
  tooLong?: string
  /** Keeps the text as sent, spaces included (passwords); default trimmed. */
  raw?: boolean
}

/** A text field: trimmed, no control characters, at most `max` characters. */
export function text(rule: TextRule): FieldParser<string> {
  return (value) => {
    const t = rule.raw ? (value ?? '') : (value ?? '').trim()
    // A required text of spaces alone is as empty as none, even one kept as sent.
    if (t === '' || (rule.required && t.trim() === '')) {
      if (rule.required) throw badRequest(rule.required)
      return ''
    }
    if (hasControlCharacter(t)) throw badRequest(`${rule.label}不能包含控制字符`)
    if (rule.max !== undefined && [...t].length > rule.max) throw badRequest(rule.tooLong ?? `${rule.label}最多${rule.max}个字符`)
    return t
  }
}

/** A text field that keeps `undefined` when the request leaves it out (a change that keeps the old value). */
export function optionalText(rule: TextRule): FieldParser<string | undefined> {
  const parse = text(rule)
  return (value) => (value === undefined ? undefined : parse(value))
}

/** The `pageNo` field: pages count from 0; an absent page number is the first page. */
export const page: FieldParser<number> = (value) => {
  const n = value === undefined || value === '' ? 0 : wholeNumber(value, 0, 999_999)
  if (n === undefined) throw badRequest('页码不正确')
  return n
}

const largestId = 999_999_999_999

/** A positive whole id; `msg` refuses it missing or malformed. */
export function id(msg: string): FieldParser<number> {
  return (value) => {
    const n = wholeNumber(value, 1, largestId)
    if (n === undefined) throw badRequest(msg)
    return n
  }
}

/** An id that may be left out or empty (undefined then). */
export function optionalId(msg: string): FieldParser<number | undefined> {
  const parse = id(msg)
  return (value) => (value === undefined || value === '' ? undefined : parse(value))
}

/** One of a few whole numbers (a choice, a kind, a day of the week). */
export function choice<const T extends number>(values: readonly T[], msg: string): FieldParser<T> {
  return (value) => {
    const n = wholeNumber(value)
    if (n === undefined || !(values as readonly number[]).includes(n)) throw badRequest(msg)
    return n as T
  }
}

/** The process type number, 1 to 14. */
export const processType: FieldParser<number> = (value) => {
  const type = wholeNumber(value, 1, 14)
  if (type === undefined) throw badRequest('流程类型不正确')
  return type
}

/** A mobile number as typed on the login and recovery pages. */
export const phone: FieldParser<string> = (value) => {
  const t = value?.trim() ?? ''
  if (t === '') throw badRequest('请输入手机号码')
  if (!isMobileNumber(t)) throw badRequest('手机号码格式不正确')
  return t
}

/** The `uid` of a signature-only operation: an account that exists ("用户不存在" otherwise). */
export function knownUser(exists: (id: number) => boolean): FieldParser<number> {
  return (value) => {
    const n = wholeNumber(value, 1, 999_999_999)
    if (n === undefined || !exists(n)) throw badRequest('用户不存在')
    return n
  }
}

type SessionOf<Url extends string> = Url extends `${string}/verifyST/${string}` ? Session : null

type Table = typeof operations
type ByPath = { [K in keyof Table as Table[K]['path']]: Table[K] }
/** The paths of the protocol's operations. */
type ProtocolPath = keyof ByPath

/** The request fields an operation of that path may read: its record's, and "type" where the type comes first. */
type RequestNames<Url> = Url extends ProtocolPath
  ? ByPath[Url]['request'] extends { open: true }
    ? string
    : (ByPath[Url]['request'] extends RecordShape<infer F> ? keyof F : never) | (ByPath[Url] extends { typeFirst: true } ? 'type' : never)
  : string
/** The answer data an operation of that path sends; untyped for the few paths outside the protocol. */
export type AnswerAt<Url> = Url extends ProtocolPath ? Sent<ByPath[Url]['answer']> : unknown
type MethodAt<Url> = Url extends ProtocolPath ? ByPath[Url]['method'] : 'GET' | 'POST'

const beyond: unique symbol = Symbol('beyond the protocol')
/** Fields a route reads that the protocol does not name (a server's own extras, which clients may leave out). */
export function beyondProtocol<S extends Schema>(schema: S): S & { readonly [beyond]: true } {
  return schema as S & { readonly [beyond]: true }
}
/**
 * The schema's field names the operation does not name, unless the schema says it reads more: any
 * of them asks for one more argument, so a misspelt field does not compile.
 */
type UnknownNames<S, Url> = S extends { readonly [beyond]: true }
  ? []
  : [Exclude<keyof S, RequestNames<Url>>] extends [never]
    ? []
    : [fieldsNotInTheProtocol: Exclude<keyof S, RequestNames<Url>>]

export interface OperationCall<S extends Schema, Url extends string> {
  fields: FieldsOf<S>
  /** The caller's session on the token paths; null on the others. */
  session: SessionOf<Url>
  request: FastifyRequest
  reply: FastifyReply
}

const formBody = 'application/x-www-form-urlencoded'

/**
 * Declares an operation of the protocol with the fields it reads: the handler gets them
 * checked and typed, and on a token path the caller's session. The method, the field names and
 * the answer are the protocol's for that path, checked at compile time. A POST must come as a
 * form body, the protocol's only one.
 */
export function operation<const Url extends string, S extends Schema>(
  app: FastifyInstance,
  method: MethodAt<Url>,
  url: Url,
  schema: S,
  handler: (call: OperationCall<S, Url>) => Promise<Envelope<AnswerAt<Url>>>,
  ..._unknown: UnknownNames<S, Url>
): void {
  const needsSession = levelOf(url) === 2
  app.route({
    method,
    url,
    handler: async (request, reply) => {
      const raw = fieldsOf(request)
      if (method === 'POST' && !(request.headers['content-type'] ?? '').toLowerCase().startsWith(formBody)) {
        throw refuse(Code.unsupportedMedia, Msg.unsupportedMedia)
      }
      if (needsSession && !request.session) throw new Error(`${url} reached its handler without a session`)
      const fields = parseFields(raw, schema)
      return handler({ fields, session: request.session as SessionOf<Url>, request, reply })
    },
  })
}
