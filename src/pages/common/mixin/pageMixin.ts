// What nearly every page carries: the signed-in user's record, a guard against double taps
// and an error flag. Each page that calls it gets its own copy; only the stored record is shared.
import { getCurrentInstance, inject, onBeforeUnmount, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/navigation'
import { asUserInfo, USER_INFO_KEY, type CompanyCate, type UserInfo } from '@/app/userInfo'

/** How long an accepted tap blocks the next one. */
export const CLICK_HOLD_MS = 800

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
  const userInfo = ref<UserInfo>({})
  const cateList = ref<CompanyCate[]>([])
  const isDataError = ref(false)
  const canClick = ref(true)
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  function dispose(): void {
    clearTimeout(holdTimer)
    holdTimer = undefined
  }
  // The guard's timer belongs to the page: it goes when the page is unloaded.
  const page = inject(PAGE_KEY, null)
  if (page) page.hooks.unload.push(dispose)
  if (getCurrentInstance()) onBeforeUnmount(dispose)

  async function getUserInfo(success?: () => void, failure?: () => void): Promise<void> {
    let record: UserInfo | null
    try {
      record = asUserInfo(await platform.storage.get(USER_INFO_KEY))
    } catch {
      record = null
    }
    if (!record) {
      console.log('------获取用户信息失败')
      failure?.()
      return
    }
    userInfo.value = record
    cateList.value = Array.isArray(record.cateList) ? record.cateList : []
    success?.()
  }

  function clickFilter(action: () => void): void {
    if (!canClick.value) {
      platform.ui.toast({ title: '请勿连续点击!', icon: 'none', duration: 1000 })
      return
    }
    canClick.value = false
    holdTimer = setTimeout(() => {
      canClick.value = true
    }, CLICK_HOLD_MS)
    action()
  }

  function getDataError(): void {
    isDataError.value = true
  }

  return { userInfo, cateList, isDataError, canClick, getUserInfo, clickFilter, getDataError }
}
