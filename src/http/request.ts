// The request client: every business-server call goes through `globalRequest`. It adds the
// credentials of the call's level, holds the loading indicator while the call runs and hands
// back the server's envelope without looking into it.
import { config } from '@/config'
import { platform } from '@/platform'
import { storedToken } from '@/app/session'
import { isTransportFailure, type TransportFailure } from '@/platform'
import { serverUrl } from './base-url'
import { type Envelope, isEnvelope } from './envelope'
import { textOf } from '@/app/fields'
import { baseHeaders } from './headers'
import { hold } from './loading'
import { noteAnswer, noteNoConnection } from './reachability'
import { freshSign, getSign } from './sign'
import { signHeader } from './signature'

export type { Envelope } from './envelope'
export { isSuccess } from './envelope'
export { setBaseUrl } from './base-url'

export type RequestData = Record<string, unknown>

/** Rejection value when the server answered with something that is not an envelope, or
 *  when the request could not be started at all. */
export class ServerFault extends Error {
  constructor(
    readonly kind: 'not-envelope' | 'not-started',
    readonly status?: number,
  ) {
    super(kind === 'not-envelope' ? 'reply is not an envelope' : 'request could not be started')
    this.name = 'ServerFault'
  }
}

const noRelease = (): void => {}

/** A call that could not reach the server: no network, or no sign within the call's time. */
function unreachable(reason: TransportFailure['reason']): TransportFailure {
  return { transport: true, reason, data: { reason } }
}

/** The sign header, or a rejection with a transport failure once `ms` have passed without one. */
async function currentSign(ms: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(unreachable('timeout')), Math.max(0, ms))
  })
  try {
    const pair = await Promise.race([getSign(), expired])
    if (pair.code !== 0 || !pair.data) throw unreachable('network')
    return signHeader(pair.data)
  } finally {
    clearTimeout(timer)
  }
}

async function credentialHeaders(level: number, ms: number): Promise<Record<string, string>> {
  const headers: Record<string, string> = {}
  if (level === 2) headers.officeToken = storedToken()
  if (level === 1 || level === 2) headers.sign = await currentSign(ms)
  return headers
}

/**
 * The same at once, when no sign pair has to be fetched: the call then leaves in its caller's
 * turn, ahead of whatever that turn draws. Null when a pair has to be fetched.
 */
function credentialHeadersAtHand(level: number): Record<string, string> | null {
  if (level !== 1 && level !== 2) return {}
  const pair = freshSign()
  if (!pair) return null
  return { ...(level === 2 ? { officeToken: storedToken() } : {}), sign: signHeader(pair) }
}

function serverFaultToast(): void {
  platform.ui.toast({ title: '服务端异常', icon: 'none' })
}

function reportTransportFailure(failure: TransportFailure): never {
  console.error('请求失败：', failure.reason)
  if (failure.reason !== 'offline') noteNoConnection()
  platform.ui.toast({ title: '请检查网络连接', icon: 'none' })
  throw failure.data
}

function reportNotStarted(err: unknown): never {
  console.error('请求无法发出：', err instanceof Error ? err.name + ': ' + err.message : String(err))
  serverFaultToast()
  throw err instanceof ServerFault ? err : new ServerFault('not-started')
}

/**
 * Sends one call and yields the parsed envelope for every HTTP reply, whatever its status.
 * Rejects (after its own toast) when no reply arrives, when the reply is not an envelope,
 * or when the request cannot be started.
 */
export async function globalRequest<T = unknown>(
  path: string,
  method: string,
  data?: RequestData | null,
  authLevel: number = 0,
  loadingText?: string,
): Promise<Envelope<T>> {
  const release = loadingText ? hold(loadingText) : noRelease
  try {
    let status: number
    let body: unknown
    try {
      // Without a network the call fails at once instead of at its time limit. Nothing is kept
      // to be sent later: the server stamps clock times and numbers applications itself.
      if (!platform.network.online()) throw unreachable('offline')
      // One time limit for the whole call, the sign fetch included.
      const deadline = Date.now() + config.requestTimeout
      const credentials = credentialHeadersAtHand(authLevel) ?? (await credentialHeaders(authLevel, config.requestTimeout))
      const headers = { ...baseHeaders(method), ...credentials }
      const left = deadline - Date.now()
      if (left <= 0) throw unreachable('timeout')
      const res = await platform.http.request({
        url: serverUrl(path),
        method,
        headers,
        data: data ?? undefined,
        timeout: left,
      })
      status = res.status
      body = res.data
      noteAnswer()
    } catch (err) {
      release()
      if (isTransportFailure(err)) reportTransportFailure(err)
      reportNotStarted(err)
    }
    release()
    if (!isEnvelope(body)) {
      console.error('服务端返回格式异常，状态码', status)
      serverFaultToast()
      throw new ServerFault('not-envelope', status)
    }
    // The message is shown as it came when it is a text or a number; anything else reads as none.
    return { ...body, msg: textOf(body.msg) } as Envelope<T>
  } finally {
    release()
  }
}
