/*
 * Stores notices and reads them back through statements prepared once per `noticeQueries` call. An
 * insert turns the attachment list into JSON text in a single column, and looking up one notice
 * parses it again, while the paged list leaves out content and attachments. The attachment name
 * lookup searches the same JSON inside SQL, so writing and both ways of reading depend on its
 * `name` and `file` keys.
 */
import type { Database } from 'better-sqlite3'

/** An attachment as stored: the name shown and the file under /files/annex/ (empty: no file). */
export interface StoredAnnex {
  name: string
  file: string
}

export interface NoticeRow {
  id: number
  cateName: string
  title: string
  createdAt: number
}

export interface Notice extends NoticeRow {
  content: string
  annex: StoredAnnex[]
}

export interface NewNotice {
  cateName: string
  title: string
  content: string
  annex: StoredAnnex[]
  authorId: number | null
  createdAt: number
}

/**
 * Text that is not JSON, or not an array, gives an empty list, and entries without a string `name`
 * and `file` are dropped, so a bad column does not stop the notice from loading.
 */
function parseAnnex(text: string): StoredAnnex[] {
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.filter((a): a is StoredAnnex => typeof a?.name === 'string' && typeof a?.file === 'string')
  } catch {
    return []
  }
}

export function noticeQueries(db: Database) {
  const insert = db.prepare(
    `INSERT INTO notices (cate_name, title, content, annex, author_id, created_at)
     VALUES (@cateName, @title, @content, @annex, @authorId, @createdAt)`,
  )
  // The id breaks ties between equal creation times, which keeps the order fixed from one page to
  // the next.
  const page = db.prepare<[number, number], NoticeRow>(
    `SELECT id, cate_name AS cateName, title, created_at AS createdAt
       FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const byId = db.prepare<[number], NoticeRow & { content: string; annex: string }>(
    'SELECT id, cate_name AS cateName, title, content, annex, created_at AS createdAt FROM notices WHERE id = ?',
  )
  // When several notices carry the same file, the one with the highest id supplies the name.
  const shownName = db.prepare<[string], { name: string }>(
    `SELECT json_extract(a.value, '$.name') AS name FROM notices n, json_each(n.annex) a
      WHERE json_extract(a.value, '$.file') = ? ORDER BY n.id DESC LIMIT 1`,
  )

  return {
    add(notice: NewNotice): number {
      return Number(insert.run({ ...notice, annex: JSON.stringify(notice.annex) }).lastInsertRowid)
    },
    /** One page of notices, newest first. */
    page(pageNo: number, pageSize = 10): NoticeRow[] {
      // Pages count from 0: page 2 of size 10 skips 20 rows.
      return page.all(pageSize, pageNo * pageSize)
    },
    find(id: number): Notice | undefined {
      const row = byId.get(id)
      return row && { ...row, annex: parseAnnex(row.annex) }
    },
    /** The name a notice shows for an attachment file. */
    annexName(file: string): string | undefined {
      return shownName.get(file)?.name
    },
  }
}

export type NoticeQueries = ReturnType<typeof noticeQueries>
