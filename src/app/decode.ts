// A server's answer read once, where it enters, by its operation's answer shape. Every field a
// page reads comes out of its kind: a field shown with a default gets the default when it is
// missing or of another kind; a record that lacks a field needed to act on it is left out of its
// list, with one console line naming the field (never its value). A record field the client
// does without reads as null when it is absent or empty: its absence is what a page branches on
// (no clock record yet). Decoding never throws.
import type { RecordShape, Shape, text, num, value, flag } from '../../protocol/shapes.ts'
import { flagOf, isRecord, keyOf, textOf } from './fields'

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/** The type a page reads for a shape, every field present. */
export type Decoded<S> = S extends typeof text
  ? string
  : S extends typeof num
    ? number
    : S extends typeof value
      ? number | string
      : S extends typeof flag
        ? boolean | number | string
        : S extends { t: 'list'; of: infer E }
          ? Decoded<E>[]
          : S extends RecordShape<infer F>
            ? S extends { open: true }
              ? Simplify<{ -readonly [K in keyof F]: FieldOf<F[K]> } & { [field: string]: unknown }>
              : Simplify<{ -readonly [K in keyof F]: FieldOf<F[K]> }>
            : unknown

/** A field of a record: a record the client does without may be none. */
type FieldOf<S> = S extends { t: 'record'; optional: true } ? Decoded<S> | null : Decoded<S>

/** Marks a value that lacks a needed field, with that field's path. */
class Broken {
  constructor(readonly field: string) {}
}

const isOptional = (shape: Shape): boolean => (shape as { optional?: true }).optional === true
/** A record field the client does without: null when it is absent, empty or broken. */
const mayBeNone = (shape: Shape): boolean => shape.t === 'record' && isOptional(shape)

function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** The value of the shape's kind, or undefined when `v` is not of that kind. */
function ofKind(shape: Shape, v: unknown, path: string): unknown {
  switch (shape.t) {
    case 'text':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? textOf(v) : undefined
    case 'num':
      return numberOf(v)
    case 'value':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? keyOf(v) : undefined
    case 'flag':
      return typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && !Number.isNaN(v)) ? flagOf(v) : undefined
    case 'any':
      return v
    case 'list':
      return Array.isArray(v) ? elementsOf(shape.of, v, path) : undefined
    case 'record':
      return isRecord(v) ? recordOf(shape, v, path) : undefined
  }
}

const defaults: Record<Exclude<Shape['t'], 'record'>, () => unknown> = {
  text: () => '',
  num: () => 0,
  value: () => '',
  flag: () => false,
  any: () => undefined,
  list: () => [],
}

/** What a page reads in place of a value it does without. */
function defaultOf(shape: Shape): unknown {
  if (shape.t !== 'record') return defaults[shape.t]()
  return Object.fromEntries(Object.entries(shape.fields).map(([name, field]) => [name, fieldDefault(field)]))
}

const fieldDefault = (shape: Shape): unknown => (mayBeNone(shape) ? null : defaultOf(shape))

/** What a page reads for a shape before any answer has come: every field its default. */
export const defaultsOf = <S extends Shape>(shape: S): Decoded<S> => defaultOf(shape) as Decoded<S>

/**
 * The record's fields. A needed field that is missing makes the record broken, unless `missing`
 * is given: the field then reads as its default and its path is added there, and a nested record
 * keeps what it has the same way.
 */
function recordOf(shape: RecordShape, v: Record<string, unknown>, path: string, missing?: string[]): Record<string, unknown> | Broken {
  const out: Record<string, unknown> = {}
  if (shape.open) {
    // Further fields are read by names held in data: shown as they came when they are plain values.
    for (const [name, field] of Object.entries(v)) {
      if (typeof field === 'string' || typeof field === 'boolean' || (typeof field === 'number' && Number.isFinite(field)))
        out[name] = field
    }
  }
  for (const [name, fieldShape] of Object.entries(shape.fields)) {
    const at = path === '' ? name : path + '.' + name
    const given = v[name]
    if (mayBeNone(fieldShape)) {
      const got = isRecord(given) && Object.keys(given).length > 0 ? recordOf(fieldShape as RecordShape, given, at, missing) : null
      out[name] = got instanceof Broken ? null : got
      continue
    }
    if (missing && fieldShape.t === 'record' && isRecord(given)) {
      out[name] = recordOf(fieldShape, given, at, missing)
      continue
    }
    const got = ofKind(fieldShape, given, at)
    if (got !== undefined && !(got instanceof Broken)) out[name] = got
    else if (isOptional(fieldShape)) out[name] = fieldDefault(fieldShape)
    else if (missing) {
      missing.push(got instanceof Broken ? got.field : at)
      out[name] = fieldDefault(fieldShape)
    } else return got ?? new Broken(at)
  }
  return out
}

/** While a stored value is read, what it lacks is no server's fault and goes unreported. */
let reading: 'answer' | 'stored' = 'answer'
const note = (line: string) => {
  if (reading === 'answer') console.log(line)
}

/** How many elements each decoded list came with, for a paged list that ends on a short page. */
const sentLengths = new WeakMap<unknown[], number>()

/** The number of elements the server sent for a list, before any was left out. */
export function sentLength(data: unknown): number {
  if (!Array.isArray(data)) return 0
  return sentLengths.get(data) ?? data.length
}

function elementsOf(shape: Shape, v: unknown[], path: string): unknown[] {
  const out: unknown[] = []
  sentLengths.set(out, v.length)
  for (const element of v) {
    const got = ofKind(shape, element, path)
    if (got instanceof Broken) note('------应答记录缺少字段，已略去：' + got.field)
    else if (got !== undefined) out.push(got)
  }
  return out
}

/** The record answers that came as no record at all and read as their shape's defaults. */
const noRecords = new WeakSet<object>()

/** Whether a decoded record answer came as a record, rather than reading as its defaults for want of one. */
export function cameAsRecord(data: object): boolean {
  return !noRecords.has(data)
}

/**
 * The answer data read by its shape. An answer that is missing or of another kind reads as its
 * shape's default (an empty list, a record of defaults). A record answer keeps what it has: a
 * field it needs and lacks reads as its default, named on the console.
 */
export function decode<S extends Shape>(shape: S, data: unknown): Decoded<S> {
  if (shape.t === 'record' && isRecord(data)) {
    const missing: string[] = []
    const out = recordOf(shape, data, '', missing)
    for (const field of missing) note('------应答缺少字段：' + field)
    return out as Decoded<S>
  }
  const got = ofKind(shape, data, '')
  if (got !== undefined && !(got instanceof Broken)) return got as Decoded<S>
  const out = defaultOf(shape)
  if (shape.t === 'record') noRecords.add(out as object)
  return out as Decoded<S>
}

/**
 * An entry picked from a decoded list and handed back (a popup's choice), read as an element of
 * that list: undefined when it is not one.
 */
export function pickedFrom<S extends Extract<Shape, { t: 'list' }>>(list: S, entry: unknown): Element<Decoded<S>> | undefined {
  return (decode(list, [entry]) as Element<Decoded<S>>[])[0]
}

type Element<L> = L extends (infer E)[] ? E : never

/** A value the app stored itself, read by the shape of the answer it came as, quietly. */
export function decodeStored<S extends Shape>(shape: S, value: unknown): Decoded<S> {
  reading = 'stored'
  try {
    return decode(shape, value)
  } finally {
    reading = 'answer'
  }
}
