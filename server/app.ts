import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { signLifetimeFromEnv, type Clock } from './config'
import type { ServerContext } from './context'
import { applicationQueries } from './db/applications'
import { migrate } from './db/migrate'
import { openDataFile } from './db/open'
import { settingsStore } from './db/settings'
import { smsCodes } from './db/smsCodes'
import { userQueries } from './db/users'
import { installCors } from './protocol/cors'
import { frameworkErrors, installErrorHandling } from './protocol/errors'
import { installGuards } from './protocol/guards'
import { sessions } from './protocol/sessions'
import { signPairs } from './protocol/signPairs'
import { pushHub } from './push/hub'
import { amapRoutes } from './routes/amap'
import { devRoutes } from './routes/dev'
import { areas } from './routes'

export interface BuildOptions {
  /** An open database (migrated here); it stays open when the server closes. */
  db?: Database
  /** Used when no db is given: opens <dataDir>/lanxi.db, closed with the server. */
  dataDir?: string
  clock?: Clock
  signLifetimeMs?: number
  /** Mounts the stand-ins: /dev (SMS outbox, push channel, version, revoke) and the AMap weather and geocoding. */
  dev?: boolean
  /** Serves the built client from this folder at "/". */
  staticDir?: string
  /** false, true (info) or a level name. Bodies, queries and headers are never logged. */
  logger?: boolean | string
  /** Where log lines go (default stdout). */
  logStream?: NodeJS.WritableStream
}

function loggerOptions(logger: boolean | string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (logger === false) return false
  return {
    level: logger === true ? 'info' : logger,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  }
}

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  if (!opts.db && !opts.dataDir) throw new Error('buildServer needs a db or a dataDir')
  const ownsDb = !opts.db
  const db = opts.db ?? openDataFile(opts.dataDir!)
  if (!ownsDb) migrate(db)
  const clock = opts.clock ?? Date.now
  const signLifetimeMs = opts.signLifetimeMs ?? signLifetimeFromEnv()

  const ctx: ServerContext = {
    db,
    clock,
    settings: settingsStore(db, clock),
    users: userQueries(db),
    applications: applicationQueries(db),
    sms: smsCodes(db, clock),
    signs: signPairs(db, clock, signLifetimeMs),
    sessions: sessions(db, clock),
    push: pushHub(),
  }

  const app = Fastify({
    logger: loggerOptions(opts.logger ?? false, opts.logStream),
    frameworkErrors,
  })

  installCors(app)
  installErrorHandling(app)
  app.register(formbody)
  // Guards hook into route declaration, so they go in before any route.
  installGuards(app, ctx.signs, ctx.sessions)

  for (const area of areas) app.register(area, { ctx })
  if (opts.dev ?? true) {
    app.register(devRoutes, { ctx })
    app.register(amapRoutes, { ctx })
  }
  if (opts.staticDir) app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', index: 'index.html' })

  app.addHook('preClose', async () => ctx.push.closeAll())
  app.addHook('onClose', async () => {
    if (ownsDb) db.close()
  })
  return app
}
