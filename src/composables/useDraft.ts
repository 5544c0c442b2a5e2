import { watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onUnload, usePage } from '@/navigation'
import { isFileRecord, type Attachment, type FileRecord } from '@/app/attachments'
import {
  applicableChanges,
  changesBetween,
  discardDraft,
  keepPicture,
  readDraft,
  sameValue,
  writeDraft,
  type DraftAddress,
  type DraftFields,
  type KeptPicture,
} from '@/app/drafts'
import { usePageTimers } from './usePageTimers'

/** A draft is written this long after the last change, and at once when the page hides. */
const DRAFT_DELAY_MS = 500

const RESTORED_TEXT = '已恢复未保存的内容'
/** Said when a form with pictures that could not be kept is left. */
const PICTURES_LOST_TEXT = '图片未能保存为草稿'

export interface DraftOptions {
  /** What the page keeps: its own fields (never a password or an SMS code). */
  fields: () => DraftFields
  /** Puts kept values back: some of the page's fields, by name. */
  apply: (fields: DraftFields) => void
  /** The page's attachment list, kept with the draft; local pictures go to the blob store. */
  attachments?: Ref<Attachment[]>
  /** Fields that one choice fills together: a stale one drops the others' changes too. */
  linked?: readonly (readonly string[])[]
}

const snapshot = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T

/**
 * Keeps what the user changes on the calling page as a draft of its route: only the changed
 * fields, each with the value it was changed from. The page calls `start` once it holds what it
 * shows before the user's changes (its defaults, or the server's record, then `serverHeld`):
 * a draft found then is put back over it, with a toast; from then on every change is kept, and a
 * page back at what it started from keeps nothing. `discard` after a successful send, `rebase`
 * when the page has loaded the server's record anew.
 */
export function useDraft(options: DraftOptions) {
  const route = usePage().route
  const timers = usePageTimers()
  let address: DraftAddress | null = null
  let pending: ReturnType<typeof setTimeout> | undefined
  // Counts discards, so that a picture stored for content since sent is not kept after all.
  let generation = 0
  let pictureKeys = new Map<string, KeptPicture>()
  const storing = new Set<string>()
  const lost = new Set<string>()
  let baseFields: DraftFields = {}
  let baseAttachments: Attachment[] = []

  const attachmentsNow = () => options.attachments?.value ?? []

  function rebaseNow(): void {
    baseFields = snapshot(options.fields())
    baseAttachments = snapshot(attachmentsNow())
  }

  function keepPictures(at: DraftAddress): void {
    for (const entry of attachmentsNow()) {
      if (typeof entry !== 'string' || pictureKeys.has(entry) || storing.has(entry) || lost.has(entry)) continue
      storing.add(entry)
      const asked = generation
      void keepPicture(at, entry).then((kept) => {
        storing.delete(entry)
        if (asked !== generation) return
        if (!kept) {
          lost.add(entry)
          return
        }
        pictureKeys.set(entry, kept)
        write()
      })
    }
  }

  function write(): void {
    timers.clear(pending)
    pending = undefined
    if (!address) return
    const fields = changesBetween(baseFields, options.fields())
    const list = attachmentsNow()
    const attachments = sameValue(list, baseAttachments) ? null : { from: baseAttachments.filter(isFileRecord), to: list }
    if (Object.keys(fields).length === 0 && attachments === null) {
      discardDraft(address)
      return
    }
    const { written, allPictures } = writeDraft(address, fields, attachments, pictureKeys)
    if (written && !allPictures) {
      // Pictures kept but left out of the record (too large for it) count as lost.
      for (const entry of list)
        if (typeof entry === 'string' && pictureKeys.has(entry) && 'dataUrl' in pictureKeys.get(entry)!) lost.add(entry)
    }
    keepPictures(address)
  }

  function changed(): void {
    if (!address) return
    timers.clear(pending)
    pending = timers.setTimeout(write, DRAFT_DELAY_MS)
  }

  // Synchronous, so that what a page fills in before `start` (its defaults, an edit's stored
  // record) is never taken for the user's own changes.
  watch(() => [options.fields(), options.attachments?.value], changed, { deep: true, flush: 'sync' })
  // Hidden (another page on top, the app in the background, a reload) or gone: keep it now.
  const flush = () => {
    if (pending !== undefined) write()
  }
  onHide(flush)
  onUnload(() => {
    flush()
    if (address && attachmentsNow().some((e) => typeof e === 'string' && lost.has(e))) {
      platform.ui.toast({ title: PICTURES_LOST_TEXT, icon: 'none' })
    }
  })

  /**
   * Opens the draft of this account and application ('' for a new one) and keeps changes from
   * now on. `serverHeld`: the page shows the server's record, so a kept change goes back only
   * while the server still holds the value it was changed from.
   */
  async function start(uid: unknown, id = '', serverHeld = false): Promise<void> {
    // Without an account there is nobody to keep a draft for.
    if (uid === undefined || uid === null || uid === '') return
    const at: DraftAddress = { uid: String(uid), route, id }
    rebaseNow()
    let draft = null
    try {
      draft = await readDraft(at)
    } catch (err) {
      console.log('------草稿读取失败', err)
    }
    if (timers.disposed) return
    address = at
    if (!draft) {
      // Anything changed while the draft was read is kept from now.
      write()
      return
    }
    const values = applicableChanges(draft.fields, baseFields, serverHeld, options.linked)
    const records: FileRecord[] = baseAttachments.filter(isFileRecord)
    const pictures = draft.attachments && (!serverHeld || sameValue(records, draft.attachments.from)) ? draft.attachments.to : null
    if (Object.keys(values).length > 0) options.apply(values)
    if (pictures && options.attachments) {
      options.attachments.value = pictures
      pictureKeys = draft.pictureKeys
    }
    if (Object.keys(values).length > 0 || (pictures !== null && options.attachments)) {
      platform.ui.toast({ title: RESTORED_TEXT, icon: 'none' })
    }
    // What was dropped (stale, or nothing changed after all) leaves the stored draft now.
    write()
  }

  /** The page's content has been sent: its draft goes, and what it holds now is the base of later changes. */
  function discard(): void {
    generation++
    timers.clear(pending)
    pending = undefined
    lost.clear()
    rebaseNow()
    if (address) discardDraft(address)
  }

  /** The page holds the server's record anew: changes count from it (none yet). */
  function rebase(): void {
    rebaseNow()
    changed()
  }

  return { start, discard, rebase }
}
