import type { FastifyPluginAsync } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Clock, Limits } from './config'
import type { ApplicationQueries } from './db/applications'
import type { PasswordHashing } from './db/hashing'
import type { LoginFailures } from './db/loginFailures'
import type { ApprovalQueries } from './db/approvals'
import type { MessageStore } from './db/messages'
import type { NoticeQueries } from './db/notices'
import type { FleetQueries } from './db/fleet'
import type { SettingsStore } from './db/settings'
import type { SmsCodes } from './db/smsCodes'
import type { UploadStore } from './db/uploads'
import type { UserQueries } from './db/users'
import type { Sessions } from './db/sessions'
import type { SignPairs } from './protocol/signPairs'
import type { PushHub } from './push/hub'
import type { WebPushSender } from './push/webPush'

/** What the route modules share: the database behind its queries, the clock and the channels. */
export interface ServerContext {
  db: Database
  clock: Clock
  limits: Limits
  settings: SettingsStore
  users: UserQueries
  applications: ApplicationQueries
  fleet: FleetQueries
  uploads: UploadStore
  messages: MessageStore
  notices: NoticeQueries
  approvals: ApprovalQueries
  sms: SmsCodes
  signs: SignPairs
  sessions: Sessions
  push: PushHub
  /** Web Push to the browsers' subscriptions (kept at login and by pushSubscription). */
  webPush: WebPushSender
  /** Hashes and checks passwords off the main thread, a few at a time. */
  passwords: PasswordHashing
  /** Wrong passwords per number and the lock they lead to. */
  loginFailures: LoginFailures
}

/** Options every area plugin is registered with. */
export interface AreaOptions {
  ctx: ServerContext
}

/** One area of the business server (tools, appUser, process, ...), registered as a Fastify plugin. */
export type AreaPlugin = FastifyPluginAsync<AreaOptions>
