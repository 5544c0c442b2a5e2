import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate } from './migrate'

export const dataFileName = 'lanxi.db'

function prepare(db: Database): Database {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Opens (creating if needed) <dataDir>/lanxi.db in WAL mode and brings its schema up to date. */
export function openDataFile(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, dataFileName))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  return prepare(db)
}

/** A migrated database that lives only in memory (tests, benches). */
export function openMemory(): Database {
  return prepare(new BetterSqlite3(':memory:'))
}
