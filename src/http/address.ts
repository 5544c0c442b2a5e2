import { serverUrl } from './base-url'

/**
 * An address the server gave for a file or picture, made usable: an absolute http(s) address as
 * it is, a path on the business server ("/files/a.pdf") on the server's base address; anything
 * else (javascript:, data:, "//host", a relative word) is null and is neither shown nor opened.
 */
export function serverFileAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  if (/^https?:\/\/[^\s/]/i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) return serverUrl(text)
  return null
}
