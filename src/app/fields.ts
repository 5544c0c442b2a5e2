// Fields of a server's record taken as the kind the client reads them as. A field of another
// kind (null, a list, a record) reads as absent, so a row draws whatever the server sent.

/** A field shown as text: a text as it is, a number written out; anything else is ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An id, code or handle: a text or a finite number as it came; anything else is ''. */
export function keyOf(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

/** A field read for its truth: a boolean, a number or a text as it came; anything else is false. */
export function flagOf(value: unknown): boolean | number | string {
  return typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value)) ? value : false
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
