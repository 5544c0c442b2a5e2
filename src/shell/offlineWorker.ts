// The offline worker is for a signed-in user: it precaches every page, which a new user's
// welcome page has no need to download. It is installed at the first show or the first page
// drawn with a login stored, and asked for a newer build at every return to the foreground.
// Notifications come through it, so they are offered with it.
import { platform } from '@/platform'
import { readUserInfoSync } from '@/app/session'
import { config } from '@/config'

export function startOfflineWorker(): void {
  if (!readUserInfoSync()) return
  platform.appUpdate.register()
  // Only a build with a push key offers them; the code comes with the first offer.
  if (config.pushPublicKey) {
    import('./notifications').then((m) => m.offerNotifications()).catch((err: unknown) => console.log('推送订阅失败：', err))
  }
}

export function checkForNewBuild(): void {
  platform.appUpdate.checkForUpdate()
  startOfflineWorker()
}
