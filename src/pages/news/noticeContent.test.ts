/*
 * Checks sanitizeNotice by feeding it raw markup and comparing the string that comes out. Whole
 * bodies come first, then tables of dirty and clean pairs, then style attributes, and last
 * addresses on the business server. Most tables compare the complete output, so an extra attribute
 * or a change in spacing fails them; two of the style tables look for fragments instead. The cases
 * share one base address, set before the first of them and cleared after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setBaseUrl } from '@/http/base-url'
import { sanitizeNotice } from './noticeContent'

// Addresses that begin with a single slash are resolved against this base, so the expected results
// of the last table depend on it. It is cleared afterwards so that the setting does not outlast
// these tests.
beforeAll(() => setBaseUrl('http://oa.test'))
afterAll(() => setBaseUrl(null))

describe('notice body', () => {
  // The input comes back unchanged except for target and rel, which the hook adds to the link. The
  // picture keeps its https address although the base uses http: absolute addresses are not
  // rewritten to the base.
  it('keeps headings, lists, pictures and links of a real notice', () => {
    const html = sanitizeNotice(
      '<h2>一、放假时间</h2><ol><li>元旦</li></ol><ul><li>值班</li></ul><p><strong>注意</strong><img src="https://oa.test/a.svg" alt="图"></p><p><a href="https://www.gov.cn/">政策</a></p>',
    )
    expect(html).toBe(
      '<h2>一、放假时间</h2><ol><li>元旦</li></ol><ul><li>值班</li></ul><p><strong>注意</strong><img src="https://oa.test/a.svg" alt="图"></p>' +
        '<p><a href="https://www.gov.cn/" target="_blank" rel="noopener noreferrer">政策</a></p>',
    )
  })

  // A link that loses its address still gets target and rel, because the hook sets them on every
  // anchor. Script and style elements go together with their content, while a form is only
  // unwrapped, so its button's text "e" stays. DOMPurify by default accepts data: addresses on
  // pictures whatever the address pattern says, so the bare img in that row relies on the hook
  // removing src.
  it.each([
    ['img onerror', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a target="_blank" rel="noopener noreferrer">点我</a>'],
    ['a JaVaScRiPt: link with entities', '<a href="jav&#x61;script:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"></circle></svg><p>正文</p>', '<p>正文</p>'],
    [
      'target without rel',
      '<a href="https://x.test/" target="_blank">链接</a>',
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">链接</a>',
    ],
    [
      'a rel that lets the opener in',
      '<a href="https://x.test/" target="_top" rel="opener">链接</a>',
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">链接</a>',
    ],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an iframe', '<iframe src="https://x.test/"></iframe><p>b</p>', '<p>b</p>'],
    ['a style element and an unsafe style attribute', '<style>body{display:none}</style><p style="position:fixed">c</p>', '<p>c</p>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a link relative to the page', '<a href="pages/login/index">d</a>', '<a target="_blank" rel="noopener noreferrer">d</a>'],
    ['a protocol-relative picture', '<img src="//evil.test/a.png">', '<img>'],
    ['a form', '<form action="https://x.test/"><input name="p"><button>e</button></form>', 'e'],
    ['an event attribute on text', '<p onclick="alert(1)" onmouseover="x()">f</p>', '<p>f</p>'],
  ])('removes %s', (_, dirty, clean) => {
    expect(sanitizeNotice(dirty)).toBe(clean)
  })

  // These return before DOMPurify is called. A number is not turned into text: 42 gives an empty
  // body, not "42".
  it.each([[undefined], [null], [42], ['']])('reads %s as an empty body', (content) => {
    expect(sanitizeNotice(content)).toBe('')
  })

  it.each([
    [
      'alignment, colours and font',
      '<p style="text-align: center; color: rgb(51, 51, 51); background-color: #fff8e0; font-weight: bold; font-style: italic; font-size: 16px">x</p>',
      ['text-align: center', 'color: rgb(51, 51, 51)', 'background-color', 'font-weight: bold', 'font-style: italic', 'font-size: 16px'],
    ],
    [
      'decoration, line height and margins',
      '<p style="text-decoration: underline; line-height: 1.8; margin: 0 0 12px">x</p>',
      ['underline', 'line-height: 1.8', 'margin'],
    ],
    ["a picture's size", '<img src="https://oa.test/a.png" style="width: 300px; height: 200px">', ['width: 300px', 'height: 200px']],
  ])('keeps the safe inline styles of %s', (_, dirty, kept) => {
    const html = sanitizeNotice(dirty)
    // Looks for fragments only, so the spacing and order of the declarations are not pinned down
    // here.
    for (const part of kept) expect(html).toContain(part)
  })

  // Each row is stopped by a different rule: background-image and position are not in the property
  // list, url() and expression() are refused as values, and width is accepted on pictures but not
  // on a div.
  it.each([
    ['a background picture', '<p style="background-image: url(https://x.test/t.png); color: red">x</p>', 'url('],
    ['a url() inside an allowed property', '<p style="background-color: url(https://x.test/t.png)">x</p>', 'url('],
    ['an expression', '<p style="color: expression(alert(1))">x</p>', 'expression'],
    ['positioning over the page', '<p style="position: fixed; top: 0; z-index: 9999">x</p>', 'position'],
    ["a block's size", '<div style="width: 2000px">x</div>', 'width'],
  ])('drops %s from a style attribute', (_, dirty, gone) => {
    // Only the named fragment must be gone. In the first row "color: red" may stay, since one
    // refused declaration does not take its neighbours with it.
    expect(sanitizeNotice(dirty)).not.toContain(gone)
  })

  // [style, what stays of it]: each value is read whole and bounded, so nothing in a body can
  // cover the page around it, fold its lines together or pull itself out of place.
  it.each<[string, string]>([
    ['font-size: 16px', 'font-size: 16px'],
    ['font-size: 48px', 'font-size: 48px'],
    ['font-size: 49px', ''],
    ['font-size: 3000px', ''],
    ['font-size: 3em', 'font-size: 3em'],
    ['font-size: 3.5em', ''],
    ['font-size: 150%', 'font-size: 150%'],
    ['font-size: 1000%', ''],
    ['font-size: x-large', 'font-size: x-large'],
    ['font-size: -2px', ''],
    ['font-size: calc(100vw * 10)', ''],
    ['font-size: 20vw', ''],
    ['font-size: 16px !important', ''],
    ['line-height: 1.8', 'line-height: 1.8'],
    ['line-height: 0', ''],
    ['line-height: 0.5', ''],
    ['line-height: 10', ''],
    ['line-height: 24px', 'line-height: 24px'],
    ['line-height: 1px', ''],
    ['line-height: normal', 'line-height: normal'],
    ['margin: 0 0 12px', 'margin: 0 0 12px'],
    ['margin: 0 auto', 'margin: 0 auto'],
    ['margin: 0 0 0-300px', ''],
    ['margin: 0 0 0 -300px', ''],
    ['margin:-1px', ''],
    ['margin: 0,-300px', ''],
    ['margin-left: -0.5em', ''],
    ['margin-top: 5000px', ''],
    ['margin: 1px 2px 3px 4px 5px', ''],
    ['margin-top: 12px', 'margin-top: 12px'],
    ['margin-bottom: 0', 'margin-bottom: 0'],
    ['color: #e60012', 'color: #e60012'],
    ['color: rgb(230, 0, 18)', 'color: rgb(230, 0, 18)'],
    ['color: rgba(0 0 0 / 50%)', 'color: rgba(0 0 0 / 50%)'],
    ['color: var(--lx-blue)', ''],
    ['color: #12', ''],
    ['background-color: red; font-size: 3000px; line-height: 0', 'background-color: red'],
    ['text-decoration: underline dotted red', 'text-decoration: underline dotted red'],
    ['text-decoration: underline 300px', ''],
    ['text-align: center', 'text-align: center'],
    ['text-align: -webkit-center', ''],
    ['font-weight: 700', 'font-weight: 700'],
    ['font-weight: 750', ''],
    ['letter-spacing: -10px', ''],
    ['transform: translateY(-500px)', ''],
    ['position: absolute; top: -100px', ''],
  ])('a style of %j keeps %j', (style, kept) => {
    // The style is placed inside double quotes, so a row must not contain a double quote itself.
    // Tokens are split at spaces and matched whole: "0 0 0-300px" gives "0", "0" and "0-300px",
    // and the last is no quantity, so the entire margin goes. A bare 0 passes for margin-bottom,
    // whose px range starts at 0, but fails for line-height, whose unitless range is 1 to 3.
    const html = sanitizeNotice(`<span style="${style}">x</span>`)
    // When no declaration survives, the style attribute itself must disappear rather than stay
    // behind empty.
    expect(html).toBe(kept === '' ? '<span>x</span>' : `<span style="${kept}">x</span>`)
  })

  // Width and height are accepted on img alone, up to 2000px or 100%, so 300000px is dropped. The
  // quantity pattern has no sign, which is why -5px fails before any range is looked at.
  it.each<[string, string]>([
    ['width: 300px; height: 200px', 'width: 300px; height: 200px'],
    ['width: 100%; height: auto', 'width: 100%; height: auto'],
    ['width: 300000px', ''],
    ['height: -5px', ''],
  ])("a picture's style of %j keeps %j", (style, kept) => {
    const html = sanitizeNotice(`<img src="https://oa.test/a.png" style="${style}">`)
    expect(html).toBe(kept === '' ? '<img src="https://oa.test/a.png">' : `<img src="https://oa.test/a.png" style="${kept}">`)
  })

  // A leading single slash marks a path on the business server. The same rule covers src and href,
  // and the link gains target and rel as any other does.
  it.each([
    ['a picture on the business server', '<img src="/uploads/a.png">', '<img src="http://oa.test/uploads/a.png">'],
    [
      'a link on the business server',
      '<a href="/files/annex/a.pdf">附件</a>',
      '<a href="http://oa.test/files/annex/a.pdf" target="_blank" rel="noopener noreferrer">附件</a>',
    ],
  ])('resolves %s against its base', (_, dirty, clean) => {
    expect(sanitizeNotice(dirty)).toBe(clean)
  })
})
