import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'

export interface Session {
  userId: number
  cid: string
  phoneSys: string
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** Login sessions named by the officeToken. Only the token's hash is kept. */
export function sessions(db: Database, clock: Clock) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, cid, phone_sys, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const live = db.prepare<[string], Session>(
    `SELECT user_id AS userId, cid, phone_sys AS phoneSys FROM sessions
      WHERE token_hash = ? AND ended_at IS NULL`,
  )
  const endAll = db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL')
  const cidsOf = db.prepare<[number], { cid: string }>(
    "SELECT DISTINCT cid FROM sessions WHERE user_id = ? AND ended_at IS NULL AND cid <> ''",
  )

  return {
    /** Opens a session and returns its new officeToken. */
    open(userId: number, cid: string, phoneSys: string): string {
      const token = randomBytes(24).toString('hex')
      insert.run(hashOf(token), userId, cid, phoneSys, clock())
      return token
    },
    find(token: string | undefined): Session | undefined {
      if (!token) return undefined
      return live.get(hashOf(token))
    },
    /** Ends every live session of a user; returns how many were ended. */
    endAllOf(userId: number): number {
      return endAll.run(clock(), userId).changes
    },
    /** Push client ids of the user's signed-in devices. */
    pushIdsOf(userId: number): string[] {
      return cidsOf.all(userId).map((r) => r.cid)
    },
  }
}

export type Sessions = ReturnType<typeof sessions>
