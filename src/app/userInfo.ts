// The signed-in user's record: the login answer, stored under "userInfo" by the login page and
// read back by the answer's shape, so every page reads its fields as their kinds.
import { userRecord } from '../../protocol/kept.ts'
import { defaultsOf, type Decoded } from './decode'

export type UserInfo = Decoded<typeof userRecord>

/** One company the user may act for. */
export type CompanyCate = UserInfo['cateList'][number]

/** What a page holds before the stored record has been read. */
export const noUser = (): UserInfo => defaultsOf(userRecord)
