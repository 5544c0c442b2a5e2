export { createAppLifecycle, bindAppLifecycle, pushTarget } from './lifecycle'
export type { AppLifecycle, VersionInfo } from './lifecycle'
export type { UserInfo, CompanyCate } from './userInfo'
export { USER_INFO_KEY, OFFICE_TOKEN_KEY, asUserInfo } from './userInfo'
