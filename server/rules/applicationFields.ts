import { badRequest } from '../protocol/envelope'
import { wholeNumber } from '../protocol/numbers'
import { applicationFields, type FieldSpec, type Kind, type ProcessNumber, type SavedFields } from '../../protocol/processTypes.ts'
import { hasControlCharacter, type FieldParser } from '../protocol/schema'

// The parsers of each process type's save fields, from the protocol's table of them.

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  // Date.UTC rolls impossible days over, so 2026-02-30 becomes 2 March and the month no longer
  // matches. Comparing all three parts back is what rejects such dates.
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
}

/**
 * Checks the form only, with exactly four decimals; fits checks the range.
 */
const coordinate = /^-?\d{1,3}\.\d{4}$/

function fits(type: Kind, value: string): boolean {
  switch (type.kind) {
    case 'text':
      return [...value].length <= type.max
    case 'date':
      return isCalendarDate(value)
    case 'dateTime': {
      const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d)$/.exec(value)
      return m !== null && isCalendarDate(m[1])
    }
    case 'choice':
      return wholeNumber(value, type.min, type.max) !== undefined
    case 'digits':
      return value.length <= type.max && wholeNumber(value, 0) !== undefined
    case 'decimal':
      return value.length <= type.max && /^\d+(\.\d+)?$/.test(value)
    case 'ids': {
      const list = value.split(',')
      const ids = list.map((id) => wholeNumber(id, 1, type.max))
      return ids.every((id) => id !== undefined) && new Set(ids).size === ids.length
    }
    case 'grid': {
      const parts = value.split(',')
      if (parts.length !== 2 || !parts.every((p) => coordinate.test(p))) return false
      return Math.abs(Number(parts[0])) <= 180 && Math.abs(Number(parts[1])) <= 90
    }
    case 'oneOf':
      return type.values.includes(value)
  }
}

/** An empty choice counts as not given: the forms hold 0 until something is chosen. */
function isEmpty(type: Kind, value: string): boolean {
  // The min test keeps 0 as a real answer where the range starts there, as for trafficTools and
  // ifOneself.
  return value === '' || (type.kind === 'choice' && type.min > 0 && value === '0')
}

/** The parser of one field of the save table: empty is "" or its required message, malformed "<label>格式不正确" or "<label>过长". */
function parserOf(field: FieldSpec): FieldParser<string> {
  return (raw) => {
    // A field absent from the request is treated like an empty one. Trimming comes first, so
    // blanks alone cannot satisfy a required field.
    const value = (raw ?? '').trim()
    if (isEmpty(field.type, value)) {
      if (field.required) throw badRequest(field.required)
      // An optional choice sent as "0" with a range starting at 1 is kept as "", which typedFields
      // later reads back as 0.
      return ''
    }
    if (hasControlCharacter(value)) throw badRequest(`${field.label}不能包含控制字符`)
    // Length is the only thing a text can fail on in fits, hence its own message.
    if (!fits(field.type, value)) throw badRequest(field.type.kind === 'text' ? `${field.label}过长` : `${field.label}格式不正确`)
    return value
  }
}

/** The save request fields of a process type, in the order the form checks them. */
export function saveSchema(type: number): Record<string, FieldParser<string>> {
  const fields = applicationFields[type as keyof typeof applicationFields] as readonly FieldSpec[] | undefined
  if (!fields) throw badRequest('流程类型不正确')
  return Object.fromEntries(fields.map((field) => [field.name, parserOf(field)]))
}

/** The stored fields as the client reads them back: choices as numbers, everything else as text. */
export function typedFields(type: number, stored: Record<string, string>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const field of (applicationFields[type as keyof typeof applicationFields] ?? []) as readonly FieldSpec[]) {
    const value = stored[field.name] ?? ''
    out[field.name] = field.type.kind === 'choice' ? (value === '' ? 0 : Number(value)) : value
  }
  return out
}

/** Stored fields written in code (the demo data), named as the type's save names them. */
export function saved<T extends ProcessNumber>(_type: T, fields: SavedFields<T>): Record<string, string> {
  return fields as Record<string, string>
}
