import type { FastifyRequest } from 'fastify'
import { badRequest } from './envelope'

export type Fields = Record<string, string>

function text(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  if (Array.isArray(value)) return text(value[0])
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function addAll(into: Fields, source: unknown): void {
  if (source === undefined || source === null) return
  if (typeof source !== 'object' || Array.isArray(source)) throw badRequest()
  for (const [key, value] of Object.entries(source)) {
    const t = text(value)
    if (t !== undefined) into[key] = t
  }
}

/**
 * The request's fields as one flat record of texts: the query first, then the body
 * (form-urlencoded or JSON object), which wins on a clash. A body that is not a record
 * (a JSON array, plain text) is malformed input.
 */
export function fieldsOf(request: FastifyRequest): Fields {
  const fields: Fields = Object.create(null)
  addAll(fields, request.query)
  addAll(fields, request.body)
  return fields
}

/** A field that must be present and not blank, trimmed. */
export function required(fields: Fields, name: string, msg: string): string {
  const value = fields[name]?.trim()
  if (!value) throw badRequest(msg)
  return value
}
