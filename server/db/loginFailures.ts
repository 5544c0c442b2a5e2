import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'

const lockoutRules = {
  /** Wrong passwords for one number within the window that lock its password login. */
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
}

/**
 * Counts wrong passwords per mobile number. Five within fifteen minutes lock password
 * login for that number for fifteen minutes, whatever is typed next; SMS login stays open.
 */
export function loginFailures(db: Database, clock: Clock) {
  const lockOf = db.prepare<[string, number], { lockedUntil: number }>(
    'SELECT locked_until AS lockedUntil FROM login_locks WHERE phone = ? AND locked_until > ?',
  )
  const insert = db.prepare('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)')
  const recent = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND failed_at > ?',
  )
  const lock = db.prepare(
    `INSERT INTO login_locks (phone, locked_until) VALUES (?, ?)
     ON CONFLICT(phone) DO UPDATE SET locked_until = excluded.locked_until`,
  )
  const forget = db.prepare('DELETE FROM login_failures WHERE phone = ?')
  const oldFailures = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?')
  const oldLocks = db.prepare('DELETE FROM login_locks WHERE locked_until <= ?')

  const fail = db.transaction((phone: string) => {
    const now = clock()
    insert.run(phone, now)
    if (recent.get(phone, now - lockoutRules.windowMs)!.n >= lockoutRules.maxFailures) {
      lock.run(phone, now + lockoutRules.lockMs)
      forget.run(phone)
    }
  })

  return {
    isLocked(phone: string): boolean {
      return lockOf.get(phone, clock()) !== undefined
    },
    /** Records a wrong password; the fifth within the window locks the number. */
    fail(phone: string): void {
      fail(phone)
    },
    /** A correct password clears the count. */
    succeed(phone: string): void {
      forget.run(phone)
    },
    sweep(): void {
      const now = clock()
      oldFailures.run(now - lockoutRules.windowMs)
      oldLocks.run(now)
    },
  }
}

export type LoginFailures = ReturnType<typeof loginFailures>
