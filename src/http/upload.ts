// The multipart upload of picked pictures. It does not go through the request client: it signs
// the same way, sends no officeToken and lets the browser write the multipart Content-Type.
import { config } from '@/config'
import { platform } from '@/platform'
import { isFileRecord, type FileRecord } from '@/app/attachments'
import { serverUrl } from './base-url'
import { isEnvelope, isSuccess } from './envelope'
import { hold } from './loading'
import { getSign } from './sign'
import { signHeader } from './signature'

/** Upload kinds 1 to 5: the stem of the file part names and the word of the messages. */
const fileType = ['image', 'cover', 'audio', 'video', 'annex'] as const
const fileTypeCN = ['图片', '封面', '音频', '视频', '附件'] as const

export interface UploadRecord {
  uid: string | number | undefined
  /** Upload kind 1 to 5. */
  type: number
  /** Local paths of the picked pictures. */
  fileList: readonly string[]
}

async function sign(): Promise<string> {
  const pair = await getSign()
  return pair.code === 0 && pair.data ? signHeader(pair.data) : ''
}

/**
 * Uploads the pictures in one request, parts image0, image1, ... (for kind 1), and answers
 * the server's file records in part order; null after a failure, which it has announced itself.
 */
export async function uploadFile(record: UploadRecord): Promise<FileRecord[] | null> {
  const kind = Math.min(Math.max(Math.trunc(record.type) || 1, 1), 5) - 1
  const failed = () => platform.ui.toast({ title: fileTypeCN[kind] + '上传服务器失败', icon: 'none' })
  const release = hold(fileTypeCN[kind] + '上传中...')
  try {
    // No network: fail now rather than at the upload's time limit.
    if (!platform.network.online()) throw new Error('offline')
    const files = await Promise.all(
      record.fileList.map(async (path, i) => ({
        name: fileType[kind] + i,
        file: await platform.imagePicker.file(path),
        fileName: `${fileType[kind]}${i}.jpg`,
      })),
    )
    const res = await platform.http.upload({
      url: serverUrl('/tools/verifyS/uploadFile'),
      files,
      fields: { uid: String(record.uid ?? ''), type: String(kind + 1) },
      headers: { 'X-Requested-With': 'XMLHttpRequest', sign: await sign() },
      timeout: config.uploadTimeout,
    })
    release()
    const body = typeof res.data === 'string' ? safeParse(res.data) : res.data
    if (
      res.status === 200 &&
      isEnvelope(body) &&
      isSuccess(body) &&
      Array.isArray(body.data) &&
      body.data.length === files.length &&
      body.data.every(isFileRecord)
    ) {
      return body.data
    }
    console.error('上传失败：', res.status, res.data)
  } catch (err) {
    console.error('上传失败：', err)
  }
  release()
  failed()
  return null
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
