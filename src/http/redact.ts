// Console lines of server calls never show secrets: these fields are masked wherever they
// occur in the logged objects. Headers are never passed to the log at all.
const MASK = '***'

const secretEverywhere = ['password', 'oldPassword', 'newPassword', 'officeToken'] as const
/** `code` is the SMS code in a request record; in an answer it is the envelope's result code. */
const secretInRequest = [...secretEverywhere, 'code'] as const

function masked(value: unknown, secrets: ReadonlySet<string>, seen: WeakMap<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value
  // Our own rejection values carry a kind and a status, nothing from the call.
  if (value instanceof Error) return value
  const done = seen.get(value)
  if (done !== undefined) return done
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(masked(item, secrets, seen))
    return copy
  }
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  for (const [key, item] of Object.entries(value)) {
    copy[key] = secrets.has(key) ? MASK : masked(item, secrets, seen)
  }
  return copy
}

const requestSecrets: ReadonlySet<string> = new Set(secretInRequest)
const answerSecrets: ReadonlySet<string> = new Set(secretEverywhere)

/** A copy of a request record fit for the console. */
export function redactRequest(record: unknown): unknown {
  return masked(record, requestSecrets, new WeakMap())
}

/** A copy of an envelope or failure fit for the console; the envelope's `code` stays. */
export function redactAnswer(answer: unknown): unknown {
  return masked(answer, answerSecrets, new WeakMap())
}
