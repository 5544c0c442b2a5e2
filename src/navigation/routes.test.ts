/*
 * Checks that an address built by `pageUrl` and a relative one written as text lead to the same
 * place. Both go through `resolveUrl` from the same starting route, and the parsed results are
 * compared, then their `formatUrl` text. The last test looks at the raw string `pageUrl` returns,
 * before any parsing.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from './routes'
import { formatUrl, resolveUrl } from './url'

// A built address opens the page, with the query, that the address each opener wrote by hand
// opened, and the stack keeps it under the same text.
describe('built addresses', () => {
  // Each row holds the starting route, the relative url and the built address. From
  // pages/home/attendance/leave/form, "../../process" drops "form", then pops "leave" and
  // "attendance", giving pages/home/process.
  it.each([
    ['pages/home/list', 'process?id=12&ename=leave', pageUrl('pages/home/process', { id: 12, ename: 'leave' })],
    [
      'pages/todo/index',
      '../home/process?id=7&ename=officalcar&role=1',
      pageUrl('pages/home/process', { id: '7', ename: 'officalcar', role: 1 }),
    ],
    ['pages/message/list', '../home/process?id=7&ename=leave&role=', pageUrl('pages/home/process', { id: 7, ename: 'leave', role: '' })],
    [
      'pages/home/list',
      'attendance/leave/form?id=3&status=10&statusText=待上报',
      pageUrl('pages/home/attendance/leave/form', { id: '3', status: '10', statusText: '待上报' }),
    ],
    ['pages/home/attendance/leave/form', '../../process?id=9&ename=leave', pageUrl('pages/home/process', { id: '9', ename: 'leave' })],
    ['pages/home/index', 'attendance/signin/index?ename=signin', pageUrl('pages/home/attendance/signin/index', { ename: 'signin' })],
    [
      'pages/home/attendance/addressbook/index',
      'detail?id=' + encodeURIComponent('a&b=c'),
      pageUrl('pages/home/attendance/addressbook/detail', { id: 'a&b=c' }),
    ],
    [
      'pages/message/index',
      'list?cate=2&name=' + encodeURIComponent('审批 & 提醒'),
      pageUrl('pages/message/list', { cate: 2, name: '审批 & 提醒' }),
    ],
    [
      'pages/mine/aboutUs',
      '../common/webview?src=' + encodeURIComponent('https://a.example/p?x=1&y=2'),
      pageUrl('pages/common/webview', { src: 'https://a.example/p?x=1&y=2' }),
    ],
    ['pages/mine/changePsw', '../common/success?type=2', pageUrl('pages/common/success', { type: 2 })],
    ['pages/login/index', './login', pageUrl('pages/login/login')],
    ['pages/mine/feedback', 'feedbackList', pageUrl('pages/mine/feedbackList')],
  ])('from %s, %s', (from, written, built) => {
    const before = resolveUrl(written, from)
    // The built address starts with a slash, so `from` has no effect on it.
    const after = resolveUrl(built, from)
    // Numbers and strings compare equal here, since parsing turns both 12 and '12' into the text
    // "12".
    expect(after).toEqual(before)
    // `toEqual` ignores key order, but `formatUrl` writes fields in insertion order, so this also
    // fails when the fields are ordered differently.
    expect(formatUrl(after.route, after.query)).toBe(formatUrl(before.route, before.query))
  })

  it('is absolute, and leaves out a field given as undefined', () => {
    // With its only field skipped, no "?" is added; an empty string would instead give "?id=".
    expect(pageUrl('pages/home/attendance/leave/form', { id: undefined })).toBe('/pages/home/attendance/leave/form')
    expect(pageUrl('pages/mine/about')).toBe('/pages/mine/about')
  })
})
