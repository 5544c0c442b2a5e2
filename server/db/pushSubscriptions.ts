import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'
import type { WebPushSubscription } from '../push/subscription'

interface Row {
  endpoint: string
  p256dh: string
  auth: string
}

/**
 * The Web Push subscriptions of signed-in browsers. A subscription is tied to the session that
 * brought it: it is used while that session is live, and a browser signed in again under another
 * account takes its endpoint along.
 */
export function pushSubscriptions(db: Database, clock: Clock, idleMs: number) {
  const upsert = db.prepare(
    `INSERT INTO push_subscriptions (endpoint, user_id, token_hash, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, token_hash = excluded.token_hash,
       p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  )
  const live = db.prepare<[number, number], Row>(
    `SELECT p.endpoint, p.p256dh, p.auth FROM push_subscriptions p JOIN sessions s ON s.token_hash = p.token_hash
      WHERE p.user_id = ? AND s.ended_at IS NULL AND s.last_seen_at > ? ORDER BY p.created_at`,
  )
  const remove = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?')
  const removeEnded = db.prepare(
    'DELETE FROM push_subscriptions WHERE token_hash IN (SELECT token_hash FROM sessions WHERE ended_at IS NOT NULL)',
  )

  return {
    keep(session: { key: string; userId: number }, subscription: WebPushSubscription): void {
      upsert.run(subscription.endpoint, session.userId, session.key, subscription.keys.p256dh, subscription.keys.auth, clock())
    },
    /** The subscriptions of the user's live sessions. */
    of(userId: number): WebPushSubscription[] {
      return live.all(userId, clock() - idleMs).map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } }))
    },
    /** Forgets the subscriptions of ended sessions (a later login brings its browser's back); answers how many. */
    sweep(): number {
      return removeEnded.run().changes
    },
    /** The push service no longer knows the endpoint (the browser unsubscribed or expired it). */
    drop(endpoint: string): void {
      remove.run(endpoint)
    },
  }
}

export type PushSubscriptions = ReturnType<typeof pushSubscriptions>
