/*
 * Checks how urls become routes and queries, and that buildUrl and parseQuery undo each other for
 * text values.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, resolveUrl } from './url'

describe('routes and queries', () => {
  // Each row is url, current route and expected route; "../../common/popup" drops attendance and
  // home, leaving pages.
  it.each([
    ['/pages/home/list?type=4', 'pages/mine/index', 'pages/home/list'],
    ['./login', 'pages/login/index', 'pages/login/login'],
    ['../common/success?type=2', 'pages/mine/changePsw', 'pages/common/success'],
    ['../../common/popup', 'pages/home/attendance/leave', 'pages/common/popup'],
    ['webview?src=a', 'pages/common/popup', 'pages/common/webview'],
  ])('%s from %s opens %s', (url, from, route) => {
    expect(resolveUrl(url, from).route).toBe(route)
  })

  it('round-trips values holding "&", "=", "%" and Chinese text', () => {
    const params = { list: JSON.stringify(['甲&乙', 'a=b', '100%']), title: '同意', empty: '' }
    const url = buildUrl('/pages/common/popup', params)
    expect(parseQuery(url.split('?')[1])).toEqual(params)
  })

  it('leaves undefined out, sends null as empty, and keeps a malformed escape as typed', () => {
    expect(buildUrl('/p', { a: undefined, b: null, c: 1 })).toBe('/p?b=&c=1')
    // The first value is a cut-off UTF-8 sequence and the second is not hexadecimal;
    // decodeURIComponent throws on both, and the raw text is kept.
    expect(parseQuery('x=%E4%B8&y=%zz')).toEqual({ x: '%E4%B8', y: '%zz' })
  })
})
