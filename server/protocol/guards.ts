import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify'
import { Code, Msg } from './codes'
import { refuse } from './envelope'
import { fieldsOf } from './fields'
import type { Session, Sessions } from '../db/sessions'
import type { SignPairs } from './signPairs'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session, set by the guard of "verifyST" paths. */
    session: Session | null
  }
}

/** 0 no credentials, 1 sign, 2 sign and a session of the uid sent; read from the path's guard segment. */
export function levelOf(url: string): 0 | 1 | 2 {
  const segments = url.split('?')[0].split('/')
  if (segments.includes('verifyST')) return 2
  if (segments.includes('verifyS')) return 1
  return 0
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/**
 * Puts the level guard in front of every route whose path carries a guard segment.
 * Must be installed before the routes are declared.
 */
export function installGuards(app: FastifyInstance, signs: SignPairs, sessions: Sessions): void {
  app.decorateRequest('session', null)

  const signGuard: preHandlerHookHandler = async (request) => {
    if (!signs.verify(header(request, 'sign'))) throw refuse(Code.badSign, Msg.badSign)
  }
  const tokenGuard: preHandlerHookHandler = async (request) => {
    const session = sessions.find(header(request, 'officetoken'))
    const uid = fieldsOf(request).uid?.trim()
    if (!session || uid !== String(session.userId)) throw refuse(Code.badToken, Msg.badToken)
    request.session = session
  }

  app.addHook('onRoute', (route) => {
    const level = levelOf(route.url)
    if (level === 0) return
    const guards = level === 2 ? [signGuard, tokenGuard] : [signGuard]
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
    route.preHandler = [...guards, ...own]
  })
}
