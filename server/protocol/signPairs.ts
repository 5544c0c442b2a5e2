import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'

export interface SignPair {
  token: string
  time: number
  /** Remaining lifetime in ms. */
  expiresIn: number
}

/** The header a client builds from a pair: md5(token + time) in lowercase hex, "-", token. */
export function signHeaderFor(token: string, time: number): string {
  return createHash('md5').update(token + String(time)).digest('hex') + '-' + token
}

const signShape = /^([0-9a-f]{32})-([0-9a-f]{32})$/

/**
 * Sign pairs handed out by /tools/getSign. A pair may sign any number of requests until
 * it expires; only pairs this server issued are accepted.
 */
export function signPairs(db: Database, clock: Clock, lifetimeMs: number) {
  const insert = db.prepare('INSERT INTO sign_pairs (token, issued_at, expires_at) VALUES (?, ?, ?)')
  const prune = db.prepare('DELETE FROM sign_pairs WHERE expires_at <= ?')
  const find = db.prepare<[string], { issuedAt: number; expiresAt: number }>(
    'SELECT issued_at AS issuedAt, expires_at AS expiresAt FROM sign_pairs WHERE token = ?',
  )

  return {
    issue(): SignPair {
      const now = clock()
      const token = randomBytes(16).toString('hex')
      insert.run(token, now, now + lifetimeMs)
      return { token, time: now, expiresIn: lifetimeMs }
    },
    /** Whether a sign header was made from a fresh pair of this server. */
    verify(header: string | undefined): boolean {
      const m = signShape.exec(header ?? '')
      if (!m) return false
      const [, digest, token] = m
      const pair = find.get(token)
      const now = clock()
      if (!pair || now < pair.issuedAt || now >= pair.expiresAt) return false
      const expected = Buffer.from(createHash('md5').update(token + String(pair.issuedAt)).digest('hex'))
      return timingSafeEqual(Buffer.from(digest), expected)
    },
    /** Deletes the expired pairs; returns how many. */
    sweep(): number {
      return prune.run(clock()).changes
    },
  }
}

export type SignPairs = ReturnType<typeof signPairs>
