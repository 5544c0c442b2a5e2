import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import { defaultLimits, publicBaseUrlFromEnv, signLifetimeFromEnv, type Clock, type Limits } from './config'
import type { ServerContext } from './context'
import { applicationQueries } from './db/applications'
import { passwordHashing } from './db/hashing'
import { loginFailures } from './db/loginFailures'
import { approvalQueries } from './db/approvals'
import { messageStore } from './db/messages'
import { fleetQueries } from './db/fleet'
import { migrate } from './db/migrate'
import { noticeQueries } from './db/notices'
import { openDataFile } from './db/open'
import { settingsStore } from './db/settings'
import { smsCodes } from './db/smsCodes'
import { uploadStore } from './db/uploads'
import { userQueries } from './db/users'
import { startHousekeeping } from './housekeeping'
import { clientErrorHandler } from './protocol/clientErrors'
import { capConnectionsPerAddress } from './protocol/connectionCap'
import { installCors } from './protocol/cors'
import { headerPolicy } from './protocol/csp'
import { frameworkErrors, installErrorHandling } from './protocol/errors'
import { installGuards } from './protocol/guards'
import { installPublicOrigin } from './protocol/origin'
import { installRateLimit, rateCounter } from './protocol/rateLimit'
import { installNoStore, installSecurityHeaders, securityHeaders } from './protocol/security'
import { sessions } from './db/sessions'
import { signKey } from './protocol/signKey'
import { signPairs } from './protocol/signPairs'
import { pushHub } from './push/hub'
import { pushKeysFile, vapidKeys } from './push/vapidKeys'
import { webPushSender } from './push/webPush'
import { pushSubscriptions } from './db/pushSubscriptions'
import { amapRoutes } from './routes/amap'
import { devRoutes } from './routes/dev'
import { placeSearchRoutes } from './routes/placeSearch'
import { areas } from './routes'
import { readIndexHtml, serveClient } from './static'

export interface BuildOptions {
  /** An open database (migrated here); it stays open when the server closes. */
  db?: Database
  /** Used when no db is given: opens <dataDir>/lanxi.db, closed with the server. */
  dataDir?: string
  /** Folder of uploaded files; default <dataDir>/uploads, or a folder under the system's temp dir. */
  uploadDir?: string
  clock?: Clock
  signLifetimeMs?: number
  /** The key file of the sign pairs; default <dataDir>/sign.key, or a key for this process alone. */
  signKeyFile?: string
  /** Mounts the stand-ins: /dev (SMS outbox, push channel, version, revoke) for this machine only, or with 'lan' for
   *  the local network too; and the weather, geocoding and place-search services for any caller. */
  dev?: boolean | 'lan'
  /** Serves the built client from this folder at "/". */
  staticDir?: string
  /** false, true (info) or a level name. Bodies, queries and headers are never logged. */
  logger?: boolean | string
  /** Where log lines go (default stdout). */
  logStream?: NodeJS.WritableStream
  /** The origin clients reach the server at, for absolute file addresses; default PUBLIC_BASE_URL, else the listening address. */
  publicBaseUrl?: string
  /** The Web Push key pair file; default <dataDir>/push-keys.json, or a pair for this process alone. */
  pushKeysFile?: string
  /** The VAPID contact sent to push services (mailto: or https:); default PUSH_CONTACT, else a local address. */
  pushContact?: string
  /** Also sends Web Push to http endpoints (a push service of a test's own); otherwise https only. */
  plainPushEndpoints?: boolean
  /** Time limits, connection cap, hashing, session idle time, rate limits (defaults in config.ts). */
  limits?: Partial<Limits>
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
    // What plugins log of a request on their own: the multipart reader's options carry every
    // header (sign, officeToken, cookies) at trace level.
    redact: { paths: ['busboyOptions', 'headers', 'body', 'rawPacket', '*.headers', '*.body', '*.rawPacket'], remove: true },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once the Web Push messages on their way have been answered (tests, closing). */
    pushesSettled(): Promise<void>
  }
}

const defaultPushContact = 'mailto:oa-dev@localhost'

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  if (!opts.db && !opts.dataDir) throw new Error('buildServer needs a db or a dataDir')
  const ownsDb = !opts.db
  const db = opts.db ?? openDataFile(opts.dataDir!)
  if (!ownsDb) migrate(db)
  const clock = opts.clock ?? Date.now
  const signLifetimeMs = opts.signLifetimeMs ?? signLifetimeFromEnv()
  const limits: Limits = { ...defaultLimits, ...opts.limits }
  const uploadDir = opts.uploadDir ?? join(opts.dataDir ?? join(tmpdir(), `lanxi-${process.pid}`), 'uploads')

  const ctx: ServerContext = {
    db,
    clock,
    limits,
    settings: settingsStore(db, clock),
    users: userQueries(db),
    applications: applicationQueries(db),
    fleet: fleetQueries(db),
    uploads: uploadStore(db, uploadDir, clock),
    messages: messageStore(db),
    notices: noticeQueries(db),
    approvals: approvalQueries(db),
    sms: smsCodes(db, clock),
    signs: signPairs(signKey(opts.signKeyFile ?? (opts.dataDir && join(opts.dataDir, 'sign.key'))), clock, signLifetimeMs),
    sessions: sessions(db, clock, limits.sessionIdleMs),
    push: pushHub(),
    webPush: webPushSender({
      keys: vapidKeys(opts.pushKeysFile ?? (opts.dataDir && pushKeysFile(opts.dataDir))),
      subject: opts.pushContact ?? (process.env.PUSH_CONTACT || defaultPushContact),
      subscriptions: pushSubscriptions(db, clock, limits.sessionIdleMs),
      log: { warn: (obj, msg) => app.log.warn(obj, msg) },
      plainEndpoints: opts.plainPushEndpoints,
    }),
    passwords: passwordHashing(limits.hashConcurrency),
    loginFailures: loginFailures(db, clock),
  }
  const rates = rateCounter(clock, limits.authRatePerMinute)
  const headers = securityHeaders(headerPolicy(opts.staticDir ? readIndexHtml(opts.staticDir) : undefined))

  const app = Fastify({
    logger: loggerOptions(opts.logger ?? false, opts.logStream),
    frameworkErrors,
    clientErrorHandler: clientErrorHandler(headers),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests over their time; the default (30 s) would let a
      // stalled request live up to twice its limit.
      connectionsCheckingInterval: Math.max(100, Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 5),
    },
  })
  app.decorate('pushesSettled', () => ctx.webPush.settled())
  app.server.maxConnections = limits.maxConnections
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress)

  installPublicOrigin(app, opts.publicBaseUrl ?? publicBaseUrlFromEnv())
  installSecurityHeaders(app, headers)
  installCors(app, limits.corsOrigins)
  installErrorHandling(app)
  app.register(formbody)
  // Guards hook into route declaration, so they go in before any route.
  installRateLimit(app, rates)
  installNoStore(app)
  installGuards(app, ctx.signs, ctx.sessions)

  for (const area of areas) app.register(area, { ctx })
  const dev = opts.dev ?? true
  if (dev) {
    app.register(devRoutes, { ctx, reach: dev === 'lan' ? 'lan' : 'loopback' })
    app.register(amapRoutes, { ctx })
    app.register(placeSearchRoutes, { ctx })
  }
  if (opts.staticDir) serveClient(app, opts.staticDir)

  let stopHousekeeping = () => {}
  app.addHook('onReady', async () => {
    stopHousekeeping = startHousekeeping(
      [ctx.sessions.sweep, ctx.webPush.sweep, ctx.sms.sweep, ctx.loginFailures.sweep, rates.sweep],
      app.log,
    )
  })
  app.addHook('preClose', async () => {
    stopHousekeeping()
    ctx.push.closeAll()
  })
  app.addHook('onClose', async () => {
    await ctx.webPush.settled()
    await ctx.passwords.close()
    if (ownsDb) db.close()
  })
  return app
}
