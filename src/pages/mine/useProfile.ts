import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { api, type AnswerOf } from '@/http/api'
import { isSuccess } from '@/http/request'
import { uploadFile } from '@/http/upload'
import type { Attachment } from '@/app/attachments'
import { PICK_FAILED, pickPictures } from '@/composables/useAttachments'
import { useDraft } from '@/composables/useDraft'
import { showRefusal } from '@/http/outcome'

/** The getUserInfo answer. */
export type Profile = AnswerOf<'getUserInfo'>

const EDITABLE = ['virtualPhone', 'tel', 'inline', 'email', 'address'] as const
export type Editable = (typeof EDITABLE)[number]

/**
 * The personal-information page's state: the profile as the server holds it, the avatar as saved
 * and as shown (a newly picked local picture until it is uploaded), and the editable values.
 */
export function useProfile() {
  const dataStatusText = ref<'loading' | 'ok' | 'error'>('loading')
  const profile = ref<Partial<Profile>>({})
  const savedIcon = ref('')
  const values = ref<Record<Editable, string>>({ virtualPhone: '', tel: '', inline: '', email: '', address: '' })
  /** The local picture picked since the last upload, if any. */
  const picked = ref<string | null>(null)
  const shownIcon = computed(() => picked.value ?? savedIcon.value)
  let saving = false
  // The contact fields changed and a picked avatar not uploaded yet.
  const draft = useDraft({
    fields: () => ({ ...values.value }),
    apply: (kept) => {
      for (const key of EDITABLE) if (typeof kept[key] === 'string') values.value[key] = kept[key]
    },
    // The draft keeps the picked avatar as a one-picture attachment list.
    attachments: computed<Attachment[]>({
      get: () => (picked.value === null ? [] : [picked.value]),
      set: (kept) => {
        picked.value = typeof kept[0] === 'string' ? kept[0] : null
      },
    }),
  })

  async function load(uid: string | number | undefined): Promise<void> {
    try {
      const envelope = await api.getUserInfo({ uid: uid })
      if (!isSuccess(envelope)) {
        dataStatusText.value = 'error'
        showRefusal(envelope)
        return
      }
      const data = envelope.data
      profile.value = data
      savedIcon.value = data.icon
      for (const key of EDITABLE) values.value[key] = data[key]
      dataStatusText.value = 'ok'
      // A kept change goes back where the server still holds what it was changed from.
      void draft.start(uid, '', true)
    } catch {
      dataStatusText.value = 'error'
    }
  }

  /** Lets the user pick one picture, which replaces an earlier pick; a cancel or failure changes nothing. */
  async function pickAvatar(): Promise<void> {
    const paths = await pickPictures(1)
    if (paths === null) return
    if (paths.length === 0) {
      platform.ui.toast({ title: PICK_FAILED, icon: 'none' })
      return
    }
    picked.value = paths[0]
  }

  async function save(uid: string | number | undefined): Promise<void> {
    if (saving) return
    saving = true
    try {
      if (picked.value !== null) {
        const records = await uploadFile({ uid: uid, type: 1, fileList: [picked.value] })
        // The upload has said what went wrong; nothing is saved.
        if (!records) return
        savedIcon.value = records[0].url
        picked.value = null
      }
      const envelope = await api.changeUserInfo({ uid: uid, icon: savedIcon.value, ...values.value })
      if (isSuccess(envelope)) {
        draft.discard()
        platform.ui.toast({ title: '保存成功', icon: 'success' })
      } else showRefusal(envelope)
    } catch {
      platform.ui.toast({ title: '保存失败', icon: 'none' })
    } finally {
      saving = false
    }
  }

  return { dataStatusText, profile, values, shownIcon, load, pickAvatar, save }
}
