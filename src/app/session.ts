// What the app keeps on the device about the signed-in user: the login answer's record, its
// token and the last home menu received. Every reader goes through here, so a damaged value means
// the same everywhere: nothing stored.
import { platform } from '@/platform'
import type { UserInfo } from './userInfo'
import { decodeStored, type Decoded } from './decode'
import { isRecord } from './fields'
import { homeMenu, userRecord } from '../../protocol/kept.ts'
import { discardAccountDrafts } from './drafts'

/** The home menu kept for an account, read as the answer it came in. */
export type StoredMenu = Decoded<typeof homeMenu>

export const USER_INFO_KEY = 'userInfo'
const OFFICE_TOKEN_KEY = 'officeToken'
/** The last home menu received, as JSON text exactly as it came. */
const MENU_KEY = 'menuList'
/** The id of the account that menu was received for. */
const MENU_OWNER_KEY = 'menuListUid'

/** A stored record is read as the login answer it was. */
function asUserInfo(value: unknown): UserInfo | null {
  return isRecord(value) ? decodeStored(userRecord, value) : null
}

/** The stored user record, or null when none is stored or the stored value is not a record. */
export async function readUserInfo(): Promise<UserInfo | null> {
  try {
    return asUserInfo(await platform.storage.get(USER_INFO_KEY))
  } catch {
    return null
  }
}

/** The same, read at once: for decisions that must not wait (a reload, a stale answer). */
export function readUserInfoSync(): UserInfo | null {
  try {
    return asUserInfo(platform.storage.getSync(USER_INFO_KEY))
  } catch {
    return null
  }
}

/** The token sent as `officeToken`; "" when none is stored or it is not a text or number. */
export function storedToken(): string {
  let value: unknown
  try {
    value = platform.storage.getSync(OFFICE_TOKEN_KEY)
  } catch {
    return ''
  }
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

// Push messages are for a signed-in user: the channel opens with a login (or at start when one
// is stored) and closes when the login goes.

/** At start: opens the push channel when a login is stored. */
export function resumeSession(): void {
  if (readUserInfoSync()) platform.push.connect()
}

/** Keeps a successful login: the whole record and its token. */
export async function saveLogin(record: UserInfo): Promise<void> {
  await Promise.all([platform.storage.set(USER_INFO_KEY, record), platform.storage.set(OFFICE_TOKEN_KEY, record.officeToken ?? '')])
  platform.push.connect()
}

/** Forgets the user record only: the server called the login invalid; the token is overwritten by the next login. */
export async function forgetUser(): Promise<void> {
  platform.push.disconnect()
  await platform.storage.remove(USER_INFO_KEY)
}

/** Logout: the record, the token and the account's drafts go. */
export async function clearLogin(): Promise<void> {
  platform.push.disconnect()
  // Its notifications end with the login; not waited for, so a logout without a network goes on.
  void platform.push.unsubscribe()
  const uid = readUserInfoSync()?.id
  await Promise.all([
    platform.storage.remove(USER_INFO_KEY),
    platform.storage.remove(OFFICE_TOKEN_KEY),
    uid === undefined || uid === null ? undefined : discardAccountDrafts(String(uid)),
  ])
}

/** The stored home menu (parsed JSON) when it was received for this account; undefined otherwise. */
export function storedMenuOf(uid: unknown): StoredMenu | undefined {
  try {
    const owner = platform.storage.getSync(MENU_OWNER_KEY)
    const stored = platform.storage.getSync(MENU_KEY)
    if (owner === undefined || owner === null || String(owner) !== String(uid) || typeof stored !== 'string') return undefined
    const menu: unknown = JSON.parse(stored)
    return Array.isArray(menu) ? decodeStored(homeMenu, menu) : undefined
  } catch {
    // An unreadable copy counts as none.
    return undefined
  }
}

/**
 * Keeps a received menu for the account. The owner goes first and comes back last, so a write
 * that fails half way never leaves one account's tiles marked as another's.
 */
export async function storeMenu(menuList: unknown, uid: unknown): Promise<void> {
  await platform.storage.remove(MENU_OWNER_KEY)
  await platform.storage.set(MENU_KEY, JSON.stringify(menuList ?? null))
  await platform.storage.set(MENU_OWNER_KEY, String(uid))
}
