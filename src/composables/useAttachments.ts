import { ref } from 'vue'
import { platform } from '@/platform'
import type { Attachment } from '@/app/attachments'

/** A form's attachment list: records on the server and local paths of pictures picked since. */
export function useAttachments() {
  const imageList = ref<Attachment[]>([])

  function deleteImage(index = 0): void {
    imageList.value.splice(index, 1)
  }

  /** Lets the user pick up to `limit` minus the pictures already attached. */
  async function selectImage(limit: number, done?: () => void): Promise<void> {
    let paths: string[]
    try {
      paths = await platform.imagePicker.choose(limit - imageList.value.length)
    } catch (err) {
      console.error('选择图片失败：', err)
      platform.ui.toast({ title: '选择图片失败', icon: 'none' })
      return
    }
    if (paths.length === 0) return
    imageList.value.push(...paths)
    done?.()
  }

  return { imageList, deleteImage, selectImage }
}
