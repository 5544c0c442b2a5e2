import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { pushKeysFile } from './push/vapidKeys'
import { banner } from './banner'
import { readSettings, repoRoot } from './config'
import { openDataFile } from './db/open'
import { seed } from './db/seed'
import { userQueries } from './db/users'
import { portTakenLine } from './setup/port'
import { noteRunning } from './setup/running'

// npm start: opens (or creates) data/lanxi.db, serves dist/ when it has been built.
// Settings: CLOCK_AT, PORT, HOST, DATA_DIR, STATIC_DIR, SIGN_LIFETIME_S, DEMO_PASSWORD, LOG_LEVEL,
// DEV_ROUTES (unset: the /dev stand-ins answer this machine only; lan: also the local network,
// for a phone on the same Wi-Fi; 0: off), CORS_ORIGINS, MAX_CONNECTIONS, REQUEST_TIMEOUT_S,
// HEADERS_TIMEOUT_S, KEEP_ALIVE_S, HASH_CONCURRENCY, SESSION_IDLE_DAYS, AUTH_RATE_PER_MINUTE,
// PUSH_CONTACT, PUSH_HTTP_ENDPOINTS
// (see server/config.ts).
const settings = readSettings()
const db = openDataFile(settings.dataDir)
if (await seed(db, { password: settings.demoPassword, clock: settings.clock })) console.log(`已创建演示数据: ${settings.dataDir}`)

const dist = resolve(repoRoot, process.env.STATIC_DIR || 'dist')
const servesClient = existsSync(join(dist, 'index.html'))
const app = buildServer({
  db,
  clock: settings.clock,
  uploadDir: join(settings.dataDir, 'uploads'),
  signLifetimeMs: settings.signLifetimeMs,
  signKeyFile: join(settings.dataDir, 'sign.key'),
  pushKeysFile: pushKeysFile(settings.dataDir),
  // Tests with a push service of their own on this machine.
  plainPushEndpoints: process.env.PUSH_HTTP_ENDPOINTS === '1',
  dev: settings.devRoutes === 'off' ? false : settings.devRoutes === 'lan' ? 'lan' : true,
  limits: settings.limits,
  staticDir: servesClient ? dist : undefined,
  logger: process.env.LOG_LEVEL || 'warn',
})

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error
  console.error(portTakenLine(settings.port, error as NodeJS.ErrnoException))
  db.close()
  process.exit(1)
}
const forgetRunning = noteRunning(settings.dataDir, settings.port)
process.once('exit', forgetRunning)
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(banner(`http://${shown}:${settings.port}`, settings.demoPassword, servesClient, userQueries(db)))

async function stop() {
  await app.close()
  db.close()
  forgetRunning()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
