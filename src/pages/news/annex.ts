import type { DownloadableFile } from './useDocumentDownload'

/** The attachments of a notice from its `annex` JSON text; empty or damaged text has none. */
export function parseAnnex(annex: unknown): DownloadableFile[] {
  if (typeof annex !== 'string' || annex.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(annex)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((a): a is Record<string, unknown> => typeof a === 'object' && a !== null)
    .map((a) => ({ name: String(a.name ?? ''), url: typeof a.url === 'string' ? a.url : '' }))
}
