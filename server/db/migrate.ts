import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/

/** The migration files in the order they must run: 001_init.sql, 002_... */
export function migrationFiles(dir = migrationsDir): string[] {
  return readdirSync(dir)
    .filter((name) => fileName.test(name))
    .sort()
}

/**
 * Applies every migration not yet recorded in schema_migrations, each in its own
 * transaction together with its record. Returns the names that were applied.
 */
export function migrate(db: Database, dir = migrationsDir): string[] {
  db.prepare('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL) WITHOUT ROWID').run()
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const name of migrationFiles(dir)) {
    if (done.has(name)) continue
    const sql = readFileSync(`${dir}/${name}`, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}
