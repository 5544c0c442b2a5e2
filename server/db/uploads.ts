import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import type { Clock } from '../config'
import { serverAreas } from '../protocol/areas'
import { imageTypeOf, pictureSizeOf, type ImageType, type PictureSize } from '../rules/imageType'

/** Where uploaded files are served from; a file record's url points below it. */
export const uploadsPath = `${serverAreas.uploads}/`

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

/** The record of a stored file as an application keeps it: its url is the server's own path. */
export function storedRecordOf(stored: StoredUpload): FileRecord {
  return { url: uploadsPath + stored.name, name: stored.name, size: stored.size }
}

/** A stored address as clients see it: a path into the upload store made absolute on `origin`. */
export function publicUrl(url: string, origin: string): string {
  const name = uploadNameOf(url)
  return name === null ? url : origin + uploadsPath + name
}

/** The record of a stored file as an upload answers it, its url on the server reached at `origin`. */
export function fileRecordOf(stored: StoredUpload, origin: string): FileRecord {
  return { ...storedRecordOf(stored), url: origin + uploadsPath + stored.name }
}

/** An application's attachment list (JSON text) with the addresses of its uploads made absolute on `origin`. */
export function publicImageList(text: string, origin: string): string {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return '[]'
  }
  if (!Array.isArray(list)) return '[]'
  return JSON.stringify(
    list.map((r: unknown) =>
      r && typeof r === 'object' && typeof (r as FileRecord).url === 'string' ? { ...r, url: publicUrl((r as FileRecord).url, origin) } : r,
    ),
  )
}

const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** The stored file name a url points at ("http://host/uploads/<name>" or "/uploads/<name>"), if any. */
function uploadNameOf(url: string): string | null {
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

/** The stored path of an address that is exactly one of our upload addresses: "/uploads/<name>", or that path on `origin`. */
export function ownUploadPath(url: string, origin: string): string | null {
  const path = url.startsWith(origin + uploadsPath) ? url.slice(origin.length) : url
  return path.startsWith(uploadsPath) && storedName.test(path.slice(uploadsPath.length)) ? path : null
}

/** A file written to the store by `receive`, not yet recorded: `commit` keeps it, `discard` removes it. */
export interface ReceivedFile extends StoredUpload {
  type: ImageType
}

/** Why `receive` stopped reading a file. */
export class UploadStopped extends Error {
  constructor(readonly reason: 'notPicture' | 'overAllowance') {
    super(reason)
    this.name = 'UploadStopped'
  }
}

// The daily upload quota counts what a user uploaded over the last 24 hours.
const dayMs = 86_400_000

/**
 * Passes bytes through: stops the stream when `take` refuses a piece (the allowance is spent),
 * and once the first bytes are in, when they are not those of a known picture.
 */
function pictureGate(take: (n: number) => boolean, onType: (type: ImageType) => void): Transform {
  let head: Buffer | null = Buffer.alloc(0)
  const judge = (): Error | null => {
    const type = imageTypeOf(head!)
    head = null
    if (!type) return new UploadStopped('notPicture')
    onType(type)
    return null
  }
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!take(chunk.length)) return done(new UploadStopped('overAllowance'))
      if (head !== null) {
        head = Buffer.concat([head, chunk])
        if (head.length >= sniffBytes) {
          const error = judge()
          if (error) return done(error)
        }
      }
      done(null, chunk)
    },
    flush(done) {
      done(head === null ? null : judge())
    },
  })
}

// Enough of a file's start to tell the picture formats apart.
const sniffBytes = 16

/** The upload store: files in `dir` under server-made names, their types and sizes in the db. */
export function uploadStore(db: Database, dir: string, clock: Clock) {
  const insert = db.prepare('INSERT INTO uploads (name, mime, size, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)')
  const byName = db.prepare<[string], StoredUpload>('SELECT name, mime, size FROM uploads WHERE name = ?')
  const usedSince = db.prepare<[number, number], { bytes: number }>(
    'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE uploaded_by = ? AND created_at > ?',
  )
  const commit = db.transaction((files: ReceivedFile[], uploadedBy: number) => {
    for (const f of files) insert.run(f.name, f.mime, f.size, uploadedBy, clock())
  })
  let ready = false

  return {
    dir,
    /**
     * Streams one file into the store under a new name, never holding it whole in memory,
     * asking `take` for each piece that arrives whether it may be kept.
     * Fails with UploadStopped when it is not a picture or `take` refuses a piece, and with
     * the source's own error when the source fails; the partial file is removed either way.
     */
    async receive(source: Readable, take: (n: number) => boolean): Promise<ReceivedFile> {
      if (!ready) {
        await mkdir(dir, { recursive: true })
        ready = true
      }
      let type: ImageType | null = null
      const stem = randomBytes(16).toString('hex')
      const path = join(dir, stem + '.part')
      const gate = pictureGate(take, (t) => (type = t))
      try {
        await pipeline(source, gate, createWriteStream(path, { flags: 'wx' }))
      } catch (error) {
        await rm(path, { force: true })
        throw error
      }
      const found = type as ImageType | null
      if (!found) throw new Error('picture type not judged')
      const name = `${stem}.${found.ext}`
      await rename(path, join(dir, name))
      return { name, mime: found.mime, size: (await stat(join(dir, name))).size, type: found }
    },
    /** The pixel size a received picture's header declares, read without loading the picture. */
    async pictureSize(file: ReceivedFile): Promise<PictureSize | null> {
      const handle = await open(join(dir, file.name), 'r')
      try {
        return await pictureSizeOf(file.type, async (offset, length) => {
          const buffer = Buffer.alloc(length)
          const { bytesRead } = await handle.read(buffer, 0, length, offset)
          return buffer.subarray(0, bytesRead)
        })
      } finally {
        await handle.close()
      }
    },
    /** Records received files as uploads of `uploadedBy`. */
    commit(files: ReceivedFile[], uploadedBy: number): void {
      commit(files, uploadedBy)
    },
    /** Removes received files that will not be kept. */
    async discard(files: ReceivedFile[]): Promise<void> {
      await Promise.all(files.map((f) => rm(join(dir, f.name), { force: true })))
    },
    /** Bytes the user has uploaded over the last day. */
    usedToday(userId: number): number {
      return usedSince.get(userId, clock() - dayMs)!.bytes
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
