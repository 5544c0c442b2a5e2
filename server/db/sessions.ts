import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { defaultLimits, type Clock } from '../config'

export interface Session {
  /** Names the session in other tables (the token's hash). */
  key: string
  userId: number
  cid: string
  phoneSys: string
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

// A session's last use is written at most this often, not on every request.
const touchEveryMs = 60_000

/**
 * Login sessions named by the officeToken. Only the token's hash is kept. A session ends at
 * logout, on revoke, or when it has not been used for `idleMs`.
 */
export function sessions(db: Database, clock: Clock, idleMs: number = defaultLimits.sessionIdleMs) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, cid, phone_sys, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const live = db.prepare<[string, number], Session & { lastSeenAt: number }>(
    `SELECT user_id AS userId, cid, phone_sys AS phoneSys, last_seen_at AS lastSeenAt FROM sessions
      WHERE token_hash = ? AND ended_at IS NULL AND last_seen_at > ?`,
  )
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
  const endIdle = db.prepare('UPDATE sessions SET ended_at = ? WHERE ended_at IS NULL AND last_seen_at <= ?')
  const endAll = db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL')
  const cidsOf = db.prepare<[number, number], { cid: string }>(
    "SELECT DISTINCT cid FROM sessions WHERE user_id = ? AND ended_at IS NULL AND last_seen_at > ? AND cid <> ''",
  )

  return {
    /** Opens a session and returns its new officeToken. */
    open(userId: number, cid: string, phoneSys: string): string {
      const token = randomBytes(24).toString('hex')
      const now = clock()
      insert.run(hashOf(token), userId, cid, phoneSys, now, now)
      return token
    },
    /** The live session of a token; finding it counts as using it. */
    find(token: string | undefined): Session | undefined {
      if (!token) return undefined
      const now = clock()
      const hash = hashOf(token)
      const row = live.get(hash, now - idleMs)
      if (!row) return undefined
      if (now - row.lastSeenAt >= touchEveryMs) touch.run(now, hash)
      return { key: hash, userId: row.userId, cid: row.cid, phoneSys: row.phoneSys }
    },
    /** Ends the sessions left idle too long; returns how many. */
    sweep(): number {
      const now = clock()
      return endIdle.run(now, now - idleMs).changes
    },
    /** Ends every live session of a user; returns how many were ended. */
    endAllOf(userId: number): number {
      return endAll.run(clock(), userId).changes
    },
    /** Push client ids of the user's signed-in devices. */
    pushIdsOf(userId: number): string[] {
      return cidsOf.all(userId, clock() - idleMs).map((r) => r.cid)
    },
  }
}

export type Sessions = ReturnType<typeof sessions>
