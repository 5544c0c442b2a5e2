// The home menu: asked for each time the home tab shows. The answer is kept in storage for its
// account, and shown from there when that account's request is refused or gets no answer.
import { ref, shallowRef } from 'vue'
import { api } from '@/http/api'
import { isSuccess } from '@/http/request'
import type { UserInfo } from '@/app/userInfo'
import type { LoadState } from '@/app/loadState'
import { menuOf, type MenuModule } from './homeMenu'
import { showRefusal } from '@/http/outcome'
import { storedMenuOf, storeMenu } from '@/app/session'

export function useHomeMenu(onConsentAsked: () => void) {
  const state = ref<LoadState>('loading')
  const menu = shallowRef<MenuModule[]>([])
  let latest = 0

  /** Asks for the menu of the signed-in user; without one nothing is asked. */
  async function load(user: UserInfo | null): Promise<void> {
    if (!user) return
    const ticket = ++latest
    let envelope
    try {
      envelope = await api.homePage({ uid: user.id })
    } catch {
      // Tiles already drawn stay. Without a network the account's own copy is the menu it has;
      // only with none does an empty screen turn into "加载失败".
      if (ticket !== latest || state.value !== 'loading') return
      const stored = storedMenuOf(user.id)
      if (stored) {
        menu.value = menuOf(stored)
        state.value = 'ok'
      } else state.value = 'error'
      return
    }
    if (ticket !== latest) return
    state.value = 'ok'
    if (isSuccess(envelope)) {
      const list = envelope.data.menuList
      menu.value = menuOf(list)
      if (envelope.data.ifShowTip) onConsentAsked()
      storeMenu(list, user.id).catch((e) => console.log('菜单缓存写入失败', e))
      return
    }
    showRefusal(envelope)
    const stored = storedMenuOf(user.id)
    if (stored) menu.value = menuOf(stored)
  }

  return { state, menu, load }
}
