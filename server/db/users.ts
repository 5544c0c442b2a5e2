/*
 * Compiles the SQL on users, their companies, password hashes and notice consents once per
 * `userQueries` call and returns functions that run it. Every function shares the `db` passed in,
 * which must stay open while they are in use. `findByPhone` turns a phone number into the id that
 * the other per-user lookups take.
 */
import type { Database } from 'better-sqlite3'

export interface Company {
  companyCate: number
  companyName: string
}

/** The user record the login answers with (stored by the client as userInfo). */
export interface UserRecord {
  id: number
  nickName: string
  icon: string
  phone: string
  staffNo: string
  staffPosition: string
  sex: number
  email: string
  deptId: number
  deptName: string
  department: string
  cateList: Company[]
}

interface UserRow {
  id: number
  nickName: string
  icon: string
  phone: string
  staffNo: string
  staffPosition: string
  sex: number
  email: string
  deptId: number
  deptName: string
}

/**
 * The tables must exist before this is called: `prepare` compiles the SQL at once and throws on an
 * unknown table.
 */
export function userQueries(db: Database) {
  const byPhone = db.prepare<[string], { id: number; active: number }>('SELECT id, active FROM users WHERE phone = ?')
  // An inner join: a user whose `dept_id` matches no department yields no row, so `record` answers
  // undefined for them.
  const byId = db.prepare<[number], UserRow>(
    `SELECT u.id, u.nick_name AS nickName, u.icon, u.phone, u.staff_no AS staffNo,
            u.staff_position AS staffPosition, u.sex, u.email, u.dept_id AS deptId, d.name AS deptName
       FROM users u JOIN departments d ON d.id = u.dept_id
      WHERE u.id = ?`,
  )
  const companies = db.prepare<[number], Company>(
    `SELECT c.id AS companyCate, c.name AS companyName
       FROM user_companies uc JOIN companies c ON c.id = uc.company_id
      WHERE uc.user_id = ?
      ORDER BY uc.sort, c.sort, c.id`,
  )
  const passwordHash = db.prepare<[number], { hash: string }>('SELECT hash FROM user_passwords WHERE user_id = ?')
  // Relies on `user_id` being unique. Agreeing at 1000 and again at 2000 leaves one row holding
  // 2000.
  const consent = db.prepare(
    `INSERT INTO tip_consents (user_id, agreed_at) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET agreed_at = excluded.agreed_at`,
  )
  const activeStaff = db.prepare<[], { id: number; staffName: string }>(
    `SELECT u.id, u.nick_name AS staffName
       FROM users u JOIN departments d ON d.id = u.dept_id
      WHERE u.active = 1 ORDER BY d.sort, u.id`,
  )
  const consentOf = db.prepare<[number], { agreedAt: number }>('SELECT agreed_at AS agreedAt FROM tip_consents WHERE user_id = ?')

  return {
    findByPhone(phone: string): { id: number; active: boolean } | undefined {
      const row = byPhone.get(phone)
      // A disabled user is still returned, with `active` false, so callers can tell that from an
      // unknown phone.
      return row && { id: row.id, active: row.active === 1 }
    },
    /** Everyone who may be asked to act, in the organisation's order. */
    activeStaff(): { id: number; staffName: string }[] {
      return activeStaff.all()
    },
    passwordHash(userId: number): string | undefined {
      return passwordHash.get(userId)?.hash
    },
    record(userId: number): UserRecord | undefined {
      const row = byId.get(userId)
      if (!row) return undefined
      // `department` repeats `deptName`; `cateList` is an empty array for a user without
      // companies.
      return { ...row, department: row.deptName, cateList: companies.all(userId) }
    },
    recordTipConsent(userId: number, at: number): void {
      consent.run(userId, at)
    },
    /** When the user agreed to the privacy notice, if ever. */
    tipConsentAt(userId: number): number | undefined {
      return consentOf.get(userId)?.agreedAt
    },
  }
}

export type UserQueries = ReturnType<typeof userQueries>
