/*
 * Runs the migrations and the seeding on in-memory databases. Small SQL files in a temporary
 * directory show the order, the records and the rollback, while the other tests look at the
 * shipped files and at seeding twice.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, migrationFiles } from './migrate'
import { openMemory } from './open'
import { demoAccounts, seed } from './seed'

describe('migrations', () => {
  it('run in file order, once each, and are recorded', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxi-migrations-'))
    // Written before 001 although it alters the table 001 creates, so running in any order but by
    // name would fail.
    writeFileSync(join(dir, '002_more.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;')
    writeFileSync(join(dir, '001_init.sql'), 'CREATE TABLE t (a TEXT);')
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    const db = new BetterSqlite3(':memory:')
    expect(migrate(db, dir)).toEqual(['001_init.sql', '002_more.sql'])
    expect(migrate(db, dir)).toEqual([])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(['001_init.sql', '002_more.sql'])
    // The first statement is valid and creates u before the second one fails. Only the transaction
    // around the file takes the table back; without it the count below would be 1.
    writeFileSync(join(dir, '003_bad.sql'), 'CREATE TABLE u (x); THIS IS NOT SQL;')
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'u'").pluck().get()).toBe(0)
  })

  it('the shipped schema starts with 001_init.sql', () => {
    expect(migrationFiles()[0]).toBe('001_init.sql')
  })
})

describe('seed', () => {
  it('creates the demo accounts once', async () => {
    const db = openMemory()
    expect(await seed(db, { password: 'pw' })).toBe(true)
    expect(await seed(db, { password: 'pw' })).toBe(false)
    const phones = db.prepare('SELECT phone FROM users').pluck().all()
    expect(phones).toEqual(expect.arrayContaining(demoAccounts.map((a) => a.phone)))
    // Compared with the number of all users, not just the demo accounts.
    expect(db.prepare("SELECT count(*) FROM user_passwords WHERE hash LIKE 'scrypt$%'").pluck().get()).toBe(phones.length)
  })
})
