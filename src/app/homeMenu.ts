// The home menu as the server grants it: modules of tiles. Only what is safe to draw and to
// open is kept: colours that are #hex colours, icons at http(s) or relative addresses, and
// routes to the three attendance pages or to the application list of a known process type.
import { config } from '@/config'
import { processOf } from './processTypes'

export interface MenuTile {
  id: number
  permissionId: string
  permissionName: string
  /** '' when the server's address is not usable. */
  menuIcon: string
  /** undefined when the server's colour is not a #hex colour. */
  menuColor: string | undefined
}

export interface MenuModule {
  permissionId: string
  permissionName: string
  subOfficeMenu: MenuTile[]
}

/** Items routed to a page of their own, by item id. */
const PAGE_ITEM_IDS: ReadonlySet<number> = new Set([2, 8, 16])
const OWN_PAGES: ReadonlySet<string> = new Set(['attendance/signin', 'attendance/schedulemanagement', 'attendance/addressbook'])

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i

function iconAddress(v: unknown): string {
  const address = text(v).trim()
  if (/^https?:\/\//i.test(address)) return address
  // Relative addresses belong to the business server, as every other address it sends.
  if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return ''
  return address.startsWith('/') ? config.baseUrl + address : address
}

/** The menu of a homePage reply (or of the stored copy); anything that is not a list reads as empty. */
export function menuOf(value: unknown): MenuModule[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({
      permissionId: text(m.permissionId),
      permissionName: text(m.permissionName),
      subOfficeMenu: (Array.isArray(m.subOfficeMenu) ? m.subOfficeMenu : [])
        .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null)
        .map((i) => ({
          id: Number(i.id),
          permissionId: text(i.permissionId),
          permissionName: text(i.permissionName),
          menuIcon: iconAddress(i.menuIcon),
          menuColor: HEX.test(text(i.menuColor)) ? text(i.menuColor) : undefined,
        })),
    }))
}

/** Tiles in rows of four. */
export function rowsOf<T>(items: readonly T[], perRow = 4): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow))
  return rows
}

/** Where a tile leads, relative to pages/home/; null for an item the client cannot open. */
export function menuTarget(module: MenuModule, item: MenuTile): string | null {
  const ename = encodeURIComponent(item.permissionId)
  if (PAGE_ITEM_IDS.has(item.id)) {
    const folder = `${module.permissionId}/${item.permissionId}`
    return OWN_PAGES.has(folder) ? `${folder}/index?ename=${ename}` : null
  }
  return processOf(item.permissionId) ? `list?ename=${ename}` : null
}
