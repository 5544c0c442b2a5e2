// Drafts: what a user has changed on a page that sends it, kept on the device until it is sent,
// so that going back, a reload or a switch to another app loses nothing. A draft belongs to one
// account and one form (the page's route and, for an edit, the application's id) and holds only
// the fields the user changed, each with the value it was changed from, so that what the server
// holds now can be told from what it held then. The drafts of an account are one stored record
// ("drafts." and the user id); pictures not uploaded yet go to the blob store, named after the
// account and the form, or, where the browser refuses that, into the record as data addresses.
// A storage that refuses the text is written to the console and the page works on.
import { platform } from '@/platform'
import { isFileRecord, type Attachment, type FileRecord } from './attachments'
import { isRecord } from './fields'

export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000
const KEY_PREFIX = 'drafts.'

/** Which form a draft belongs to: account, route and (for an edit) the application's id; '' for new. */
export interface DraftAddress {
  uid: string
  route: string
  id: string
}

export type DraftFields = Record<string, unknown>

/** A field the user changed: the value the page held before (`from`) and the user's (`to`). */
interface FieldChange {
  from: unknown
  to: unknown
}
export type DraftChanges = Record<string, FieldChange>

/** A picked picture as kept: its blob-store key, or the picture itself as a data address. */
export type KeptPicture = { picture: string } | { dataUrl: string }

/** An attachment as kept: a record on the server, or a picked picture. */
type KeptAttachment = { record: FileRecord } | KeptPicture

interface StoredDraft {
  savedAt: number
  fields: DraftChanges
  /** The attachment list, when the user changed it: the records it held before, and the list now. */
  attachments: { from: FileRecord[]; to: KeptAttachment[] } | null
}

type AccountDrafts = Record<string, StoredDraft>

/** A draft as a page gets it back: its changes and its attachments with fresh local paths. */
export interface RestoredDraft {
  fields: DraftChanges
  attachments: { from: FileRecord[]; to: Attachment[] } | null
  /** How each restored local path is kept, so the pictures are not stored again. */
  pictureKeys: Map<string, KeptPicture>
}

/** Pictures kept as data addresses stay under this many characters per draft; more are not kept. */
export const DRAFT_DATA_URL_LIMIT = 2_000_000

/** Whether two values of a page are the same as kept (drafts go through JSON text). */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** The fields of `now` that differ from `base`, each with the value it was changed from. */
export function changesBetween(base: DraftFields, now: DraftFields): DraftChanges {
  const changes: DraftChanges = {}
  for (const [key, to] of Object.entries(now)) if (!sameValue(base[key], to)) changes[key] = { from: base[key], to }
  return changes
}

/**
 * Of the kept changes, the values that go over what the page holds now (fields it has). Where the
 * page holds the server's record (`serverHeld`), a change goes only while its field still holds
 * the value it was changed from: a field the server changed since keeps the server's value, and
 * the change is dropped together with the fields `linked` to it (one choice filling several).
 */
export function applicableChanges(
  kept: DraftChanges,
  current: DraftFields,
  serverHeld: boolean,
  linked: readonly (readonly string[])[] = [],
): DraftFields {
  const keys = Object.keys(kept).filter((key) => key in current)
  const stale = new Set(keys.filter((key) => serverHeld && !sameValue(current[key], kept[key].from)))
  for (const group of linked) if (group.some((key) => stale.has(key))) for (const key of group) stale.add(key)
  return Object.fromEntries(keys.filter((key) => !stale.has(key)).map((key) => [key, kept[key].to]))
}

const storageKey = (uid: string) => KEY_PREFIX + uid
const formKey = (a: DraftAddress) => a.route + '#' + a.id
const picturePrefix = (uid: string) => uid + '/'

function isKeptAttachment(value: unknown): value is KeptAttachment {
  return (
    isRecord(value) &&
    (isFileRecord(value.record) ||
      typeof value.picture === 'string' ||
      (typeof value.dataUrl === 'string' && value.dataUrl.startsWith('data:image/')))
  )
}

const isChange = (value: unknown): value is FieldChange => isRecord(value) && 'from' in value && 'to' in value

function isStoredDraft(value: unknown): value is StoredDraft {
  if (!isRecord(value) || typeof value.savedAt !== 'number' || !isRecord(value.fields)) return false
  if (!Object.values(value.fields).every(isChange)) return false
  const a = value.attachments
  return (
    a === null ||
    (isRecord(a) && Array.isArray(a.from) && a.from.every(isFileRecord) && Array.isArray(a.to) && a.to.every(isKeptAttachment))
  )
}

const picturesOf = (draft: StoredDraft | undefined) => (draft?.attachments?.to ?? []).flatMap((a) => ('picture' in a ? [a.picture] : []))

function dropPictures(keys: string[]): void {
  if (keys.length === 0) return
  platform.blobStore.remove(keys).catch((err: unknown) => console.log('------草稿图片删除失败', err))
}

/** The blob-store keys a stored value names, also one of an earlier build that kept whole lists. */
function storedPictures(value: unknown): string[] {
  if (!isRecord(value)) return []
  const list = isRecord(value.attachments) ? value.attachments.to : value.attachments
  return Array.isArray(list) ? list.flatMap((a) => (isRecord(a) && typeof a.picture === 'string' ? [a.picture] : [])) : []
}

/** The account's drafts that are well formed and younger than the lifetime; the others are dropped. */
function readAccount(uid: string, now: number): AccountDrafts {
  let value: unknown
  try {
    value = platform.storage.getSync(storageKey(uid))
  } catch (err) {
    console.log('------草稿读取失败', err)
    return {}
  }
  if (!isRecord(value)) return {}
  const live: AccountDrafts = {}
  const stale: string[] = []
  for (const [key, draft] of Object.entries(value)) {
    if (isStoredDraft(draft) && now - draft.savedAt < DRAFT_LIFETIME_MS) live[key] = draft
    else stale.push(...storedPictures(draft))
  }
  if (Object.keys(live).length !== Object.keys(value).length) {
    writeAccount(uid, live)
    dropPictures(stale)
  }
  return live
}

function writeAccount(uid: string, drafts: AccountDrafts): boolean {
  try {
    if (Object.keys(drafts).length === 0) platform.storage.removeSync(storageKey(uid))
    else platform.storage.setSync(storageKey(uid), drafts)
    return true
  } catch (err) {
    console.log('------草稿未能保存', err)
    return false
  }
}

/**
 * Keeps the form's changes now (synchronously, so it holds when the page goes away). Local
 * pictures are kept as `pictureKeys` says; one not kept yet is left out until `keepPicture` has
 * stored it. Data addresses beyond the limit are left out too. Answers whether every picture of
 * the list is in what was written.
 */
export function writeDraft(
  address: DraftAddress,
  fields: DraftChanges,
  attachments: { from: readonly FileRecord[]; to: readonly Attachment[] } | null,
  pictureKeys: ReadonlyMap<string, KeptPicture>,
): { written: boolean; allPictures: boolean } {
  const drafts = readAccount(address.uid, Date.now())
  const before = drafts[formKey(address)]
  let allPictures = true
  let dataChars = 0
  const kept = attachments?.to.flatMap((a): KeptAttachment[] => {
    if (typeof a !== 'string') return [{ record: a }]
    const picture = pictureKeys.get(a)
    if (picture && 'dataUrl' in picture) {
      dataChars += picture.dataUrl.length
      if (dataChars > DRAFT_DATA_URL_LIMIT) {
        allPictures = false
        return []
      }
    }
    if (!picture) allPictures = false
    return picture ? [picture] : []
  })
  const draft: StoredDraft = {
    savedAt: Date.now(),
    fields: { ...fields },
    attachments: attachments ? { from: [...attachments.from], to: kept ?? [] } : null,
  }
  drafts[formKey(address)] = draft
  if (!writeAccount(address.uid, drafts)) {
    // A storage too full for the pictures may still take the text.
    if (!draft.attachments?.to.some((a) => 'dataUrl' in a)) return { written: false, allPictures: false }
    draft.attachments.to = draft.attachments.to.filter((a) => !('dataUrl' in a))
    if (!writeAccount(address.uid, drafts)) return { written: false, allPictures: false }
    allPictures = false
  }
  const now = new Set(picturesOf(draft))
  dropPictures(picturesOf(before).filter((k) => !now.has(k)))
  return { written: true, allPictures }
}

let pictureCount = 0

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data address')))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Stores a picked picture for the form's draft: in the blob store, or, where the browser refuses
 * that (private browsing, a full quota), as a data address small enough for the record. Null when
 * neither works.
 */
export async function keepPicture(address: DraftAddress, path: string): Promise<KeptPicture | null> {
  const key = `${picturePrefix(address.uid)}${formKey(address)}/${Date.now().toString(36)}-${++pictureCount}`
  let file: Blob
  try {
    file = await platform.imagePicker.file(path)
  } catch (err) {
    console.log('------草稿图片未能读取', err)
    return null
  }
  try {
    await platform.blobStore.set(key, file)
    return { picture: key }
  } catch (err) {
    console.log('------草稿图片未能保存', err)
  }
  if (file.size * 1.4 > DRAFT_DATA_URL_LIMIT) return null
  try {
    const dataUrl = await dataUrlOf(file)
    return dataUrl.startsWith('data:image/') && dataUrl.length <= DRAFT_DATA_URL_LIMIT ? { dataUrl } : null
  } catch (err) {
    console.log('------草稿图片未能保存', err)
    return null
  }
}

/** The picture of a base64 data address, decoded here (the page's rules may not let fetch read one). */
function blobOf(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  const head = dataUrl.slice(5, comma)
  if (comma < 0 || !head.endsWith(';base64')) throw new Error('not a base64 data address')
  const bytes = Uint8Array.from(atob(dataUrl.slice(comma + 1)), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: head.slice(0, -';base64'.length) })
}

async function pictureOf(kept: KeptPicture): Promise<Blob | undefined> {
  try {
    if ('picture' in kept) return await platform.blobStore.get(kept.picture)
    return blobOf(kept.dataUrl)
  } catch (err) {
    console.log('------草稿图片读取失败', err)
    return undefined
  }
}

/** The form's draft, or null when there is none (or it has expired). Pictures that cannot be read back are left out. */
export async function readDraft(address: DraftAddress): Promise<RestoredDraft | null> {
  const draft = readAccount(address.uid, Date.now())[formKey(address)]
  if (!draft) return null
  const pictureKeys = new Map<string, KeptPicture>()
  let attachments: RestoredDraft['attachments'] = null
  if (draft.attachments) {
    const to: Attachment[] = []
    for (const kept of draft.attachments.to) {
      if ('record' in kept) {
        to.push(kept.record)
        continue
      }
      const blob = await pictureOf(kept)
      if (!blob) continue
      const path = platform.imagePicker.adopt(blob)
      pictureKeys.set(path, kept)
      to.push(path)
    }
    attachments = { from: draft.attachments.from, to }
  }
  return { fields: draft.fields, attachments, pictureKeys }
}

/** Forgets the form's draft: it was sent, or nothing is left of it. */
export function discardDraft(address: DraftAddress): void {
  const drafts = readAccount(address.uid, Date.now())
  const draft = drafts[formKey(address)]
  if (!draft) return
  delete drafts[formKey(address)]
  writeAccount(address.uid, drafts)
  dropPictures(picturesOf(draft))
}

/** Logout: every draft of the account goes, pictures included. */
export async function discardAccountDrafts(uid: string): Promise<void> {
  try {
    platform.storage.removeSync(storageKey(uid))
  } catch (err) {
    console.log('------草稿删除失败', err)
  }
  try {
    const prefix = picturePrefix(uid)
    await platform.blobStore.remove((await platform.blobStore.keys()).filter((k) => k.startsWith(prefix)))
  } catch (err) {
    console.log('------草稿图片删除失败', err)
  }
}
