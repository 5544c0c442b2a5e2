/*
 * Checks which addresses attachmentUrls lets through, which it drops one by one, and which texts
 * make it answer null instead of a list. setBaseUrl fixes the server address first, since paths
 * are resolved when attachmentUrls runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from './base-url'
import { attachmentUrls } from './attachments'

beforeEach(() => setBaseUrl('https://oa.example.org'))

describe('attachment pictures', () => {
  it('keeps http(s) addresses and resolves server paths against the business server', () => {
    const text = JSON.stringify([
      { url: 'https://cdn.example.org/a.jpg' },
      { url: 'http://oa.example.org/b.png' },
      { url: '/uploads/c.jpg' },
    ])
    expect(attachmentUrls(text)).toEqual([
      'https://cdn.example.org/a.jpg',
      'http://oa.example.org/b.png',
      'https://oa.example.org/uploads/c.jpg',
    ])
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['protocol-relative', '//evil.example/x.png'],
    ['a relative file name', 'x.png'],
  ])('drops a %s address', (_, url) => {
    expect(attachmentUrls(JSON.stringify([{ url }]))).toEqual([])
  })

  // JSON.parse throws on the first text, the second parses but is no list, and undefined skips
  // parsing and fails the same list check.
  it.each([
    ['not JSON', 'abc'],
    ['a record', '{"url":"https://a/b.png"}'],
    ['nothing', undefined],
  ])('answers null for %s', (_, text) => {
    expect(attachmentUrls(text)).toBeNull()
  })
})
