import type { DocumentOpener } from './types'

/** How long a handed-over file stays addressable; the browser has taken it long before. */
const RELEASE_MS = 60_000

/**
 * The browser's download: a link with a `download` name makes the browser save the file
 * instead of showing it, whatever type it was served with.
 */
export function createWebDocuments(): DocumentOpener {
  return {
    async open(filePath, fileName) {
      if (!/^(blob:|https?:)/i.test(filePath)) throw new Error('not a downloaded file')
      const link = document.createElement('a')
      link.href = filePath
      link.download = fileName || 'download'
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
      }
      if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), RELEASE_MS)
    },
  }
}
