// Shapes of the fields an operation sends and the answer data the client reads, as small plain
// data. The catalogue's request and answer types are inferred from them, and a run-time check of
// a server's answers reads the same objects, so the two cannot drift apart.

/** A text. */
export const text = { t: 'text' } as const
/** A number, or a text holding one: the client reads it through Number(). */
export const num = { t: 'num' } as const
/** A text or a number, used as a key or shown as text (ids, codes, names). */
export const value = { t: 'value' } as const
/** Read for its truth only: a boolean, a number or a text. */
export const flag = { t: 'flag' } as const
/** Anything, handed on without looking into it. */
export const any = { t: 'any' } as const

interface ListShape<S extends Shape = Shape> {
  readonly t: 'list'
  readonly of: S
}

export interface RecordShape<F extends Fields = Fields> {
  readonly t: 'record'
  readonly fields: F
  /** The record carries further fields the client reads by names held in data. */
  readonly open?: true
}

export type Shape = typeof text | typeof num | typeof value | typeof flag | typeof any | ListShape | RecordShape

/**
 * A field the client does without when it is absent: shown with a default (an empty text, 0, an
 * empty list) or a branch taken without it. Every other field is needed to act on the answer (an
 * id to open, a status to branch on); the protocol check fails an answer that lacks one and notes
 * one that lacks a field marked so.
 */
type Optional<S extends Shape = Shape> = S & { readonly optional: true }

type Fields = { readonly [name: string]: Shape | Optional }

export const list = <S extends Shape>(of: S): ListShape<S> => ({ t: 'list', of })
export const record = <F extends Fields>(fields: F): RecordShape<F> => ({ t: 'record', fields })
export const openRecord = <F extends Fields>(fields: F): RecordShape<F> & { readonly open: true } => ({ t: 'record', fields, open: true })
export const optional = <S extends Shape>(shape: S): Optional<S> => ({ ...shape, optional: true })

type Simplify<T> = { [K in keyof T]: T[K] } & {}

type RequiredNames<F> = { [K in keyof F]: F[K] extends { optional: true } ? never : K }[keyof F]
type OptionalNames<F> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F]

/**
 * The request record of a shape: its names are checked, its values are not (every value travels
 * as text). A request without fields accepts no field at all.
 */
export type Request<S> =
  S extends RecordShape<infer F>
    ? S extends { open: true }
      ? Simplify<{ [K in RequiredNames<F>]: unknown } & { [K in OptionalNames<F>]?: unknown } & { [field: string]: unknown }>
      : [keyof F] extends [never]
        ? { [field: string]: never }
        : Simplify<{ [K in RequiredNames<F>]: unknown } & { [K in OptionalNames<F>]?: unknown }>
    : never

/**
 * What a server sends for a shape: every field the shape names, of its kind. A field the client
 * does without may be null or undefined (which JSON leaves out), so a server written against this
 * type names each field, and one renamed on its side does not compile.
 * Any record may carry more, as structural types allow.
 */
export type Sent<S> = S extends { optional: true } ? SentValue<S> | Absent<S> : SentValue<S>

/** A record the client does without may also come empty. */
type Absent<S> = S extends RecordShape<infer F> ? null | undefined | { [K in keyof F]?: never } : null | undefined

type SentValue<S> = S extends typeof text
  ? string
  : S extends typeof num | typeof value
    ? number | string
    : S extends typeof flag
      ? boolean | number | string
      : S extends ListShape<infer E>
        ? readonly Sent<E>[]
        : S extends RecordShape<infer F>
          ? { [K in keyof F]: Sent<F[K]> }
          : unknown
