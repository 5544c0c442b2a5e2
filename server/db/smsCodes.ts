import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'

const smsMethods = ['login', 'forgetPassword'] as const
export type SmsMethod = (typeof smsMethods)[number]

export function isSmsMethod(value: string): value is SmsMethod {
  return (smsMethods as readonly string[]).includes(value)
}

const smsRules = {
  /** One code per phone number within this time, whatever the method. */
  resendAfterMs: 60_000,
  lifetimeMs: 5 * 60_000,
  /** A code that has been mistyped this many times can no longer be used. */
  maxFailures: 5,
  /** The outbox keeps messages this long. */
  keepMs: 24 * 3_600_000,
}

export interface SentCode {
  phone: string
  method: string
  code: string
  sentAt: number
}

interface CodeRow {
  id: number
  code: string
  expiresAt: number
  failedAttempts: number
  usedAt: number | null
}

/**
 * Verification codes. Only the newest code of a phone and method counts; it is used up
 * by one correct entry and voided by too many wrong ones.
 */
export function smsCodes(db: Database, clock: Clock) {
  const lastSentAt = db.prepare<[string], { sentAt: number }>(
    'SELECT sent_at AS sentAt FROM sms_outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const insert = db.prepare('INSERT INTO sms_outbox (phone, method, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const newest = db.prepare<[string, string], CodeRow>(
    `SELECT id, code, expires_at AS expiresAt, failed_attempts AS failedAttempts, used_at AS usedAt
       FROM sms_outbox WHERE phone = ? AND method = ? ORDER BY id DESC LIMIT 1`,
  )
  const markUsed = db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?')
  const markFailed = db.prepare('UPDATE sms_outbox SET failed_attempts = failed_attempts + 1 WHERE id = ?')
  const latestOfPhone = db.prepare<[string], SentCode>(
    `SELECT phone, method, code, sent_at AS sentAt FROM sms_outbox
      WHERE phone = ? ORDER BY id DESC LIMIT 1`,
  )

  const prune = db.prepare('DELETE FROM sms_outbox WHERE sent_at <= ?')

  // A wrong entry counts against the code whether or not a right one would have used it up,
  // so checking first and consuming later gives no extra guesses.
  const match = db.transaction((phone: string, method: SmsMethod, code: string, useUp: boolean): boolean => {
    const row = newest.get(phone, method)
    if (!row || row.usedAt !== null || row.failedAttempts >= smsRules.maxFailures || clock() >= row.expiresAt) {
      return false
    }
    const given = Buffer.from(code)
    const expected = Buffer.from(row.code)
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      if (useUp) markUsed.run(clock(), row.id)
      return true
    }
    markFailed.run(row.id)
    return false
  })

  return {
    /** Sends a new code unless one went to this number less than a minute ago. */
    send(phone: string, method: SmsMethod): { sent: true } | { sent: false; retryAfterMs: number } {
      const now = clock()
      const last = lastSentAt.get(phone)
      if (last && now - last.sentAt < smsRules.resendAfterMs) {
        return { sent: false, retryAfterMs: smsRules.resendAfterMs - (now - last.sentAt) }
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(phone, method, code, now, now + smsRules.lifetimeMs)
      return { sent: true }
    },
    /** Checks a typed code; true uses it up. */
    consume(phone: string, method: SmsMethod, code: string): boolean {
      return match(phone, method, code, true)
    },
    /** Checks a typed code and leaves it usable; a wrong code still counts as a failed try. */
    check(phone: string, method: SmsMethod, code: string): boolean {
      return match(phone, method, code, false)
    },
    /** The newest message to a number (the development outbox reader). */
    latest(phone: string): SentCode | undefined {
      return latestOfPhone.get(phone)
    },
    /** Deletes messages older than a day; returns how many. */
    sweep(): number {
      return prune.run(clock() - smsRules.keepMs).changes
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
