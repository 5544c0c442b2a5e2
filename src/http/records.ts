// Lists in a server's answer are taken element by element: only records (JSON objects) go on
// to the pages; a null, a number, a text or a list where a record belongs is dropped.

import { isRecord } from '@/app/fields'

/** The records of a reply list; nothing when the value is not a list. */
export function recordsIn<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}
