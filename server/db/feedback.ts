/*
 * Stores feedback texts per user and reads them back, through statements prepared once per
 * database handle.
 */
import type { Database } from 'better-sqlite3'

export interface FeedbackRow {
  id: number
  content: string
  createdAt: number
  reply: string
  repliedAt: number | null
}

export function feedbackQueries(db: Database) {
  // Names no reply columns, so a new row takes whatever the schema gives them.
  const insert = db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)')
  // Rows with an equal created_at fall back to the higher id first.
  const mine = db.prepare<[number], FeedbackRow>(
    `SELECT id, content, created_at AS createdAt, reply, replied_at AS repliedAt
       FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  )

  return {
    add(userId: number, content: string, at: number): number {
      return Number(insert.run(userId, content, at).lastInsertRowid)
    },
    /** A user's feedback, newest first. */
    of(userId: number): FeedbackRow[] {
      return mine.all(userId)
    },
  }
}
