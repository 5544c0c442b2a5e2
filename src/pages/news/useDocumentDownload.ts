// Attachment downloads: straight to the file's address (no request-client headers), then the
// device's document opener. Only "文件地址为空" is shown; every other outcome is logged.
import { config } from '@/config'
import { serverFileAddress } from '@/http/address'
import { platform } from '@/platform'

export interface DownloadableFile {
  name: string
  url: string
}

export type DownloadOutcome = 'noAddress' | 'refusedAddress' | 'failed' | 'badStatus' | 'openFailed' | 'opened'

export function useDocumentDownload() {
  /** Downloads the file again on every call; nothing is cached. */
  async function download(file: DownloadableFile): Promise<DownloadOutcome> {
    if (!file.url) {
      platform.ui.toast({ title: '文件地址为空', icon: 'none' })
      return 'noAddress'
    }
    const address = serverFileAddress(file.url)
    if (!address) {
      console.log('------附件地址不可用', file.url)
      return 'refusedAddress'
    }
    let result
    try {
      result = await platform.http.download(address, config.downloadTimeout)
    } catch (failure) {
      console.log('------下载失败', failure)
      return 'failed'
    }
    if (result.status !== 200) {
      console.log('------下载失败', result.status)
      return 'badStatus'
    }
    console.log('下载成功', result.tempFilePath)
    try {
      await platform.documents.open(result.tempFilePath, file.name)
    } catch (failure) {
      console.log('------打开文档失败', failure)
      return 'openFailed'
    }
    console.log('打开文档成功')
    return 'opened'
  }

  return { download }
}
