// The one call outside the protocol: the protocol carries the push client id only with `login`,
// so a browser that subscribes to Web Push after signing in hands its subscription to the
// server at once here, where the server offers it. A server that does not answers 404 or a
// refusal, and the login after the next one carries it as `cid` anyway; so the call is quiet
// (no loading indicator, no toast) and its outcome only tells whether to try again.
import { config } from '@/config'
import { platform } from '@/platform'
import { storedToken } from '@/app/session'
import { serverUrl } from './base-url'
import { baseHeaders } from './headers'
import { getSign } from './sign'
import { signHeader } from './signature'

const PATH = '/appUser/verifyST/pushSubscription'

/** Sends `cid` = the subscription; true when the server answered at all (took it, refused it or has no such operation). */
export async function sendSubscription(uid: string | number, subscription: string): Promise<boolean> {
  if (!platform.network.online()) return false
  const pair = await getSign()
  if (pair.code !== 0 || !pair.data) return false
  try {
    await platform.http.request({
      url: serverUrl(PATH),
      method: 'POST',
      headers: { ...baseHeaders('POST'), officeToken: storedToken(), sign: signHeader(pair.data) },
      data: { uid, cid: subscription },
      timeout: config.requestTimeout,
    })
    return true
  } catch {
    return false
  }
}
