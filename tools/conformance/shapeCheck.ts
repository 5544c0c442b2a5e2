// Compares an answer with the shape the client reads it by, and says in words where it differs.
// A field the client needs to act (an id to open, a status to branch on) that is missing or of
// another kind is a difference; a field it only shows, with a default when it is absent, is told
// as a note when it is missing. Messages name fields and kinds only, never values (an answer may
// carry a token).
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

interface Found {
  /** Differences the client cannot do without. */
  wrong: string[]
  /** Shown fields left out, each named once with its list positions folded ("data[].title"). */
  absent: Set<string>
}

/** Walks `v`, found at `at`, against `shape`, adding what differs to `found`. */
function walk(shape: Shape, v: unknown, at: string, found: Found, fold: string): void {
  if (!fits(shape, v)) {
    const got = kindOf(v)
    const holds = shape.t === 'num' && typeof v === 'string' ? 'a text that holds no number' : got
    found.wrong.push(`${at} is ${holds}, the client reads ${wanted[shape.t]}`)
    return
  }
  if (shape.t === 'list') {
    const own: Found = { wrong: [], absent: found.absent }
    ;(v as unknown[]).forEach((element, i) => walk(shape.of, element, `${at}[${i}]`, own, `${fold}[]`))
    const more = own.wrong.length - PER_LIST
    found.wrong.push(...(more > 0 ? [...own.wrong.slice(0, PER_LIST), `… and ${more} more in ${at}`] : own.wrong))
    return
  }
  if (shape.t === 'record') {
    const r = v as Record<string, unknown>
    for (const [name, field] of Object.entries(shape.fields)) {
      const value = r[name]
      if (value === undefined || value === null) {
        if ('optional' in field) found.absent.add(`${fold}.${name}`)
        else found.wrong.push(`${at}.${name} is missing`)
      } else walk(field, value, `${at}.${name}`, found, `${fold}.${name}`)
    }
  }
}

/**
 * What an operation's answer data lacks: `wrong`, the differences the client cannot do without
 * (data left out is fine when the answer is optional); `notes`, the shown fields it left out.
 */
export function answerCheck(shape: Shape, data: unknown): { wrong: string[]; notes: string[] } {
  if ((data === undefined || data === null) && 'optional' in shape) return { wrong: [], notes: [] }
  if (data === undefined) return { wrong: ['data is missing'], notes: [] }
  const found: Found = { wrong: [], absent: new Set() }
  walk(shape, data, 'data', found, 'data')
  return { wrong: found.wrong, notes: [...found.absent].map((field) => `${field} is missing: the client shows its default`) }
}
