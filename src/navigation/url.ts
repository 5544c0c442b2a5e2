// Routes look like "pages/home/list" (stored without the leading slash); urls carry a query.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/** Builds "path?k=v&..." with every value percent-encoded once; undefined values are left out. */
export function buildUrl(path: string, params: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  return parts.length ? path + '?' + parts.join('&') : path
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/** Resolves an absolute or relative url against the route of the current page. */
export function resolveUrl(url: string, currentRoute: string | null): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let route: string
  if (path.startsWith('/')) {
    route = normalise(path.split('/'))
  } else {
    const base = currentRoute ? currentRoute.split('/').slice(0, -1) : []
    route = normalise([...base, ...path.split('/')])
  }
  return { route, query: parseQuery(search) }
}

export function formatUrl(route: string, query: Query): string {
  return buildUrl('/' + route, query)
}
