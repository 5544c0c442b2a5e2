import type { Database } from 'better-sqlite3'

export type ApplicationStatus = 10 | 20 | 30 | 40

export const statusMsg: Readonly<Record<ApplicationStatus, string>> = {
  10: '待上报',
  20: '已驳回',
  30: '审批中',
  40: '已完成',
}

/** An application as stored; `fields` is the type's own request fields as saved. */
export interface Application {
  id: number
  type: number
  userId: number
  companyCate: number
  status: ApplicationStatus
  fields: Record<string, string>
  image: string
  createdAt: number
  updatedAt: number
  reportedAt: number | null
}

interface Row {
  id: number
  type: number
  userId: number
  companyCate: number
  status: ApplicationStatus
  fields: string
  image: string
  createdAt: number
  updatedAt: number
  reportedAt: number | null
}

const columns = `id, type, user_id AS userId, company_cate AS companyCate, status, fields, image,
  created_at AS createdAt, updated_at AS updatedAt, reported_at AS reportedAt`

function fromRow(row: Row): Application {
  let fields: Record<string, string> = {}
  try {
    const parsed: unknown = JSON.parse(row.fields)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) fields = parsed as Record<string, string>
  } catch {
    // a damaged row reads as an application without fields
  }
  return { ...row, fields }
}

/** Names around an application: its applicant, the applicant's department and the company it is filed for. */
export interface ApplicationParties {
  applicantName: string
  department: string
  companyName: string
}

export interface NewApplication {
  type: number
  userId: number
  companyCate: number
  fields: Record<string, string>
  image: string
  status?: ApplicationStatus
  /** Defaults to `now`; seeds lay applications out in the past. */
  createdAt?: number
}

/** Queries on applications; every area that reads or writes applications goes through these. */
export function applicationQueries(db: Database) {
  const insert = db.prepare(
    `INSERT INTO applications (type, user_id, company_cate, status, fields, image, created_at, updated_at)
     VALUES (@type, @userId, @companyCate, @status, @fields, @image, @createdAt, @createdAt)`,
  )
  const byId = db.prepare<[number], Row>(`SELECT ${columns} FROM applications WHERE id = ?`)
  const own = db.prepare<[number, number, number, number], Row>(
    `SELECT ${columns} FROM applications WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const covering = db.prepare<[number, number, string, string], Row>(
    `SELECT ${columns} FROM applications
      WHERE user_id = ? AND type = ? AND json_extract(fields, '$.beginDate') <= ? AND json_extract(fields, '$.endDate') >= ?
      ORDER BY id DESC LIMIT 1`,
  )
  const update = db.prepare(
    `UPDATE applications SET company_cate = @companyCate, fields = @fields, image = @image, updated_at = @now
      WHERE id = @id`,
  )
  const setStatus = db.prepare('UPDATE applications SET status = ?, updated_at = ? WHERE id = ?')
  const markReported = db.prepare('UPDATE applications SET status = 30, reported_at = ?, updated_at = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM applications WHERE id = ?')
  // Dispatch applications (type 10) in approval or approved hold their car until they return.
  const carBookings = db.prepare<[string, string], Row>(
    `SELECT ${columns} FROM applications
      WHERE type = 10 AND status IN (30, 40)
        AND json_extract(fields, '$.carPlate') = ? AND json_extract(fields, '$.endDate') >= ?
      ORDER BY json_extract(fields, '$.beginDate'), id`,
  )
  const parties = db.prepare<[number], ApplicationParties>(
    `SELECT u.nick_name AS applicantName, d.name AS department, c.name AS companyName
       FROM applications a
       JOIN users u ON u.id = a.user_id
       JOIN departments d ON d.id = u.dept_id
       JOIN companies c ON c.id = a.company_cate
      WHERE a.id = ?`,
  )

  return {
    create(app: NewApplication, now: number): number {
      const result = insert.run({
        type: app.type,
        userId: app.userId,
        companyCate: app.companyCate,
        status: app.status ?? 10,
        fields: JSON.stringify(app.fields),
        image: app.image,
        createdAt: app.createdAt ?? now,
      })
      return Number(result.lastInsertRowid)
    },
    find(id: number): Application | undefined {
      const row = byId.get(id)
      return row && fromRow(row)
    },
    /** The user's own applications of one type, newest first. */
    listOwn(userId: number, type: number, pageNo: number, pageSize = 10): Application[] {
      return own.all(userId, type, pageSize, pageNo * pageSize).map(fromRow)
    },
    /** The user's newest application of a type whose beginDate … endDate fields span `date` (YYYY-MM-DD). */
    latestCovering(userId: number, type: number, date: string): Application | undefined {
      const row = covering.get(userId, type, date, date)
      return row && fromRow(row)
    },
    update(id: number, change: { companyCate: number; fields: Record<string, string>; image: string }, now: number): void {
      update.run({ id, companyCate: change.companyCate, fields: JSON.stringify(change.fields), image: change.image, now })
    },
    setStatus(id: number, status: ApplicationStatus, now: number): void {
      setStatus.run(status, now, id)
    },
    markReported(id: number, now: number): void {
      markReported.run(now, now, id)
    },
    remove(id: number): void {
      remove.run(id)
    },
    /** The bookings of a car that have not returned by `from` (a local "YYYY-MM-DD hh:mm"), earliest first. */
    carBookings(plate: string, from: string): Application[] {
      return carBookings.all(plate, from).map(fromRow)
    },
    parties(id: number): ApplicationParties | undefined {
      return parties.get(id)
    },
  }
}

export type ApplicationQueries = ReturnType<typeof applicationQueries>
