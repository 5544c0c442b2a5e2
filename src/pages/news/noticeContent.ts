// The body of a notice is markup from the server and is shown only after this allow-list:
// no scripts, frames, style elements or event attributes; inline styles only of a few
// properties that change how text and pictures look, never where they sit; links and
// pictures only to http(s) addresses or to paths on the business server; every link opens
// apart from the app, without a handle back to it.
import DOMPurify from 'dompurify'
import { serverFileAddress } from '@/http/address'

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style']
// Absolute http(s) addresses and paths on the business server; resolved by the hook below.
const ADDRESS = /^(?:https?:\/\/|\/(?![/\\]))/i

const TEXT_STYLES = new Set([
  'text-align',
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'line-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
])
const PICTURE_STYLES = new Set(['width', 'height'])
// Anything that could fetch, run or escape: url(), expression(), escapes, quotes, comments, at-rules.
const UNSAFE_VALUE = /url\s*\(|expression|javascript:|[\\"'<>@]|\/\*/i
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

function safeDeclaration(tag: string, property: string, value: string): boolean {
  if (!TEXT_STYLES.has(property) && !(tag === 'IMG' && PICTURE_STYLES.has(property))) return false
  if (value === '' || UNSAFE_VALUE.test(value)) return false
  // Only colour functions; a negative margin would pull the text over the rest of the page.
  for (const [, name] of value.matchAll(/([a-z-]*)\s*\(/gi)) if (!COLOUR_FUNCTIONS.has(name.toLowerCase())) return false
  return !(property.startsWith('margin') && /(?:^|[\s,])-/.test(value))
}

/** The declarations of a style attribute that may stay, written anew; '' when none may. */
function safeStyle(tag: string, style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      return safeDeclaration(tag, property, value) ? `${property}: ${value}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

function resolveAddress(node: Element, attribute: string): void {
  const address = node.getAttribute(attribute)
  if (address === null) return
  const resolved = serverFileAddress(address)
  if (resolved === null) node.removeAttribute(attribute)
  else node.setAttribute(attribute, resolved)
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      resolveAddress(node, 'href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName === 'IMG') resolveAddress(node, 'src')
    const style = node.getAttribute?.('style')
    if (style !== null && style !== undefined) {
      const kept = safeStyle(node.nodeName, style)
      if (kept === '') node.removeAttribute('style')
      else node.setAttribute('style', kept)
    }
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
    ALLOWED_URI_REGEXP: ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // target and rel are written by the hook, never taken from the markup
    FORBID_ATTR: ['target', 'rel'],
  }) as string
}
