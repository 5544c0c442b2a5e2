// The signed-in user's record, stored whole under "userInfo" by the login page.

/** One company the user may act for. */
export interface CompanyCate {
  companyCate?: string | number
  companyName?: string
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
