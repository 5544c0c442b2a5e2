import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'

/** Key/JSON-value settings kept in the database (the version announcement, ...). */
export function settingsStore(db: Database, clock: Clock) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
  const put = db.prepare(
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  )
  return {
    read<T>(key: string): T | undefined {
      const row = get.get(key)
      return row === undefined ? undefined : (JSON.parse(row.value) as T)
    },
    write(key: string, value: unknown): void {
      put.run(key, JSON.stringify(value), clock())
    },
  }
}

export type SettingsStore = ReturnType<typeof settingsStore>

export const versionKey = 'version'

/** The key the weather and geocoding stand-ins accept (32 lowercase hexadecimal characters). */
export const amapKeySetting = 'amapKey'

/** The announced release, compared against the installed version by /tools/version. */
export interface VersionAnnouncement {
  latestVersion: string
  forceUpdate: boolean
  iosUrl: string
  androidUrl: string
  updateDescription: string
}
