// The body of a notice is markup from the server and is shown only after this allow-list:
// no scripts, frames, styles or event attributes; links and pictures only to http(s)
// addresses; every link opens apart from the app, without a handle back to it.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's',
  'sub', 'sup', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
const HTTP_ONLY = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | null = null

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (!HTTP_ONLY.test(node.getAttribute('href') ?? '')) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName === 'IMG' && !HTTP_ONLY.test(node.getAttribute('src') ?? '')) node.removeAttribute('src')
  })
  purifier = p
  return p
}

/** Safe markup of a notice body; a body that is not text is empty. */
export function sanitizeNotice(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  return configured().sanitize(content, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: HTTP_ONLY,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // target and rel are written by the hook, never taken from the markup
    FORBID_ATTR: ['style', 'target', 'rel'],
  }) as string
}
