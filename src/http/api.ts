// The catalogue of server operations. Pages call an operation by its name with a flat record
// of request fields; the name fixes path, method, level and loading text.
import { operations, type Operation } from '../../protocol/operations.ts'
import { redactAnswer, redactRequest } from './redact'
import { type Envelope, globalRequest, isSuccess, type RequestData } from './request'
import type { Request } from '../../protocol/shapes.ts'
import { decode, type Decoded } from '@/app/decode'

type Catalogue = typeof operations
export type OperationName = keyof Catalogue
/** The three process operations that take the process type before the record. */
export type TypedOperationName = { [K in OperationName]: Catalogue[K] extends { typeFirst: true } ? K : never }[OperationName]
export type PlainOperationName = Exclude<OperationName, TypedOperationName>

/** The request record of an operation: a misspelt or missing field name does not compile. */
export type RequestOf<K extends OperationName> = Request<Catalogue[K]['request']>
/** The answer data of an operation as the client reads it: decoded where it enters, every field of its kind. */
export type AnswerOf<K extends OperationName> = Decoded<Catalogue[K]['answer']>

/** The record may be left out when the operation has no required field. */
type RecordArgs<K extends OperationName> =
  RequestOf<K> extends { [field: string]: never }
    ? [record?: RequestOf<K> | null]
    : Partial<RequestOf<K>> extends RequestOf<K>
      ? [record?: RequestOf<K> | null]
      : [record: RequestOf<K>]

export type Api = {
  readonly [K in OperationName]: K extends TypedOperationName
    ? (type: number, ...args: RecordArgs<K>) => Promise<Envelope<AnswerOf<K>>>
    : (...args: RecordArgs<K>) => Promise<Envelope<AnswerOf<K>>>
}

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(operations, name)
}

export function takesType(name: OperationName): name is TypedOperationName {
  return (operations[name] as Operation).typeFirst === true
}

async function send(name: OperationName, path: string, record: RequestData | null | undefined): Promise<Envelope<unknown>> {
  const op: Operation = operations[name]
  console.log('------接口请求-参数--api.' + name, redactRequest(record))
  try {
    const envelope = await globalRequest(path, op.method, record, op.level, op.loading)
    console.log('------接口请求-结果--api.' + name, redactAnswer(envelope))
    return isSuccess(envelope) ? { ...envelope, data: decode(op.answer, envelope.data) } : envelope
  } catch (failure) {
    console.log('------接口请求-结果--api.' + name, redactAnswer(failure))
    throw failure
  }
}

type AnyCall = (...args: unknown[]) => Promise<Envelope<unknown>>

function bind(name: OperationName): AnyCall {
  const { path } = operations[name]
  if (takesType(name)) return (type, record) => send(name, path + '?type=' + type, record as RequestData | null | undefined)
  return (record) => send(name, path, record as RequestData | null | undefined)
}

export const api: Api = Object.freeze(
  Object.fromEntries((Object.keys(operations) as OperationName[]).map((name) => [name, bind(name)])),
) as unknown as Api

/** Calls an operation by a name held in data, e.g. the save operation of a form's type. */
export function callApi<K extends PlainOperationName>(name: K, ...args: RecordArgs<K>): Promise<Envelope<AnswerOf<K>>>
export function callApi<K extends TypedOperationName>(name: K, type: number, ...args: RecordArgs<K>): Promise<Envelope<AnswerOf<K>>>
export function callApi(name: OperationName, ...args: unknown[]): Promise<Envelope<unknown>> {
  return (api[name] as unknown as AnyCall)(...args)
}
