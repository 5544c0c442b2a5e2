import { describe, expect, it } from 'vitest'
import { sanitizeNotice } from './noticeContent'

describe('notice body', () => {
  it('keeps headings, lists, pictures and links of a real notice', () => {
    const html = sanitizeNotice(
      '<h2>一、放假时间</h2><ol><li>元旦</li></ol><ul><li>值班</li></ul><p><strong>注意</strong><img src="https://oa.test/a.svg" alt="图"></p><p><a href="https://www.gov.cn/">政策</a></p>',
    )
    expect(html).toBe(
      '<h2>一、放假时间</h2><ol><li>元旦</li></ol><ul><li>值班</li></ul><p><strong>注意</strong><img src="https://oa.test/a.svg" alt="图"></p>' +
        '<p><a href="https://www.gov.cn/" target="_blank" rel="noopener noreferrer">政策</a></p>',
    )
  })

  it.each([
    ['img onerror', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a target="_blank" rel="noopener noreferrer">点我</a>'],
    ['a JaVaScRiPt: link with entities', '<a href="jav&#x61;script:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"></circle></svg><p>正文</p>', '<p>正文</p>'],
    ['target without rel', '<a href="https://x.test/" target="_blank">链接</a>', '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">链接</a>'],
    ['a rel that lets the opener in', '<a href="https://x.test/" target="_top" rel="opener">链接</a>', '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">链接</a>'],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an iframe', '<iframe src="https://x.test/"></iframe><p>b</p>', '<p>b</p>'],
    ['a style element and attribute', '<style>body{display:none}</style><p style="position:fixed">c</p>', '<p>c</p>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a relative link', '<a href="/pages/login/index">d</a>', '<a target="_blank" rel="noopener noreferrer">d</a>'],
    ['a form', '<form action="https://x.test/"><input name="p"><button>e</button></form>', 'e'],
    ['an event attribute on text', '<p onclick="alert(1)" onmouseover="x()">f</p>', '<p>f</p>'],
  ])('removes %s', (_, dirty, clean) => {
    expect(sanitizeNotice(dirty)).toBe(clean)
  })

  it.each([[undefined], [null], [42], ['']])('reads %s as an empty body', (content) => {
    expect(sanitizeNotice(content)).toBe('')
  })
})
