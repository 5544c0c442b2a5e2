/*
 * Holds the demo organisation as plain arrays and writes it to the database in one transaction.
 * Companies, departments and staff go in first, then the version setting, and last the area seeds,
 * several of which look up the users just inserted. Password hashing is asynchronous, so it
 * finishes before the transaction opens. A single time value is used for the timestamps and handed
 * to each area. The demo accounts are derived from the same staff array, so their details cannot
 * drift from the seeded users.
 */
import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'
import { hashPassword } from './password'
import { areaSeeds } from './seeds'
import { versionKey, type VersionAnnouncement } from './settings'

// A small, fixed organisation: ids, names and numbers never change between seeds, so
// tests and the demo can rely on them. Only the password hashes differ (random salts).

const companies = [
  { id: 1, name: '岚溪集团有限公司' },
  { id: 2, name: '岚溪建设工程有限公司' },
  { id: 3, name: '岚溪物业服务有限公司' },
]

// [id, parent, company, name]
const departments: [number, number | null, number, string][] = [
  [1, null, 1, '岚溪集团'],
  [2, 1, 1, '总经理办公室'],
  [3, 1, 1, '综合管理部'],
  [4, 1, 1, '财务部'],
  [5, 1, 2, '工程管理部'],
  [6, 5, 2, '项目一部'],
  [7, 5, 2, '项目二部'],
  [8, 1, 3, '物业服务部'],
  [9, 1, 1, '信息中心'],
]

/**
 * One person as written in the list below. `dept` is the department they belong to, `heads` the id
 * of the one they lead, and `email` only the part before the @. The order of `companies` is kept,
 * as the index becomes the sort value of the membership.
 */
interface Staff {
  id: number
  nickName: string
  phone: string
  dept: number
  position: string
  sex: 1 | 2
  email: string
  companies: number[]
  heads?: number
  roles?: string[]
}

/**
 * The ids reach beyond this array: staff number, avatar path and extension are computed from them,
 * and area seeds refer to people by number, such as the driver with id 13. Renumbering a person
 * means changing those places as well.
 */
const staff: Staff[] = [
  {
    id: 1,
    nickName: '王振华',
    phone: '18657103003',
    dept: 2,
    position: '总经理',
    sex: 1,
    email: 'wangzhenhua',
    companies: [1, 2, 3],
    heads: 2,
    roles: ['general_manager'],
  },
  {
    id: 2,
    nickName: '周建国',
    phone: '15967182002',
    dept: 3,
    position: '综合管理部部长',
    sex: 1,
    email: 'zhoujianguo',
    companies: [1, 3],
    heads: 3,
  },
  { id: 3, nickName: '林晓雯', phone: '13857121001', dept: 3, position: '行政专员', sex: 2, email: 'linxiaowen', companies: [1, 2] },
  {
    id: 4,
    nickName: '陈思远',
    phone: '13588460214',
    dept: 4,
    position: '财务部经理',
    sex: 1,
    email: 'chensiyuan',
    companies: [1, 2, 3],
    heads: 4,
  },
  { id: 5, nickName: '赵雅婷', phone: '15057196325', dept: 4, position: '会计', sex: 2, email: 'zhaoyating', companies: [1] },
  {
    id: 6,
    nickName: '孙浩然',
    phone: '18968035547',
    dept: 5,
    position: '工程管理部经理',
    sex: 1,
    email: 'sunhaoran',
    companies: [2],
    heads: 5,
  },
  {
    id: 7,
    nickName: '李梦瑶',
    phone: '17706512638',
    dept: 6,
    position: '项目一部负责人',
    sex: 2,
    email: 'limengyao',
    companies: [2],
    heads: 6,
  },
  {
    id: 8,
    nickName: '吴俊杰',
    phone: '13967042719',
    dept: 7,
    position: '项目二部负责人',
    sex: 1,
    email: 'wujunjie',
    companies: [2],
    heads: 7,
  },
  {
    id: 9,
    nickName: '郑丽娟',
    phone: '15268137840',
    dept: 8,
    position: '物业服务部经理',
    sex: 2,
    email: 'zhenglijuan',
    companies: [3],
    heads: 8,
  },
  { id: 10, nickName: '何志强', phone: '18358121953', dept: 8, position: '维修主管', sex: 1, email: 'hezhiqiang', companies: [3] },
  {
    id: 11,
    nickName: '冯嘉怡',
    phone: '19957108764',
    dept: 9,
    position: '信息中心主任',
    sex: 2,
    email: 'fengjiayi',
    companies: [1],
    heads: 9,
  },
  { id: 12, nickName: '许文博', phone: '16605719875', dept: 9, position: '软件工程师', sex: 1, email: 'xuwenbo', companies: [1] },
  { id: 13, nickName: '马国庆', phone: '15157126086', dept: 3, position: '驾驶员', sex: 1, email: 'maguoqing', companies: [1] },
]

/**
 * The role names here are separate from the `roles` that go into the database: `generalManager`
 * here, `general_manager` there.
 */
export interface DemoAccount {
  role: 'employee' | 'departmentHead' | 'generalManager'
  label: string
  id: number
  phone: string
  nickName: string
  staffPosition: string
}

/**
 * The id must exist in `staff`. The `!` only satisfies the type checker, and a missing id would
 * throw while the module loads, since `demoAccounts` is built at that point.
 */
function demo(role: DemoAccount['role'], label: string, id: number): DemoAccount {
  const s = staff.find((x) => x.id === id)!
  return { role, label, id, phone: s.phone, nickName: s.nickName, staffPosition: s.position }
}

/** Accounts worth signing in with; all seeded accounts share the demo password. */
export const demoAccounts: readonly DemoAccount[] = [
  demo('employee', '员工', 3),
  demo('departmentHead', '部门负责人·审批人', 2),
  demo('generalManager', '总经理', 1),
]

const seededVersion: VersionAnnouncement = {
  latestVersion: '1.0.2',
  forceUpdate: false,
  iosUrl: 'https://www.lanxi-oa.cn/download/ios',
  androidUrl: 'https://www.lanxi-oa.cn/download/android',
  updateDescription: '',
}

/** Fills an empty, migrated database. Returns false (and changes nothing) if it holds users already. */
export async function seed(db: Database, opts: { password: string; clock?: Clock }): Promise<boolean> {
  // Checked before any hashing, so a repeated call does not pay for scrypt. One user row is enough
  // to tell, because the transaction below commits all of the seed or none of it.
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined) return false
  // Read once, so that the dates derived from it agree with each other. Passing a fixed clock
  // makes them repeatable.
  const now = (opts.clock ?? Date.now)()
  // Each person gets a separate hash although the password is shared, because every call draws a
  // new salt. `Promise.all` keeps the order of `staff`, which is what lets `hashes[i]` be matched
  // to its person below.
  const hashes = await Promise.all(staff.map(() => hashPassword(opts.password)))

  const company = db.prepare('INSERT INTO companies (id, name, sort) VALUES (?, ?, ?)')
  const dept = db.prepare('INSERT INTO departments (id, parent_id, company_id, name, sort) VALUES (?, ?, ?, ?, ?)')
  const user = db.prepare(
    `INSERT INTO users (id, phone, nick_name, staff_no, dept_id, staff_position, sex, icon, email, virtual_phone, tel, inline_phone, address, created_at)
     VALUES (@id, @phone, @nickName, @staffNo, @dept, @position, @sex, @icon, @email, @virtualPhone, @tel, @inline, @address, @now)`,
  )
  const password = db.prepare('INSERT INTO user_passwords (user_id, hash, changed_at) VALUES (?, ?, ?)')
  const membership = db.prepare('INSERT INTO user_companies (user_id, company_id, sort) VALUES (?, ?, ?)')
  const head = db.prepare('INSERT INTO department_heads (dept_id, user_id) VALUES (?, ?)')
  const role = db.prepare('INSERT INTO user_roles (user_id, role) VALUES (?, ?)')
  const setting = db.prepare('INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)')

  // An error anywhere inside, area seeds included, rolls everything back and leaves the users
  // table empty, so seeding can be tried again. The callback has to stay synchronous, as
  // better-sqlite3 transactions cannot span an await.
  db.transaction(() => {
    companies.forEach((c, i) => company.run(c.id, c.name, i))
    // Parents stand before their children in the array, so a parent row is already there when a
    // child names it.
    departments.forEach(([id, parent, comp, name], i) => dept.run(id, parent, comp, name, i))
    staff.forEach((s, i) => {
      // Worked for id 3: staff number LX0003, virtual number 660000 + 33 = 660033, extension 8003.
      user.run({
        id: s.id,
        phone: s.phone,
        nickName: s.nickName,
        staffNo: 'LX' + String(s.id).padStart(4, '0'),
        dept: s.dept,
        position: s.position,
        sex: s.sex,
        icon: `/static/avatar/${s.id}.svg`,
        email: `${s.email}@lanxi-oa.cn`,
        virtualPhone: String(660000 + s.id * 11),
        tel: `0575-8812${String(s.id).padStart(4, '0')}`,
        inline: String(8000 + s.id),
        address: '浙江省绍兴市越城区岚溪路88号',
        now,
      })
      password.run(s.id, hashes[i], now)
      s.companies.forEach((c, j) => membership.run(s.id, c, j))
      // The department comes first here, unlike the other link tables, where the user does.
      if (s.heads !== undefined) head.run(s.heads, s.id)
      for (const r of s.roles ?? []) role.run(s.id, r)
    })
    setting.run(versionKey, JSON.stringify(seededVersion), now)
    for (const area of areaSeeds) area(db, { now })
  })()
  return true
}
