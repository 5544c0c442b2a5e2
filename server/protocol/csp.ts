// The Content-Security-Policy of the client. The build writes it into index.html (so it
// holds wherever the files are hosted) with the business and weather servers and the
// agreement pages it was built for; this server repeats it as a header and adds what only a
// header can say.

/**
 * The frame sources of the pages the web-page viewer shows: each page's whole address (a
 * source with a path matches that path alone), or 'self' for a page given as a path on the
 * origin that served the app, which a policy written at build time cannot name otherwise.
 */
function frameSources(pages: readonly string[]): string {
  const sources = new Set<string>()
  for (const page of pages) {
    if (page.startsWith('/') && !page.startsWith('//')) {
      sources.add("'self'")
      continue
    }
    let url: URL
    try {
      url = new URL(page)
    } catch {
      continue
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue
    // The query and fragment are no part of a source; ';' and ',' would end it.
    sources.add(url.origin + url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C'))
  }
  return sources.size === 0 ? "'none'" : [...sources].sort().join(' ')
}

/**
 * The policy for a client that talks to `connectTo` besides its own origin and frames the
 * agreement pages `framed`; `scriptHashes` are the sources ('sha256-…') of the inline scripts
 * its page carries.
 */
export function clientPolicy(connectTo: readonly string[], framed: readonly string[] = [], scriptHashes: readonly string[] = []): string {
  const connect = ["'self'", ...new Set(connectTo.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vant and the pages set inline styles; scripts stay strict.
    "style-src 'self' 'unsafe-inline'",
    // A notice's safe inline styles (the client filters them) are style attributes.
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    // The offline worker and the manifest come from the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
    // The web-page viewer shows the agreement pages, and nothing else.
    `frame-src ${frameSources(framed)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

const entities: Record<string, string> = { '&#39;': "'", '&apos;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' }
const unescapeAttribute = (text: string) => text.replace(/&(?:#39|apos|quot|lt|gt|amp);/g, (e) => entities[e])

/** The header for the client in index.html: its own policy, or the default one. */
export function headerPolicy(indexHtml: string | undefined): string {
  const built = indexHtml === undefined ? undefined : metaPolicy.exec(indexHtml)?.[1]
  return `${built === undefined ? clientPolicy([]) : unescapeAttribute(built)}; frame-ancestors 'none'`
}
