// The signed-in user's record, stored whole under "userInfo" by the login page.

/** One company the user may act for. */
export interface CompanyCate {
  companyCate: string | number
  companyName: string
  [k: string]: unknown
}

export interface UserInfo {
  id?: string | number
  nickName?: string
  icon?: string
  phone?: string
  staffPosition?: string
  cateList?: CompanyCate[]
  officeToken?: string
  [k: string]: unknown
}

export const USER_INFO_KEY = 'userInfo'
export const OFFICE_TOKEN_KEY = 'officeToken'

/** A stored value counts as a user record only when it is an object. */
export function asUserInfo(value: unknown): UserInfo | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserInfo) : null
}
