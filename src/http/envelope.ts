/** What the business server answers to every operation. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** A reply counts as an envelope only when it is a JSON object carrying a `code`. */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

/** Success is code 0, which some server paths send as the text "0". */
export function isSuccess(envelope: { code?: unknown } | null | undefined): boolean {
  const code = envelope?.code
  return code === 0 || code === '0'
}
