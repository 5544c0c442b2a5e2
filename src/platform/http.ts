// The browser's HTTP client behind the `Http` interface. This is the only module that
// touches fetch, AbortController and URL.
import type { DownloadResult, Http, HttpRequest, HttpResponse, TransportFailure, UploadRequest } from './types'

function failure(reason: TransportFailure['reason'], cause: unknown): TransportFailure {
  const message = cause instanceof Error ? cause.message : String(cause)
  return { transport: true, reason, data: { reason, message } }
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** key=value pairs, each side percent-encoded, joined by "&"; undefined fields are left out. */
export function encodeFields(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(fieldText(value)))
    .join('&')
}

/** Appends a query after whatever query the address already carries. */
export function appendQuery(url: string, query: string): string {
  if (query === '') return url
  if (!url.includes('?')) return url + '?' + query
  return url + (url.endsWith('?') || url.endsWith('&') ? '' : '&') + query
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Checks address and headers before anything goes out: a malformed address or a header
 * value that is not Latin-1 is a fault of the caller. It rejects with the plain TypeError,
 * not with a TransportFailure, so the caller can tell "never started" from "no answer".
 */
function checkedUrl(url: string, headers: HeadersInit | undefined): string {
  new Headers(headers)
  const base = (globalThis as { location?: { href?: string } }).location?.href
  return new URL(url, base).href
}

/**
 * Runs one fetch under a time-out. `read` consumes the reply inside the time-out, so a
 * body that stalls fails like a missing answer. Rejects only with a TransportFailure once
 * the request has been started.
 */
async function fetchWithin<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const target = checkedUrl(url, init.headers)
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(target, { ...init, signal: controller.signal })
    return await read(res)
  } catch (err) {
    throw failure(timedOut ? 'timeout' : 'network', err)
  } finally {
    clearTimeout(timer)
  }
}

async function readJsonOrText(res: Response): Promise<HttpResponse> {
  return { status: res.status, data: parseBody(await res.text()) }
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

export function createWebHttp(): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const fields = encodeFields(req.data)
      if (req.method === 'GET') {
        return fetchWithin(appendQuery(req.url, fields), { method: 'GET', headers: req.headers }, req.timeout, readJsonOrText)
      }
      return fetchWithin(req.url, { method: req.method, headers: req.headers, body: fields }, req.timeout, readJsonOrText)
    },

    async get(url: string, timeout: number): Promise<HttpResponse> {
      return fetchWithin(url, { method: 'GET' }, timeout, readJsonOrText)
    },

    async upload(req: UploadRequest): Promise<HttpResponse> {
      const form = new FormData()
      // Fields first: a streaming multipart reader then knows them before the files arrive.
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
      for (const part of req.files) {
        if (part.fileName === undefined) form.append(part.name, part.file)
        else form.append(part.name, part.file, part.fileName)
      }
      // The browser writes the multipart Content-Type with its boundary itself.
      const init: RequestInit = { method: 'POST', headers: withoutContentType(req.headers), body: form }
      return fetchWithin(req.url, init, req.timeout, readJsonOrText)
    },

    async download(url: string, timeout: number): Promise<DownloadResult> {
      return fetchWithin(url, { method: 'GET' }, timeout, async (res) => {
        const blob = await res.blob()
        return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
