import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../config'

export interface SignPair {
  token: string
  time: number
  /** Remaining lifetime in ms. */
  expiresIn: number
}

const signShape = /^([0-9a-f]{32})-([0-9a-f]{12})([0-9a-f]{20})$/

const timeText = (ms: number) => ms.toString(16).padStart(12, '0')

/**
 * Sign pairs handed out by /tools/getSign, checked without being stored: a pair's token is its
 * issue time (12 hex digits) followed by a keyed MAC of that time (20 hex digits), so only
 * this server, holding `key`, can make one, and nothing is written per pair. A pair may sign
 * any number of requests until it expires.
 */
export function signPairs(key: Buffer, clock: Clock, lifetimeMs: number) {
  const macOf = (time: string) => createHmac('sha256', key).update(time).digest('hex').slice(0, 20)
  const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

  return {
    issue(): SignPair {
      const now = clock()
      const time = timeText(now)
      return { token: time + macOf(time), time: now, expiresIn: lifetimeMs }
    },
    /** Whether a sign header was made from a fresh pair of this server. */
    verify(header: string | undefined): boolean {
      const m = signShape.exec(header ?? '')
      if (!m) return false
      const [, digest, time, mac] = m
      if (!same(mac, macOf(time))) return false
      const issuedAt = parseInt(time, 16)
      const now = clock()
      if (now < issuedAt || now >= issuedAt + lifetimeMs) return false
      return same(
        digest,
        createHash('md5')
          .update(time + mac + String(issuedAt))
          .digest('hex'),
      )
    },
  }
}

export type SignPairs = ReturnType<typeof signPairs>
