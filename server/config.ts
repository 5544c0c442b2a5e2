import { fileURLToPath } from 'node:url'

/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** How long a sign pair from /tools/getSign stays valid. */
  signLifetimeMs: number
  /** Password given to every seeded account. */
  demoPassword: string
}

type Env = Record<string, string | undefined>

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return n
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

export function signLifetimeFromEnv(env: Env = process.env): number {
  return positive(env, 'SIGN_LIFETIME_S', 300) * 1000
}

export function demoPasswordFromEnv(env: Env = process.env): string {
  return text(env, 'DEMO_PASSWORD', 'lanxi2026')
}

export function readSettings(env: Env = process.env): ServerSettings {
  const port = positive(env, 'PORT', 8080)
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: text(env, 'DATA_DIR', `${repoRoot}data`),
    signLifetimeMs: signLifetimeFromEnv(env),
    demoPassword: demoPasswordFromEnv(env),
  }
}
