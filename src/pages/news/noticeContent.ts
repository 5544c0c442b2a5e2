// The body of a notice is markup from the server and is shown only after this allow-list:
// no scripts, frames, style elements or event attributes; inline styles only of a few
// properties that change how text and pictures look, never where they sit, each value read
// and kept within bounds; links and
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

// Each property the body may set, with the values it may take. A value is read whole, token
// by token: sizes within reason and nothing negative, so no text can grow over the page, fold
// its lines onto each other or be pulled out of its place.
type Unit = '' | 'px' | 'pt' | 'em' | 'rem' | '%'
type Ranges = Partial<Record<Unit, readonly [number, number]>>

const QUANTITY = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)?$/
const NUMBER = String.raw`(?:\d+(?:\.\d+)?|\.\d+)`
const COLOUR = new RegExp(
  String.raw`^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]+|(?:rgba?|hsla?)\(\s*${NUMBER}(?:%|deg)?(?:\s*[,/]?\s*${NUMBER}%?){2,3}\s*\))$`,
  'i',
)

function measured(token: string, ranges: Ranges): boolean {
  const m = QUANTITY.exec(token)
  if (!m) return false
  const n = Number(m[1])
  const range = ranges[(m[2] ?? '').toLowerCase() as Unit]
  // A bare 0 is a length of any unit, where a length may be 0.
  if (!range) return n === 0 && m[2] === undefined && ranges.px?.[0] === 0
  return n >= range[0] && n <= range[1]
}

const FONT_SIZES: Ranges = { px: [1, 48], pt: [1, 36], em: [0.1, 3], rem: [0.1, 3], '%': [10, 300] }
const LINE_HEIGHTS: Ranges = { '': [1, 3], em: [1, 3], rem: [1, 3], '%': [100, 300], px: [12, 72], pt: [9, 54] }
const MARGINS: Ranges = { px: [0, 100], pt: [0, 75], em: [0, 5], rem: [0, 5], '%': [0, 20] }
const PICTURE_SIZES: Ranges = { px: [0, 2000], em: [0, 100], rem: [0, 100], '%': [0, 100] }

const keywords = (...words: string[]) => {
  const set = new Set(words)
  return (token: string) => set.has(token.toLowerCase())
}
const DECORATION_LINES = keywords('none', 'underline', 'overline', 'line-through')
const DECORATION_STYLES = keywords('solid', 'double', 'dotted', 'dashed', 'wavy')
const FONT_SIZE_WORDS = keywords('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger')

/** Whether a value is one token that passes `one`. */
const single = (one: (token: string) => boolean) => (value: string) => one(value)
/** Whether a value is one to `max` space-separated tokens that each pass `one`. */
const several = (max: number, one: (token: string) => boolean) => (value: string) => {
  const tokens = value.split(/\s+/)
  return tokens.length <= max && tokens.every(one)
}
const colour = (token: string) => COLOUR.test(token)

const TEXT_STYLES = new Map<string, (value: string) => boolean>(
  Object.entries({
    'text-align': single(keywords('left', 'right', 'center', 'justify', 'start', 'end')),
    color: single(colour),
    'background-color': single(colour),
    'font-weight': single(keywords('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900')),
    'font-style': single(keywords('normal', 'italic', 'oblique')),
    'font-size': single((t) => FONT_SIZE_WORDS(t) || measured(t, FONT_SIZES)),
    'text-decoration': several(3, (t) => DECORATION_LINES(t) || DECORATION_STYLES(t) || colour(t)),
    'text-decoration-line': several(3, DECORATION_LINES),
    'text-decoration-color': single(colour),
    'text-decoration-style': single(DECORATION_STYLES),
    'line-height': single((t) => t.toLowerCase() === 'normal' || measured(t, LINE_HEIGHTS)),
    margin: several(4, (t) => t.toLowerCase() === 'auto' || measured(t, MARGINS)),
    'margin-top': single((t) => measured(t, MARGINS)),
    'margin-right': single((t) => t.toLowerCase() === 'auto' || measured(t, MARGINS)),
    'margin-bottom': single((t) => measured(t, MARGINS)),
    'margin-left': single((t) => t.toLowerCase() === 'auto' || measured(t, MARGINS)),
  }),
)
const pictureSize = single((t) => t.toLowerCase() === 'auto' || measured(t, PICTURE_SIZES))
const PICTURE_STYLES = new Map([
  ['width', pictureSize],
  ['height', pictureSize],
])
// Anything that could fetch, run or escape: url(), expression(), escapes, quotes, comments, at-rules, !important.
const UNSAFE_VALUE = /url\s*\(|expression|javascript:|[\\"'<>@!]|\/\*/i

function safeDeclaration(tag: string, property: string, value: string): boolean {
  const allowed = TEXT_STYLES.get(property) ?? (tag === 'IMG' ? PICTURE_STYLES.get(property) : undefined)
  if (!allowed || value === '' || UNSAFE_VALUE.test(value)) return false
  return allowed(value)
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
