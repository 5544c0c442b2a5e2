// Compares an answer with the shape the client reads it by, and says in words where it differs.
// Messages name fields and kinds only, never values (an answer may carry a token).
import type { Shape } from '../../protocol/shapes.ts'

/** At most this many differences are told per list, so one bad field does not fill the report. */
const PER_LIST = 3

const wanted: Record<Shape['t'], string> = {
  text: 'a text',
  num: 'a number (or a text holding one)',
  value: 'a text or a number',
  flag: 'a boolean, number or text',
  any: 'anything',
  list: 'a list',
  record: 'a record',
}

function kindOf(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'a list'
  switch (typeof v) {
    case 'string':
      return 'a text'
    case 'number':
      return Number.isFinite(v) ? 'a number' : 'a number that is not finite'
    case 'boolean':
      return 'a boolean'
    case 'object':
      return 'a record'
    default:
      return typeof v
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function fits(shape: Shape, v: unknown): boolean {
  switch (shape.t) {
    case 'text':
      return typeof v === 'string'
    case 'num':
      return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
    case 'value':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    case 'flag':
      return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string'
    case 'any':
      return true
    case 'list':
      return Array.isArray(v)
    case 'record':
      return isRecord(v)
  }
}

/** The differences between `v`, found at `at`, and `shape`; none when the client reads it as it should. */
function mismatches(shape: Shape, v: unknown, at: string): string[] {
  if (!fits(shape, v)) {
    const got = kindOf(v)
    const holds = shape.t === 'num' && typeof v === 'string' ? 'a text that holds no number' : got
    return [`${at} is ${holds}, the client reads ${wanted[shape.t]}`]
  }
  if (shape.t === 'list') {
    const found = (v as unknown[]).flatMap((element, i) => mismatches(shape.of, element, `${at}[${i}]`))
    return found.length > PER_LIST ? [...found.slice(0, PER_LIST), `… and ${found.length - PER_LIST} more in ${at}`] : found
  }
  if (shape.t === 'record') {
    const r = v as Record<string, unknown>
    return Object.entries(shape.fields).flatMap(([name, field]) => {
      const value = r[name]
      if (value === undefined || value === null) return 'optional' in field ? [] : [`${at}.${name} is missing`]
      return mismatches(field, value, `${at}.${name}`)
    })
  }
  return []
}

/** The differences of an operation's answer data; data left out is fine when the answer is optional. */
export function answerMismatches(shape: Shape, data: unknown): string[] {
  if ((data === undefined || data === null) && 'optional' in shape) return []
  if (data === undefined) return ['data is missing']
  return mismatches(shape, data, 'data')
}
