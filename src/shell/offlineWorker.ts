// The offline worker is for a signed-in user: it precaches every page, which a new user's
// welcome page has no need to download. It is installed at the first show or the first page
// drawn with a login stored, and asked for a newer build at every return to the foreground.
import { platform } from '@/platform'
import { readUserInfoSync } from '@/app/session'

export function startOfflineWorker(): void {
  if (readUserInfoSync()) platform.appUpdate.register()
}

export function checkForNewBuild(): void {
  platform.appUpdate.checkForUpdate()
  startOfflineWorker()
}
