// The protocol as the client puts it on the wire: the client's own base headers, fields in the
// query of a GET and as a form-urlencoded body otherwise, the sign and token headers by level.
import { baseHeaders } from '../../src/http/headers'
import { signHeader } from '../../src/http/signature'
import { renewTime, type SignPair } from '../../src/http/signPair'
import { appendQuery, encodeFields } from '../../src/platform/http'
import { config } from '../../src/config'

export interface Reply {
  status: number
  /** The parsed JSON body, or undefined when the body is no JSON. */
  body: unknown
}

export interface Wire {
  /** One request; `headers` are added to the base set of the method. */
  send(method: 'GET' | 'POST', path: string, record: Record<string, unknown> | null, headers: Record<string, string>): Promise<Reply>
  /** A multipart POST, the way attachments are uploaded. */
  upload(path: string, form: FormData, headers: Record<string, string>): Promise<Reply>
}

const TIMEOUT_MS = 20_000

async function reply(res: Response): Promise<Reply> {
  const text = await res.text()
  try {
    return { status: res.status, body: JSON.parse(text) as unknown }
  } catch {
    return { status: res.status, body: undefined }
  }
}

export function wire(base: string): Wire {
  const root = base.replace(/\/+$/, '')
  return {
    async send(method, path, record, headers) {
      const fields = encodeFields(record ?? undefined)
      const get = method === 'GET'
      const res = await fetch(get ? appendQuery(root + path, fields) : root + path, {
        method,
        headers: { ...baseHeaders(method), ...headers },
        body: get ? undefined : fields,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      return reply(res)
    },
    async upload(path, form, headers) {
      const { 'Content-Type': _formType, ...rest } = baseHeaders('POST')
      const res = await fetch(root + path, {
        method: 'POST',
        headers: { ...rest, ...headers },
        body: form,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      return reply(res)
    },
  }
}

export interface PairInfo {
  pair: SignPair
  /** The lifetime the server gave, in ms; null when it gave none. */
  lifetime: number | null
  fetchedAt: number
}

/** Reads a sign pair out of a getSign answer; null when it holds none. */
export function pairOf(body: unknown, fetchedAt: number): PairInfo | null {
  const data = (body as { data?: unknown } | undefined)?.data as { token?: unknown; time?: unknown; expiresIn?: unknown } | undefined
  if (!data || typeof data.token !== 'string' || data.token === '') return null
  if (typeof data.time !== 'string' && typeof data.time !== 'number') return null
  const expiresIn = Number(data.expiresIn)
  return { pair: { token: data.token, time: data.time }, lifetime: expiresIn > 0 ? expiresIn : null, fetchedAt }
}

/** Sign headers the way the client makes them: one pair reused until it is due for renewal. */
export function signer(w: Wire) {
  let current: PairInfo | null = null

  async function fetchPair(): Promise<PairInfo | null> {
    const fetchedAt = Date.now()
    const r = await w.send('GET', '/tools/getSign', null, {})
    return pairOf(r.body, fetchedAt)
  }

  return {
    fetchPair,
    /** A valid sign header, or '' when the server gives no pair. */
    async header(): Promise<string> {
      const due = current && Date.now() >= renewTime(current.fetchedAt, current.lifetime ?? config.signLifetimeMs)
      if (!current || due) current = await fetchPair()
      return current ? signHeader(current.pair) : ''
    },
  }
}
