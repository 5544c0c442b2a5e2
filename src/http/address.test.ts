/*
 * Checks which addresses from the server are usable: absolute http(s) ones come back trimmed,
 * single-slash paths gain the base, and the other inputs tried give null.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serverFileAddress } from './address'
import { setBaseUrl } from './base-url'

// The base set in a case outlives it, so it is reset after each one.
afterEach(() => setBaseUrl(null))

describe('server file addresses', () => {
  it.each([
    ['https://oa.example.org/files/a.pdf', 'https://oa.example.org/files/a.pdf'],
    ['  HTTP://oa.example.org/x.png ', 'HTTP://oa.example.org/x.png'],
    ['/files/annex/a.pdf', 'http://server.test/files/annex/a.pdf'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/a.pdf', null],
    ['/\\evil.example/a.pdf', null],
    ['files/a.pdf', null],
    ['https://', null],
    ['', null],
    [42, null],
  ])('%s → %s', (address, expected) => {
    setBaseUrl('http://server.test')
    expect(serverFileAddress(address)).toBe(expected)
  })
})
