/** A browser's Web Push subscription as PushSubscription.toJSON() gives it (expirationTime aside). */
export interface WebPushSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

const endpointLimit = 1024
const base64url = /^[A-Za-z0-9_-]+={0,2}$/

function decodedLength(text: unknown): number {
  return typeof text === 'string' && base64url.test(text) ? Buffer.from(text, 'base64url').length : -1
}

/**
 * The subscription in a `cid` text, or null when the text is none (an installation id of another
 * push service, or anything else). The endpoint is where this server will send, so only an
 * https address without credentials passes, unless `plainEndpoints` lets http through (tests
 * with a push service of their own).
 */
export function parseSubscription(text: string, plainEndpoints = false): WebPushSubscription | null {
  if (!text.startsWith('{')) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } | null }
  if (typeof endpoint !== 'string' || endpoint.length > endpointLimit || typeof keys !== 'object' || keys === null) return null
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return null
  }
  const schemeOk = url.protocol === 'https:' || (plainEndpoints && url.protocol === 'http:')
  if (!schemeOk || url.username !== '' || url.password !== '') return null
  // An uncompressed P-256 point and a 16-byte secret (RFC 8291).
  const p256dh = keys.p256dh
  const auth = keys.auth
  if (decodedLength(p256dh) !== 65 || Buffer.from(p256dh as string, 'base64url')[0] !== 4 || decodedLength(auth) !== 16) return null
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } }
}
