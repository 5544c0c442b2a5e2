// Drafts: what a user has typed or chosen on a page that sends it, kept on the device until it
// is sent, so that going back, a reload or a switch to another app loses nothing. A draft
// belongs to one account and one form (the page's route and, for an edit, the application's
// id). The fields of all of an account's drafts are one stored record ("drafts." and the user
// id); pictures not uploaded yet go to the blob store, named after the account and the form.
// Keeping a draft is a courtesy: a storage that refuses is written to the console, never to
// the user, and the page works on.
import { platform } from '@/platform'
import { isFileRecord, type Attachment, type FileRecord } from './attachments'

export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000
const KEY_PREFIX = 'drafts.'

/** Which form a draft belongs to: account, route and (for an edit) the application's id; '' for new. */
export interface DraftAddress {
  uid: string
  route: string
  id: string
}

export type DraftFields = Record<string, unknown>

/** An attachment as kept: a record on the server, or the blob-store key of a picked picture. */
type KeptAttachment = { record: FileRecord } | { picture: string }

interface StoredDraft {
  savedAt: number
  fields: DraftFields
  attachments: KeptAttachment[]
}

type AccountDrafts = Record<string, StoredDraft>

/** A draft as a page gets it back: its fields and its attachments with fresh local paths. */
export interface RestoredDraft {
  fields: DraftFields
  attachments: Attachment[]
  /** The blob-store key of each restored local path, so the pictures are not stored again. */
  pictureKeys: Map<string, string>
}

const storageKey = (uid: string) => KEY_PREFIX + uid
const formKey = (a: DraftAddress) => a.route + '#' + a.id
const picturePrefix = (uid: string) => uid + '/'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isKeptAttachment(value: unknown): value is KeptAttachment {
  return isRecord(value) && (isFileRecord(value.record) || typeof value.picture === 'string')
}

function isStoredDraft(value: unknown): value is StoredDraft {
  return (
    isRecord(value) &&
    typeof value.savedAt === 'number' &&
    isRecord(value.fields) &&
    Array.isArray(value.attachments) &&
    value.attachments.every(isKeptAttachment)
  )
}

const picturesOf = (draft: StoredDraft | undefined) => (draft?.attachments ?? []).flatMap((a) => ('picture' in a ? [a.picture] : []))

function dropPictures(keys: string[]): void {
  if (keys.length === 0) return
  platform.blobStore.remove(keys).catch((err: unknown) => console.log('------草稿图片删除失败', err))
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
    else if (isStoredDraft(draft)) stale.push(...picturesOf(draft))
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
 * Keeps the form's fields and attachments now (synchronously, so it holds when the page goes
 * away). Local pictures are kept by the keys in `pictureKeys`; one without a key yet is left
 * out until `keepPicture` has stored it.
 */
export function writeDraft(
  address: DraftAddress,
  fields: DraftFields,
  attachments: readonly Attachment[],
  pictureKeys: ReadonlyMap<string, string>,
): void {
  const drafts = readAccount(address.uid, Date.now())
  const before = drafts[formKey(address)]
  const kept: KeptAttachment[] = attachments.flatMap((a): KeptAttachment[] => {
    if (typeof a !== 'string') return [{ record: a }]
    const picture = pictureKeys.get(a)
    return picture ? [{ picture }] : []
  })
  drafts[formKey(address)] = { savedAt: Date.now(), fields: { ...fields }, attachments: kept }
  if (!writeAccount(address.uid, drafts)) return
  const now = new Set(picturesOf(drafts[formKey(address)]))
  dropPictures(picturesOf(before).filter((k) => !now.has(k)))
}

let pictureCount = 0

/** Stores a picked picture for the form's draft; its key, or null when the store refused it. */
export async function keepPicture(address: DraftAddress, path: string): Promise<string | null> {
  const key = `${picturePrefix(address.uid)}${formKey(address)}/${Date.now().toString(36)}-${++pictureCount}`
  try {
    await platform.blobStore.set(key, await platform.imagePicker.file(path))
    return key
  } catch (err) {
    console.log('------草稿图片未能保存', err)
    return null
  }
}

/** The form's draft, or null when there is none (or it has expired). Pictures that cannot be read back are left out. */
export async function readDraft(address: DraftAddress): Promise<RestoredDraft | null> {
  const draft = readAccount(address.uid, Date.now())[formKey(address)]
  if (!draft) return null
  const pictureKeys = new Map<string, string>()
  const attachments: Attachment[] = []
  for (const kept of draft.attachments) {
    if ('record' in kept) {
      attachments.push(kept.record)
      continue
    }
    let blob: Blob | undefined
    try {
      blob = await platform.blobStore.get(kept.picture)
    } catch (err) {
      console.log('------草稿图片读取失败', err)
    }
    if (!blob) continue
    const path = platform.imagePicker.adopt(blob)
    pictureKeys.set(path, kept.picture)
    attachments.push(path)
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
