// Names of the entries chosen in a multiple choice (seals, certificates, kinds of entertainment),
// read back with an application. The server composes them into `synopsis` after a label of six
// characters; when that text is missing or holds no more than the label, the names come from the
// form's own list by the chosen ids.

export interface ChoiceEntry {
  id: number
  name: string
}

const LABEL_LENGTH = 6

export function chosenNames(synopsis: unknown, ids: unknown, list: readonly ChoiceEntry[]): string {
  const chars = typeof synopsis === 'string' ? [...synopsis] : []
  if (chars.length > LABEL_LENGTH) return chars.slice(LABEL_LENGTH).join('')
  return String(ids ?? '')
    .split(',')
    .map((id) => list.find((entry) => String(entry.id) === id.trim())?.name)
    .filter((name) => name !== undefined)
    .join(',')
}
