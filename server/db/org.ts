/*
 * Reads departments and staff for three uses: stepping through the tree one level at a time,
 * searching a whole branch, and showing one person's card. Both searches share a recursive query
 * that collects the ids of a root and everything below it, then join departments or users to that
 * set. Browsing and searching return the same pair of lists.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern } from './like'

export interface OrgNode {
  id: number
  name: string
}

export interface StaffRow {
  id: number
  staffName: string
  phone: string
}

export interface StaffCard {
  id: number
  staffName: string
  staffPosition: string
  department: string
  phone: string
  virtualPhone: string
  tel: string
  inline: string
  email: string
  address: string
}

const subtree = `WITH RECURSIVE tree(id) AS (
    SELECT id FROM departments WHERE id = @root
    UNION ALL SELECT d.id FROM departments d JOIN tree t ON d.parent_id = t.id)`

/** The organisation tree and its staff, as the address book reads them. Only active staff are listed. */
export function orgQueries(db: Database) {
  const node = db.prepare<[number], OrgNode & { parentId: number | null }>(
    'SELECT id, name, parent_id AS parentId FROM departments WHERE id = ?',
  )
  const children = db.prepare<[number], OrgNode>('SELECT id, name FROM departments WHERE parent_id = ? ORDER BY sort, id')
  const staffIn = db.prepare<[number], StaffRow>(
    `SELECT id, nick_name AS staffName, phone FROM users WHERE dept_id = ? AND active = 1 ORDER BY staff_no`,
  )
  // The root belongs to the tree but is left out of the matches here. ESCAPE makes the backslash
  // the character that turns `%` and `_` into plain text, so the pattern must be escaped with it
  // too.
  const nodesMatching = db.prepare<{ root: number; pattern: string }, OrgNode>(
    `${subtree} SELECT d.id, d.name FROM departments d JOIN tree t ON t.id = d.id
      WHERE d.id <> @root AND d.name LIKE @pattern ESCAPE '\\' ORDER BY d.sort, d.id`,
  )
  // The parentheses matter: AND binds tighter than OR, so without them a phone match would also
  // list inactive staff.
  const staffMatching = db.prepare<{ root: number; pattern: string }, StaffRow>(
    `${subtree} SELECT u.id, u.nick_name AS staffName, u.phone FROM users u JOIN tree t ON t.id = u.dept_id
      WHERE u.active = 1 AND (u.nick_name LIKE @pattern ESCAPE '\\' OR u.phone LIKE @pattern ESCAPE '\\')
      ORDER BY u.staff_no`,
  )
  // The inner join means a user without a department row has no card.
  const card = db.prepare<[number], StaffCard>(
    `SELECT u.id, u.nick_name AS staffName, u.staff_position AS staffPosition, d.name AS department, u.phone,
            u.virtual_phone AS virtualPhone, u.tel, u.inline_phone AS inline, u.email, u.address
       FROM users u JOIN departments d ON d.id = u.dept_id WHERE u.id = ? AND u.active = 1`,
  )

  return {
    node(id: number) {
      return node.get(id)
    },
    /** The direct sub-departments and the staff of a department. */
    childrenOf(id: number): { orgList: OrgNode[]; staff: StaffRow[] } {
      return { orgList: children.all(id), staff: staffIn.all(id) }
    },
    /** Departments below `root` whose name holds `text`, and staff anywhere below it by name or phone. */
    search(root: number, text: string): { orgList: OrgNode[]; staff: StaffRow[] } {
      const params = { root, pattern: containsPattern(text) }
      return { orgList: nodesMatching.all(params), staff: staffMatching.all(params) }
    },
    staffCard(id: number): StaffCard | undefined {
      return card.get(id)
    },
  }
}
