// The catalogue of server operations. Pages call an operation by its name with a flat record
// of request fields; the name fixes path, method, level and loading text.
import { operations, type Operation } from './operations'
import { redactAnswer, redactRequest } from './redact'
import { type Envelope, globalRequest, type RequestData } from './request'

type Catalogue = typeof operations
export type OperationName = keyof Catalogue
/** The three process operations that take the process type before the record. */
export type TypedOperationName = { [K in OperationName]: Catalogue[K] extends { typeFirst: true } ? K : never }[OperationName]
export type PlainOperationName = Exclude<OperationName, TypedOperationName>

export type ApiRecord = RequestData

export type PlainCall = <T = unknown>(record?: ApiRecord | null) => Promise<Envelope<T>>
export type TypedCall = <T = unknown>(type: number, record?: ApiRecord | null) => Promise<Envelope<T>>

export type Api = { readonly [K in PlainOperationName]: PlainCall } & { readonly [K in TypedOperationName]: TypedCall }

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(operations, name)
}

export function takesType(name: OperationName): name is TypedOperationName {
  return (operations[name] as Operation).typeFirst === true
}

async function send<T>(name: OperationName, path: string, record: ApiRecord | null | undefined): Promise<Envelope<T>> {
  const op: Operation = operations[name]
  console.log('------接口请求-参数--api.' + name, redactRequest(record))
  try {
    const envelope = await globalRequest<T>(path, op.method, record, op.level, op.loading)
    console.log('------接口请求-结果--api.' + name, redactAnswer(envelope))
    return envelope
  } catch (failure) {
    console.log('------接口请求-结果--api.' + name, redactAnswer(failure))
    throw failure
  }
}

function bind(name: OperationName): PlainCall | TypedCall {
  const { path } = operations[name]
  if (takesType(name)) {
    const typed: TypedCall = <T>(type: number, record?: ApiRecord | null) => send<T>(name, path + '?type=' + type, record)
    return typed
  }
  const plain: PlainCall = <T>(record?: ApiRecord | null) => send<T>(name, path, record)
  return plain
}

export const api: Api = Object.freeze(
  Object.fromEntries((Object.keys(operations) as OperationName[]).map((name) => [name, bind(name)])),
) as Api

/** Calls an operation by a name held in data, e.g. the save operation of a form's type. */
export function callApi<T = unknown>(name: PlainOperationName, record?: ApiRecord | null): Promise<Envelope<T>>
export function callApi<T = unknown>(name: TypedOperationName, type: number, record?: ApiRecord | null): Promise<Envelope<T>>
export function callApi<T = unknown>(name: OperationName, ...args: unknown[]): Promise<Envelope<T>> {
  const call = api[name] as (...a: unknown[]) => Promise<Envelope<T>>
  return call(...args)
}
