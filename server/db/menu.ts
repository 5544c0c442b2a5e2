/*
 * Builds a user's menu from one joined query and folds its flat rows, one per granted item, into
 * modules that hold their items. The order is settled in SQL, and the folding only preserves it.
 */
import type { Database } from 'better-sqlite3'

interface MenuItem {
  id: number
  permissionId: string
  permissionName: string
  menuIcon: string
  menuColor: string
}

export interface MenuModule {
  permissionId: string
  permissionName: string
  subOfficeMenu: MenuItem[]
}

/**
 * The module's permission columns need names of their own because the item's are called the same.
 */
interface Row extends MenuItem {
  moduleId: number
  modulePermissionId: string
  moduleName: string
}

/** The home menu a user is granted: modules in order, each with its granted items; empty modules left out. */
export function menuQueries(db: Database) {
  // Starts from the grants with inner joins, so a module without a granted item yields no row at
  // all.
  const granted = db.prepare<[number], Row>(
    `SELECT i.id, i.permission_id AS permissionId, i.permission_name AS permissionName, i.menu_icon AS menuIcon,
            i.menu_color AS menuColor, m.id AS moduleId, m.permission_id AS modulePermissionId, m.permission_name AS moduleName
       FROM user_menu_items g
       JOIN menu_items i ON i.id = g.item_id
       JOIN menu_modules m ON m.id = i.module_id
      WHERE g.user_id = ?
      ORDER BY m.sort, m.id, i.sort, i.id`,
  )
  return {
    menuOf(userId: number): MenuModule[] {
      // A Map iterates in insertion order, so modules come out in the order of their first rows:
      // rows of modules 1, 1, 2 give two modules with two items and one.
      const modules = new Map<number, MenuModule>()
      for (const row of granted.all(userId)) {
        let module = modules.get(row.moduleId)
        if (!module) {
          module = { permissionId: row.modulePermissionId, permissionName: row.moduleName, subOfficeMenu: [] }
          modules.set(row.moduleId, module)
        }
        // Copies the item's fields one by one to keep the module columns out of the answer.
        const { id, permissionId, permissionName, menuIcon, menuColor } = row
        module.subOfficeMenu.push({ id, permissionId, permissionName, menuIcon, menuColor })
      }
      return [...modules.values()]
    },
  }
}
