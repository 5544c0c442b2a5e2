// The home menu as the server grants it: modules of tiles. Only what is safe to draw and to
// open is kept: colours the browser takes as colours, icons at http(s), protocol-relative,
// relative or data:image addresses, and routes to the three attendance pages or to the
// application list of a known process type. What is dropped is logged.
import { config } from '@/config'
import { platform } from '@/platform'
import { pageUrl, type PageUrl } from '@/navigation'
import { processOf } from '@/app/processTypes'
import type { StoredMenu } from '@/app/session'

export interface MenuTile {
  id: number
  permissionId: string
  permissionName: string
  /** '' when the server's address is not usable. */
  menuIcon: string
  /** undefined when the server's colour is not a colour. */
  menuColor: string | undefined
}

export interface MenuModule {
  permissionId: string
  permissionName: string
  subOfficeMenu: MenuTile[]
}

/** Items routed to a page of their own, by item id. */
const PAGE_ITEM_IDS: ReadonlySet<number> = new Set([2, 8, 16])
type TilePage = `pages/home/attendance/${'signin' | 'schedulemanagement' | 'addressbook'}/index`
const OWN_PAGES: ReadonlyMap<string, TilePage> = new Map<string, TilePage>([
  ['attendance/signin', 'pages/home/attendance/signin/index'],
  ['attendance/schedulemanagement', 'pages/home/attendance/schedulemanagement/index'],
  ['attendance/addressbook', 'pages/home/attendance/addressbook/index'],
])

function iconAddress(v: string): string {
  const address = v.trim()
  if (address === '') return ''
  if (/^https?:\/\//i.test(address) || /^data:image\//i.test(address)) return address
  // A protocol-relative address takes the page's own scheme.
  if (address.startsWith('//')) return platform.runtime.origin().split(':')[0] + ':' + address
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    console.log('------菜单图标地址无法显示', address)
    return ''
  }
  // Relative addresses belong to the business server, as every other address it sends.
  return address.startsWith('/') ? config.baseUrl + address : address
}

function tileColour(v: string): string | undefined {
  if (v === '') return undefined
  const colour = v.trim()
  // var() passes any value in a browser's check; a server's colour is a colour itself.
  if (colour !== '' && !/\bvar\(/i.test(colour) && platform.runtime.isColor(colour)) return colour
  console.log('------菜单颜色无法显示', v)
  return undefined
}

/** The menu of a homePage answer, or of the stored copy. */
export function menuOf(list: StoredMenu): MenuModule[] {
  return list.map((m) => ({
    permissionId: m.permissionId,
    permissionName: m.permissionName,
    subOfficeMenu: m.subOfficeMenu.map((i) => ({
      id: i.id,
      permissionId: i.permissionId,
      permissionName: i.permissionName,
      menuIcon: iconAddress(i.menuIcon),
      menuColor: tileColour(i.menuColor),
    })),
  }))
}

/** Tiles in rows of four. */
export function rowsOf<T>(items: readonly T[], perRow = 4): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow))
  return rows
}

/** Where a tile leads; null for an item the client cannot open. */
export function menuTarget(module: MenuModule, item: MenuTile): PageUrl | null {
  const ename = item.permissionId
  if (PAGE_ITEM_IDS.has(item.id)) {
    const route = OWN_PAGES.get(`${module.permissionId}/${item.permissionId}`)
    return route ? pageUrl(route, { ename }) : null
  }
  return processOf(item.permissionId) ? pageUrl('pages/home/list', { ename }) : null
}
