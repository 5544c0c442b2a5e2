import { watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onUnload, usePage } from '@/navigation'
import type { Attachment } from '@/app/attachments'
import { discardDraft, keepPicture, readDraft, writeDraft, type DraftAddress, type DraftFields } from '@/app/drafts'
import { usePageTimers } from './usePageTimers'

/** A draft is written this long after the last change, and at once when the page hides. */
const DRAFT_DELAY_MS = 500

export interface DraftOptions {
  /** What the page keeps: its own fields (never a password or an SMS code). */
  fields: () => DraftFields
  /** Puts kept fields back. */
  apply: (fields: DraftFields) => void
  /** The page's attachment list, kept with the draft; local pictures go to the blob store. */
  attachments?: Ref<Attachment[]>
  /** True while the page holds nothing of the user's own: the draft is dropped rather than kept. */
  pristine?: () => boolean
}

/**
 * Keeps what the user types on the calling page as a draft of its route. The page calls `start`
 * once it knows the account (and, for an edit, once the stored application has been filled in):
 * a draft found then is put back over what the page holds, with a toast; from then on every
 * change is kept. `discard` after a successful send.
 */
export function useDraft(options: DraftOptions) {
  const route = usePage().route
  const timers = usePageTimers()
  let address: DraftAddress | null = null
  let pending: ReturnType<typeof setTimeout> | undefined
  // Counts discards, so that a picture stored for content since sent is not kept after all.
  let generation = 0
  let pictureKeys = new Map<string, string>()
  const storing = new Set<string>()

  function keepPictures(at: DraftAddress): void {
    for (const entry of options.attachments?.value ?? []) {
      if (typeof entry !== 'string' || pictureKeys.has(entry) || storing.has(entry)) continue
      storing.add(entry)
      const asked = generation
      void keepPicture(at, entry).then((key) => {
        storing.delete(entry)
        if (!key || asked !== generation) return
        pictureKeys.set(entry, key)
        write()
      })
    }
  }

  function write(): void {
    timers.clear(pending)
    pending = undefined
    if (!address) return
    if (options.pristine?.()) {
      discardDraft(address)
      return
    }
    writeDraft(address, options.fields(), options.attachments?.value ?? [], pictureKeys)
    keepPictures(address)
  }

  function changed(): void {
    if (!address) return
    timers.clear(pending)
    pending = timers.setTimeout(write, DRAFT_DELAY_MS)
  }

  // Synchronous, so that what a page fills in before `start` (its defaults, an edit's stored
  // record) is never taken for the user's own typing.
  watch(() => [options.fields(), options.attachments?.value], changed, { deep: true, flush: 'sync' })
  // Hidden (another page on top, the app in the background, a reload) or gone: keep it now.
  const flush = () => {
    if (pending !== undefined) write()
  }
  onHide(flush)
  onUnload(flush)

  /** Opens the draft of this account and application ('' for a new one) and keeps changes from now on. */
  async function start(uid: unknown, id = ''): Promise<void> {
    // Without an account there is nobody to keep a draft for.
    if (uid === undefined || uid === null || uid === '') return
    const at: DraftAddress = { uid: String(uid), route, id }
    let draft = null
    try {
      draft = await readDraft(at)
    } catch (err) {
      console.log('------草稿读取失败', err)
    }
    if (timers.disposed) return
    if (draft) {
      options.apply(draft.fields)
      if (options.attachments) options.attachments.value = draft.attachments
      pictureKeys = draft.pictureKeys
      platform.ui.toast({ title: '已恢复未保存的内容', icon: 'none' })
    }
    address = at
  }

  /** The page's content has been sent: its draft goes; later changes start a new one. */
  function discard(): void {
    generation++
    timers.clear(pending)
    pending = undefined
    if (address) discardDraft(address)
  }

  return { start, discard }
}
