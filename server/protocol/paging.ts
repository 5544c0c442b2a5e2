import { badRequest } from './envelope'
import type { Fields } from './fields'

/** The `pageNo` field: pages count from 0; an absent page number is the first page. */
export function pageNumber(fields: Fields): number {
  const text = fields.pageNo?.trim() || '0'
  if (!/^\d{1,6}$/.test(text)) throw badRequest('页码不正确')
  return Number(text)
}

/** A positive integer id field. */
export function idField(fields: Fields, name: string, msg: string): number {
  const text = fields[name]?.trim() ?? ''
  if (!/^[1-9]\d{0,9}$/.test(text)) throw badRequest(msg)
  return Number(text)
}
