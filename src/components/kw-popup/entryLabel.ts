/** The text a list popup shows for an entry: its `keyName` field, or the entry itself when it is a plain text. */
export function entryLabel(entry: unknown, keyName: string): string {
  if (keyName) {
    if (typeof entry !== 'object' || entry === null) return ''
    const value = (entry as Record<string, unknown>)[keyName]
    return value === undefined || value === null ? '' : String(value)
  }
  return typeof entry === 'string' || typeof entry === 'number' ? String(entry) : ''
}
