import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { Clock } from '../config'
import { Code, Msg } from './codes'
import { refuse } from './envelope'

const windowMs = 60_000

// The operations a password or code guesser hammers: login, sending an SMS code, checking
// one, and the two that take a code or an old password to set a new one. Matched by the
// path's last segment so that every area that offers one is covered.
const limitedOperations = new Set(['login', 'Sms', 'verifyCode', 'resetPassword', 'changePassword'])

export function isRateLimited(url: string): boolean {
  return limitedOperations.has(url.split('?')[0].split('/').pop() ?? '')
}

/** Counts requests per client address and operation in fixed one-minute windows. */
export function rateCounter(clock: Clock, perMinute: number) {
  const windows = new Map<string, { start: number; count: number }>()
  return {
    /** Counts one request; false when the address is over its allowance. */
    take(address: string, operation: string): boolean {
      const now = clock()
      const key = `${operation} ${address}`
      const w = windows.get(key)
      if (!w || now - w.start >= windowMs) {
        windows.set(key, { start: now, count: 1 })
        return true
      }
      w.count += 1
      return w.count <= perMinute
    },
    sweep(): void {
      const now = clock()
      for (const [key, w] of windows) if (now - w.start >= windowMs) windows.delete(key)
    },
  }
}

type RateCounter = ReturnType<typeof rateCounter>

/** Puts the per-address limit in front of each limited operation. Install before the routes. */
export function installRateLimit(app: FastifyInstance, counter: RateCounter): void {
  app.addHook('onRoute', (route) => {
    if (!isRateLimited(route.url)) return
    const limit: onRequestHookHandler = async (request, reply) => {
      if (counter.take(request.ip, route.url)) return
      reply.header('Retry-After', String(windowMs / 1000))
      throw refuse(Code.tooManyRequests, Msg.tooOften)
    }
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [limit, ...own]
  })
}
