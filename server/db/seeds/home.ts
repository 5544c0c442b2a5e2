import type { Database } from 'better-sqlite3'
import { amapKeySetting } from '../settings'
import type { AreaSeed } from './index'

/** The key of the demo build's weather and geocoding requests (the client's default weatherKey). */
export const demoAmapKey = '5eaff6b3e03b942de0ddb8e5ccf5d243'

// [id, permissionId, permissionName, sort]
const modules: [number, string, string][] = [
  [1, 'attendance', '考勤办公'],
  [2, 'humanresources', '人事行政'],
  [3, 'asset', '资产财务'],
]

// Items 2, 8 and 16 are the attendance tools the client opens by id; every other item is
// the application list of the process type named by its permissionId.
// [id, module, permissionId, permissionName, colour]
const items: [number, number, string, string, string][] = [
  [2, 1, 'signin', '考勤打卡', '#4E8CFF'],
  [8, 1, 'schedulemanagement', '日程管理', '#6C7FF2'],
  [16, 1, 'addressbook', '通讯录', '#3CC7A5'],
  [21, 1, 'leave', '请假申请', '#87D6F8'],
  [22, 1, 'signature', '考勤补签', '#83A6BA'],
  [23, 1, 'goout', '外出申请', '#FDAE97'],
  [24, 1, 'overtime', '加班申请', '#58DBC2'],
  [25, 1, 'weeklyplan', '周计划', '#96A7EC'],
  [31, 2, 'contractreview', '合同评审', '#F4B774'],
  [32, 2, 'departapply', '部门申请', '#FFB4BD'],
  [33, 2, 'useseal', '印章使用', '#96A7EC'],
  [34, 2, 'borrowseal', '证印借阅', '#58DBC2'],
  [35, 2, 'borrow', '外借帮工', '#FDAE97'],
  [41, 3, 'assetpurchase', '资产购置', '#F79292'],
  [42, 3, 'entertain', '业务招待', '#83A6BA'],
  [43, 3, 'officalcar', '公务派车', '#F4B774'],
  [44, 3, 'carshare', '私车公用', '#87D6F8'],
]

// Staff whose menu is narrower than the whole: the driver and the maintenance lead.
const narrower: Record<number, number[]> = {
  13: [2, 8, 16, 21, 22, 23, 24, 43, 44],
  10: [2, 8, 16, 21, 22, 23, 24, 25, 32, 34, 41],
}

/** The one account that has not yet agreed to the privacy notice, so the consent can be shown. */
export const notYetConsented = 11

export const seedHome: AreaSeed = (db: Database, { now }) => {
  const module = db.prepare('INSERT INTO menu_modules (id, permission_id, permission_name, sort) VALUES (?, ?, ?, ?)')
  modules.forEach(([id, pid, name], i) => module.run(id, pid, name, i))
  const item = db.prepare(
    `INSERT INTO menu_items (id, module_id, permission_id, permission_name, menu_icon, menu_color, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  items.forEach(([id, mod, pid, name, colour], i) => item.run(id, mod, pid, name, `/static/menu/${pid}.svg`, colour, i))

  const staff = db.prepare<[], number>('SELECT id FROM users ORDER BY id').pluck().all()
  const grant = db.prepare('INSERT INTO user_menu_items (user_id, item_id) VALUES (?, ?)')
  const consent = db.prepare('INSERT INTO tip_consents (user_id, agreed_at) VALUES (?, ?)')
  for (const id of staff) {
    for (const itemId of narrower[id] ?? items.map((i) => i[0])) grant.run(id, itemId)
    if (id !== notYetConsented) consent.run(id, now - 30 * 86_400_000)
  }

  db.prepare('INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)').run(amapKeySetting, JSON.stringify(demoAmapKey), now)
}
