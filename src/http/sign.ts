// The sign source. A sign pair from the server is reused while it is fresh, so a signed
// call normally costs one round trip; callers that ask at the same moment share one fetch.
import { config } from '@/config'
import { isTransportFailure, platform } from '@/platform'
import { serverUrl } from './base-url'
import { type Envelope, isEnvelope, isSuccess } from './envelope'
import { baseHeaders } from './headers'
import { renewTime, type SignPair } from './signPair'
import { noteAnswer, noteNoConnection } from './reachability'

export type SignEnvelope = Envelope<SignPair | null>

interface Cached {
  envelope: SignEnvelope
  renewAt: number
}

let cached: Cached | null = null
let inFlight: Promise<SignEnvelope> | null = null
// Bumped by a reset so that a fetch started before it cannot fill the cache afterwards.
let generation = 0

function failed(msg: string): SignEnvelope {
  return { code: -1, msg, data: null }
}

function asPair(data: unknown): SignPair | null {
  if (typeof data !== 'object' || data === null) return null
  const { token, time } = data as { token?: unknown; time?: unknown }
  if (typeof token !== 'string' || token === '') return null
  if (typeof time !== 'string' && typeof time !== 'number') return null
  return { token, time }
}

function lifetimeOf(data: unknown): number {
  const expiresIn = (data as { expiresIn?: unknown }).expiresIn
  return typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : config.signLifetimeMs
}

/** `lifetime` is null when the answer gives no usable pair. */
async function fetchPair(): Promise<{ envelope: SignEnvelope; lifetime: number | null }> {
  let reply: unknown
  try {
    const res = await platform.http.request({
      url: serverUrl('/tools/getSign'),
      method: 'GET',
      headers: baseHeaders('GET'),
      timeout: config.requestTimeout,
    })
    reply = res.data
    noteAnswer()
  } catch (err) {
    if (isTransportFailure(err) && err.reason !== 'offline') noteNoConnection()
    return { envelope: failed(isTransportFailure(err) ? '签名获取失败：网络异常' : '签名获取失败'), lifetime: null }
  }
  if (!isEnvelope(reply)) return { envelope: failed('签名获取失败：服务端异常'), lifetime: null }
  if (!isSuccess(reply)) return { envelope: { code: reply.code, msg: String(reply.msg ?? ''), data: null }, lifetime: null }
  const pair = asPair(reply.data)
  if (!pair) return { envelope: failed('签名获取失败：服务端异常'), lifetime: null }
  return { envelope: { code: 0, msg: String(reply.msg ?? ''), data: pair }, lifetime: lifetimeOf(reply.data) }
}

/** The fresh pair at hand, or null when one has to be fetched first. */
export function freshSign(): SignPair | null {
  return cached && Date.now() < cached.renewAt && cached.envelope.code === 0 ? cached.envelope.data : null
}

/** Always resolves with an envelope; a pair is usable only when its code is 0. */
export function getSign(): Promise<SignEnvelope> {
  if (cached && Date.now() < cached.renewAt) return Promise.resolve(cached.envelope)
  if (inFlight) return inFlight
  const mine = generation
  const fetchedAt = Date.now()
  inFlight = fetchPair().then(({ envelope, lifetime }) => {
    if (mine === generation) {
      inFlight = null
      // Failures are not kept: the next call asks the server again.
      cached = lifetime === null ? null : { envelope, renewAt: renewTime(fetchedAt, lifetime) }
    }
    return envelope
  })
  return inFlight
}

/** Drops the cached pair and any fetch under way; for tests and benches. */
export function resetSign(): void {
  generation++
  cached = null
  inFlight = null
}
