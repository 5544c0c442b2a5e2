// The home menu: asked for each time the home tab shows, kept in storage as "menuList", and
// drawn from the stored copy at once while the first answer is on its way.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { api } from '@/http/api'
import { isSuccess } from '@/http/request'
import type { UserInfo } from '@/app/userInfo'
import type { LoadState } from '@/app/loadState'
import { menuOf, type MenuModule } from '@/app/homeMenu'

export const MENU_KEY = 'menuList'

function cachedMenu(): MenuModule[] | null {
  try {
    const stored = platform.storage.getSync(MENU_KEY)
    if (typeof stored !== 'string') return null
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? menuOf(parsed) : null
  } catch {
    // An unreadable copy counts as none.
    return null
  }
}

export function useHomeMenu(onConsentAsked: () => void) {
  const state = ref<LoadState>('loading')
  const menu = shallowRef<MenuModule[]>([])
  let latest = 0

  const cached = cachedMenu()
  if (cached) {
    menu.value = cached
    state.value = 'ok'
  }

  /** Asks for the menu of the signed-in user; without one nothing is asked. */
  async function load(user: UserInfo | null): Promise<void> {
    if (!user) return
    const ticket = ++latest
    let envelope
    try {
      envelope = await api.homePage({ uid: user.id })
    } catch {
      // Tiles already drawn stay; only an empty screen turns into "加载失败".
      if (ticket === latest && state.value === 'loading') state.value = 'error'
      return
    }
    if (ticket !== latest) return
    state.value = 'ok'
    if (isSuccess(envelope)) {
      const list = envelope.data?.menuList
      menu.value = menuOf(list)
      if (envelope.data?.ifShowTip) onConsentAsked()
      platform.storage.set(MENU_KEY, JSON.stringify(Array.isArray(list) ? list : [])).catch((e) => console.log('菜单缓存写入失败', e))
      return
    }
    platform.ui.toast({ title: String(envelope.msg ?? ''), icon: 'none' })
    const stored = cachedMenu()
    if (stored) menu.value = stored
  }

  return { state, menu, load }
}
