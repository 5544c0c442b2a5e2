// Picture addresses of an application's attachments (`image`: the JSON text of file records).
// Only http(s) addresses and paths on the business server are shown; anything else
// (javascript:, data:, protocol-relative) is dropped.
import { serverUrl } from './base-url'

function safeUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const url = value.trim()
  if (/^https?:\/\//i.test(url)) return url
  if (url.startsWith('/') && !url.startsWith('//')) return serverUrl(url)
  return null
}

/** The picture addresses of the attachment text, or null when it is not a JSON list. */
export function attachmentUrls(text: unknown): string[] | null {
  let list: unknown = text
  if (typeof text === 'string') {
    try {
      list = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  return list
    .map((item) => safeUrl(typeof item === 'object' && item !== null ? (item as { url?: unknown }).url : item))
    .filter((url): url is string => url !== null)
}
