// Attachments of an application. An entry of a form's list is either a file record already on
// the server (a record with at least `url`, kept as the server gave it) or the local path of a
// picked picture not uploaded yet. Applications keep their attachments as JSON text of records.

export interface FileRecord {
  url: string
  [k: string]: unknown
}

export type Attachment = FileRecord | string

export const MAX_ATTACHMENTS = 5

export function isFileRecord(entry: unknown): entry is FileRecord {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) && typeof (entry as FileRecord).url === 'string'
}

/** What an entry's thumbnail shows. */
export function imageSource(entry: Attachment): string {
  return typeof entry === 'string' ? entry : entry.url
}

/** The records of an `image` JSON text; anything that is not a list of records with a text `url` reads as none. */
export function parseImageList(text: unknown): FileRecord[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(value) && value.every(isFileRecord) ? value : []
}

/** The entries split by kind, each part in display order. */
export function splitAttachments(list: readonly Attachment[]): { online: FileRecord[]; local: string[] } {
  return {
    online: list.filter(isFileRecord),
    local: list.filter((e): e is string => typeof e === 'string'),
  }
}
