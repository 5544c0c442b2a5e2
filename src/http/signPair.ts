// A sign pair and when it is renewed: what every signed call does with a pair, apart from
// where it comes from and the header made of it (./signature).

export interface SignPair {
  token: string
  time: string | number
}

/** Renew once this share of the lifetime has passed ... */
const RENEW_AT_SHARE = 0.8
/** ... or when less than this is left, whichever comes first. */
const RENEW_MARGIN_MS = 5000

/** When a pair fetched at `fetchedAt` and valid for `lifetime` ms is to be replaced. */
export function renewTime(fetchedAt: number, lifetime: number): number {
  return fetchedAt + Math.min(lifetime * RENEW_AT_SHARE, lifetime - RENEW_MARGIN_MS)
}
