// System notifications for the signed-in user: offered whenever the offline worker is started
// (the platform asks each account once), and a subscription made after the login is handed to
// the server at once, where it takes it.
import { platform } from '@/platform'
import { readUserInfoSync } from '@/app/session'
import { sendSubscription } from '@/http/pushSubscription'

let offering = false

export function offerNotifications(): void {
  const uid = readUserInfoSync()?.id
  if (offering || uid === undefined || uid === null) return
  offering = true
  void platform.push
    .offer(String(uid))
    .then(async (subscription) => {
      // A logout or another login while the browser was asked makes the subscription stale.
      if (!subscription || readUserInfoSync()?.id !== uid) return
      if (await sendSubscription(uid, subscription)) platform.push.reported(subscription)
    })
    .catch((err: unknown) => console.log('推送订阅上报失败：', err))
    .finally(() => {
      offering = false
    })
}
