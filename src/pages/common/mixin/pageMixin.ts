// What nearly every page carries: the signed-in user's record, a guard against double taps
// and an error flag. Each page that calls it gets its own copy; only the stored record is shared.
import { ref, type Ref } from 'vue'
import { readUserInfoSync } from '@/app/session'
import { noUser, type CompanyCate, type UserInfo } from '@/app/userInfo'
import { TAP_HOLD_MS, useTapGuard } from '@/composables/useTapGuard'

export interface PageMixin {
  userInfo: Ref<UserInfo>
  /** The companies the user may act for, from the record's `cateList`. */
  cateList: Ref<CompanyCate[]>
  isDataError: Ref<boolean>
  canClick: Ref<boolean>
  /** Reads the stored record; resolves after the continuation that ran. */
  getUserInfo(success?: () => void, failure?: () => void): Promise<void>
  clickFilter(action: () => void): void
  getDataError(): void
}

export function pageMixin(): PageMixin {
  const userInfo = ref<UserInfo>(noUser())
  const cateList = ref<CompanyCate[]>([])
  const isDataError = ref(false)
  const { canTap, guard } = useTapGuard(TAP_HOLD_MS)

  async function getUserInfo(success?: () => void, failure?: () => void): Promise<void> {
    // Read in the caller's turn: a page's first request, sent from `success`, leaves before the
    // page is drawn instead of after it.
    const record = readUserInfoSync()
    if (!record) {
      console.log('------获取用户信息失败')
      failure?.()
      return
    }
    userInfo.value = record
    cateList.value = record.cateList
    success?.()
  }

  function getDataError(): void {
    isDataError.value = true
  }

  return { userInfo, cateList, isDataError, canClick: canTap, getUserInfo, clickFilter: guard, getDataError }
}
