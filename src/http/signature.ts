// The sign header and when a pair is renewed: what every signed call does with a sign pair,
// apart from where the pair comes from.
import { md5 } from 'js-md5'

export interface SignPair {
  token: string
  time: string | number
}

/** Renew once this share of the lifetime has passed ... */
const RENEW_AT_SHARE = 0.8
/** ... or when less than this is left, whichever comes first. */
const RENEW_MARGIN_MS = 5000

/** The `sign` header: md5 of token followed by time, lowercase hex, then "-" and the token. */
export function signHeader(pair: SignPair): string {
  return md5(pair.token + String(pair.time)) + '-' + pair.token
}

/** When a pair fetched at `fetchedAt` and valid for `lifetime` ms is to be replaced. */
export function renewTime(fetchedAt: number, lifetime: number): number {
  return fetchedAt + Math.min(lifetime * RENEW_AT_SHARE, lifetime - RENEW_MARGIN_MS)
}
