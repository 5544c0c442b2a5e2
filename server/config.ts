import { fileURLToPath } from 'node:url'

/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/** Who may reach the /dev stand-ins: nobody, this machine only, or also the local network. */
type DevAccess = 'off' | 'loopback' | 'lan'

/** What the server allows a client before it refuses or drops it. */
export interface Limits {
  /** Origins (scheme://host[:port]) whose pages may call the operations across origins. */
  corsOrigins: string[]
  /** Open connections beyond this are refused at once. */
  maxConnections: number
  /** ... and beyond this from one client address. */
  maxConnectionsPerAddress: number
  /** A request must have arrived whole within this time of its first byte. */
  requestTimeoutMs: number
  /** ... and its headers within this. */
  headersTimeoutMs: number
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number
  /** Password hashes computed at the same time; the rest wait in line. */
  hashConcurrency: number
  /** A session not used for this long ends. */
  sessionIdleMs: number
  /** Requests per minute one client address may make to each of login, Sms and verifyCode. */
  authRatePerMinute: number
  /** Bytes one user may upload over 24 hours. */
  dailyUploadBytes: number
}

export const defaultLimits: Limits = {
  corsOrigins: [],
  maxConnections: 1000,
  maxConnectionsPerAddress: 100,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  hashConcurrency: 4,
  sessionIdleMs: 30 * 86_400_000,
  authRatePerMinute: 30,
  dailyUploadBytes: 200 * 1024 * 1024,
}

export interface ServerSettings {
  /** What every part of the server, the seed included, takes for now. */
  clock: Clock
  port: number
  host: string
  dataDir: string
  /** How long a sign pair from /tools/getSign stays valid. */
  signLifetimeMs: number
  /** Password given to every seeded account. */
  demoPassword: string
  devRoutes: DevAccess
  limits: Limits
}

type Env = Record<string, string | undefined>

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return n
}

function whole(env: Env, name: string, fallback: number): number {
  const n = positive(env, name, fallback)
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${env[name]}"`)
  return n
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  for (const origin of list) {
    let parsed: URL
    try {
      parsed = new URL(origin)
    } catch {
      throw new Error(`${name}: "${origin}" is not an origin`)
    }
    if (parsed.origin !== origin.replace(/\/$/, '')) throw new Error(`${name}: "${origin}" is not an origin (scheme://host[:port])`)
  }
  return list.map((o) => o.replace(/\/$/, ''))
}

/**
 * CLOCK_AT: the instant the server's clock shows when it starts (ISO 8601 with its zone, e.g.
 * 2026-12-31T23:59:00+08:00); it runs on from there at the pace of the host's clock. Unset: the
 * host's clock. A text without a zone is refused, since the organisation's day and the host's may
 * differ.
 */
function clockFromEnv(env: Env): Clock {
  const raw = (env.CLOCK_AT ?? '').trim()
  if (raw === '') return Date.now
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(raw) ? Date.parse(raw) : NaN
  if (!Number.isFinite(at)) throw new Error(`CLOCK_AT must be an ISO 8601 instant with its zone (2026-12-31T23:59:00+08:00), got "${raw}"`)
  const shift = at - Date.now()
  return () => Date.now() + shift
}

export function signLifetimeFromEnv(env: Env = process.env): number {
  return positive(env, 'SIGN_LIFETIME_S', 300) * 1000
}

/** PUBLIC_BASE_URL: the origin clients reach the server at, when it is not the listening address. */
export function publicBaseUrlFromEnv(env: Env = process.env): string | undefined {
  return origins(env, 'PUBLIC_BASE_URL')[0]
}

export function demoPasswordFromEnv(env: Env = process.env): string {
  return text(env, 'DEMO_PASSWORD', 'lanxi2026')
}

function devAccessFromEnv(env: Env = process.env): DevAccess {
  const raw = (env.DEV_ROUTES ?? '').trim()
  if (raw === '0' || raw === 'off') return 'off'
  if (raw === 'lan') return 'lan'
  if (raw === '' || raw === '1' || raw === 'loopback') return 'loopback'
  throw new Error(`DEV_ROUTES must be 0, loopback or lan, got "${raw}"`)
}

function limitsFromEnv(env: Env = process.env): Limits {
  const d = defaultLimits
  return {
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    maxConnections: whole(env, 'MAX_CONNECTIONS', d.maxConnections),
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.maxConnectionsPerAddress),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_S', d.requestTimeoutMs / 1000) * 1000,
    headersTimeoutMs: positive(env, 'HEADERS_TIMEOUT_S', d.headersTimeoutMs / 1000) * 1000,
    keepAliveTimeoutMs: positive(env, 'KEEP_ALIVE_S', d.keepAliveTimeoutMs / 1000) * 1000,
    hashConcurrency: whole(env, 'HASH_CONCURRENCY', d.hashConcurrency),
    sessionIdleMs: positive(env, 'SESSION_IDLE_DAYS', d.sessionIdleMs / 86_400_000) * 86_400_000,
    authRatePerMinute: whole(env, 'AUTH_RATE_PER_MINUTE', d.authRatePerMinute),
    dailyUploadBytes: positive(env, 'DAILY_UPLOAD_MB', d.dailyUploadBytes / 1024 / 1024) * 1024 * 1024,
  }
}

export function readSettings(env: Env = process.env): ServerSettings {
  const port = positive(env, 'PORT', 8080)
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    clock: clockFromEnv(env),
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: text(env, 'DATA_DIR', `${repoRoot}data`),
    signLifetimeMs: signLifetimeFromEnv(env),
    demoPassword: demoPasswordFromEnv(env),
    devRoutes: devAccessFromEnv(env),
    limits: limitsFromEnv(env),
  }
}
