import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'

const lockoutRules = {
  /** Password attempts for one number from one address within the window that lock that address out. */
  perAddress: 5,
  /** ... and from all addresses together, which lock the number for everyone. */
  perNumber: 20,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
}

// The lock of a number for every address is kept under this address.
const everyAddress = ''

/** An attempt counted before its password is checked; settled once the check has answered. */
export interface PasswordAttempt {
  /** The password was right: the attempt and the address's earlier failures no longer count. */
  succeed(): void
  /** The password was wrong: the attempt stays counted and may lock the address or the number. */
  fail(): void
}

/**
 * Counts password attempts per mobile number and client address. Each attempt is counted
 * before its hash runs, so however many arrive at once at most `perAddress` are checked per
 * address and `perNumber` per number in a window. Five wrong from one address lock that
 * address out of the number for fifteen minutes; twenty from all addresses lock the number.
 * SMS login stays open.
 */
export function loginFailures(db: Database, clock: Clock) {
  const locked = db.prepare<[string, string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_locks WHERE phone = ? AND address IN (?, ?) AND locked_until > ?',
  )
  const insert = db.prepare('INSERT INTO login_failures (phone, address, failed_at) VALUES (?, ?, ?)')
  const fromAddress = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND address = ? AND failed_at > ?',
  )
  const fromAll = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND failed_at > ?')
  const lock = db.prepare(
    `INSERT INTO login_locks (phone, address, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(phone, address) DO UPDATE SET locked_until = excluded.locked_until`,
  )
  const forgetOne = db.prepare('DELETE FROM login_failures WHERE id = ?')
  const forgetAddress = db.prepare('DELETE FROM login_failures WHERE phone = ? AND address = ?')
  const oldFailures = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?')
  const oldLocks = db.prepare('DELETE FROM login_locks WHERE locked_until <= ?')

  /** Counts an attempt unless the address or the number is locked or already at its allowance. */
  const begin = db.transaction((phone: string, address: string): number | null => {
    const now = clock()
    const since = now - lockoutRules.windowMs
    if (locked.get(phone, address, everyAddress, now)!.n > 0) return null
    if (fromAddress.get(phone, address, since)!.n >= lockoutRules.perAddress) return null
    if (fromAll.get(phone, since)!.n >= lockoutRules.perNumber) return null
    return Number(insert.run(phone, address, now).lastInsertRowid)
  })

  const fail = db.transaction((phone: string, address: string) => {
    const now = clock()
    const since = now - lockoutRules.windowMs
    if (fromAddress.get(phone, address, since)!.n >= lockoutRules.perAddress) {
      lock.run(phone, address, now + lockoutRules.lockMs)
    }
    if (fromAll.get(phone, since)!.n >= lockoutRules.perNumber) {
      lock.run(phone, everyAddress, now + lockoutRules.lockMs)
    }
  })

  return {
    /** Counts a password attempt for `phone` from `address`; null when it may not be checked at all. */
    begin(phone: string, address: string): PasswordAttempt | null {
      const id = begin(phone, address)
      if (id === null) return null
      return {
        succeed() {
          forgetOne.run(id)
          forgetAddress.run(phone, address)
        },
        fail() {
          fail(phone, address)
        },
      }
    },
    sweep(): void {
      const now = clock()
      oldFailures.run(now - lockoutRules.windowMs)
      oldLocks.run(now)
    },
  }
}

export type LoginFailures = ReturnType<typeof loginFailures>
