import { platform } from '@/platform'
import { api } from '@/http/api'
import { isSuccess } from '@/http/request'
import { showRefusal } from '@/http/outcome'

export type SmsMethod = 'login' | 'forgetPassword'

/**
 * Asks the server to send an SMS code. Refusals and transport failures are shown here; the
 * caller says what a sent code means on its page. One request at a time.
 */
export function useSmsSender(method: SmsMethod) {
  let pending = false

  /** True when the code went out. */
  async function send(phone: string): Promise<boolean> {
    if (pending) return false
    pending = true
    try {
      const envelope = await api.Sms({ phone, method })
      if (isSuccess(envelope)) return true
      showRefusal(envelope)
    } catch {
      platform.ui.toast({ title: '短信验证码发送失败', icon: 'none' })
    } finally {
      pending = false
    }
    return false
  }

  return { send }
}
