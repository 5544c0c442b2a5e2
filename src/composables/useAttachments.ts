import { ref } from 'vue'
import { platform } from '@/platform'
import type { Attachment } from '@/app/attachments'

export const PICK_FAILED = '选择图片失败'

/** Up to `count` pictures from the picker; null, after telling the user, when the picker failed. */
export async function pickPictures(count: number): Promise<string[] | null> {
  try {
    return await platform.imagePicker.choose(count)
  } catch (err) {
    console.error('选择图片失败：', err)
    platform.ui.toast({ title: PICK_FAILED, icon: 'none' })
    return null
  }
}

/** A form's attachment list: records on the server and local paths of pictures picked since. */
export function useAttachments() {
  const imageList = ref<Attachment[]>([])

  function deleteImage(index = 0): void {
    imageList.value.splice(index, 1)
  }

  /** Lets the user pick up to `limit` minus the pictures already attached. */
  async function selectImage(limit: number, done?: () => void): Promise<void> {
    const paths = await pickPictures(limit - imageList.value.length)
    if (!paths || paths.length === 0) return
    imageList.value.push(...paths)
    done?.()
  }

  return { imageList, deleteImage, selectImage }
}
