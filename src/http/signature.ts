// The sign header every signed call carries. Apart from the pair's own rules (./signPair), so
// that fetching a pair does not need the hash.
import { md5 } from 'js-md5'
import type { SignPair } from './signPair'

/** The `sign` header: md5 of token followed by time, lowercase hex, then "-" and the token. */
export function signHeader(pair: SignPair): string {
  return md5(pair.token + String(pair.time)) + '-' + pair.token
}
