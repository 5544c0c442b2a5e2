/*
 * Reads and changes one user's account through statements prepared once per accountQueries call:
 * the profile in users, with the department name joined in, and the password hash in
 * user_passwords.
 */
import type { Database } from 'better-sqlite3'

/** What the personal-information page shows and edits (the getUserInfo answer). */
export interface Profile {
  icon: string
  nickName: string
  department: string
  staffNo: string
  phone: string
  virtualPhone: string
  tel: string
  inline: string
  email: string
  address: string
}

/** The fields a user may change about themselves. */
export type ProfileChange = Pick<Profile, 'icon' | 'virtualPhone' | 'tel' | 'inline' | 'email' | 'address'>

/** A user's own account: the profile and the password. */
export function accountQueries(db: Database) {
  // The inner join means a user whose department row is missing reads as undefined, just like an
  // unknown id.
  const profile = db.prepare<[number], Profile>(
    `SELECT u.icon, u.nick_name AS nickName, d.name AS department, u.staff_no AS staffNo, u.phone,
            u.virtual_phone AS virtualPhone, u.tel, u.inline_phone AS inline, u.email, u.address
       FROM users u JOIN departments d ON d.id = u.dept_id
      WHERE u.id = ?`,
  )
  const update = db.prepare(
    `UPDATE users SET icon = @icon, virtual_phone = @virtualPhone, tel = @tel, inline_phone = @inline,
            email = @email, address = @address
      WHERE id = @id`,
  )
  // Only an existing row is changed; for a user without one nothing is stored and no error is
  // raised.
  const password = db.prepare('UPDATE user_passwords SET hash = ?, changed_at = ? WHERE user_id = ?')

  return {
    profile(userId: number): Profile | undefined {
      return profile.get(userId)
    },
    updateProfile(userId: number, change: ProfileChange): void {
      // id comes after the spread so that a stray id in the change cannot redirect the update.
      update.run({ ...change, id: userId })
    },
    setPasswordHash(userId: number, hash: string, at: number): void {
      password.run(hash, at, userId)
    },
  }
}
