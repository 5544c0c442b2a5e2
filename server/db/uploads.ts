import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'
import type { ImageType } from '../rules/imageType'

/** Where uploaded files are served from; a file record's url points below it. */
export const uploadsPath = '/uploads/'

/** The record an upload answers with and an application keeps in its `image` list. */
export interface FileRecord {
  url: string
  name: string
  size: number
}

export interface StoredUpload {
  name: string
  mime: string
  size: number
}

/** The record of a stored file, its url on the server reached at `origin` ("http://host:port"). */
export function fileRecordOf(stored: StoredUpload, origin: string): FileRecord {
  return { url: `${origin}${uploadsPath}${stored.name}`, name: stored.name, size: stored.size }
}

const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** The stored file name a url points at ("http://host/uploads/<name>" or "/uploads/<name>"), if any. */
export function uploadNameOf(url: string): string | null {
  let path: string
  try {
    path = new URL(url, 'http://server.invalid').pathname
  } catch {
    return null
  }
  if (!path.startsWith(uploadsPath)) return null
  const name = path.slice(uploadsPath.length)
  return storedName.test(name) ? name : null
}

/** The upload store: files in `dir` under server-made names, their types and sizes in the db. */
export function uploadStore(db: Database, dir: string, clock: Clock) {
  const insert = db.prepare('INSERT INTO uploads (name, mime, size, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)')
  const byName = db.prepare<[string], StoredUpload>('SELECT name, mime, size FROM uploads WHERE name = ?')
  let ready = false

  return {
    dir,
    /** Writes the file and records it; answers the stored name. */
    save(content: Buffer, type: ImageType, uploadedBy: number | null): StoredUpload {
      if (!ready) {
        mkdirSync(dir, { recursive: true })
        ready = true
      }
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      writeFileSync(join(dir, name), content, { flag: 'wx' })
      insert.run(name, type.mime, content.length, uploadedBy, clock())
      return { name, mime: type.mime, size: content.length }
    },
    find(name: string): StoredUpload | undefined {
      return storedName.test(name) ? byName.get(name) : undefined
    },
    /** The upload a file record's url points at, when it points into this store. */
    findByUrl(url: string): StoredUpload | undefined {
      const name = uploadNameOf(url)
      return name === null ? undefined : byName.get(name)
    },
    filePath(name: string): string {
      return join(dir, name)
    },
  }
}

export type UploadStore = ReturnType<typeof uploadStore>
