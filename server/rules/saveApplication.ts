import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { Application } from '../db/applications'
import { storedRecordOf, type FileRecord } from '../db/uploads'
import { Code, Msg } from '../protocol/codes'
import { badRequest, refuse } from '../protocol/envelope'
import { fieldsOf } from '../protocol/fields'
import { checkedFields } from './applicationFields'

export const maxAttachments = 5

/** The records an application holds already; an update may keep them as they are. */
function storedRecords(existing: Application | undefined): Map<string, unknown> {
  const kept = new Map<string, unknown>()
  if (!existing) return kept
  try {
    const list: unknown = JSON.parse(existing.image)
    if (Array.isArray(list)) for (const r of list) if (r && typeof r.url === 'string') kept.set(r.url, r)
  } catch {
    // a damaged list keeps nothing
  }
  return kept
}

/**
 * The attachment list of a save: the JSON text of file records, each of which must point into
 * the upload store or be one the application holds already. Kept as the server knows them, so
 * nothing of the client's records but the choice and order survives. Uploads are kept by
 * their path on this server, whatever host the client named.
 */
function checkedImages(ctx: ServerContext, text: string | undefined, existing: Application | undefined): string {
  if (text === undefined || text.trim() === '') return '[]'
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw badRequest('附件格式不正确')
  }
  if (!Array.isArray(list)) throw badRequest('附件格式不正确')
  if (list.length > maxAttachments) throw badRequest(`附件最多${maxAttachments}张`)
  const kept = storedRecords(existing)
  const records: unknown[] = list.map((item: unknown) => {
    const url = item && typeof item === 'object' ? (item as { url?: unknown }).url : undefined
    if (typeof url !== 'string') throw badRequest('附件无效，请重新上传')
    if (kept.has(url)) return kept.get(url)
    const stored = ctx.uploads.findByUrl(url)
    if (!stored) throw badRequest('附件无效，请重新上传')
    return storedRecordOf(stored) satisfies FileRecord
  })
  return JSON.stringify(records)
}

function companyOf(ctx: ServerContext, userId: number, text: string | undefined): number {
  const value = (text ?? '').trim()
  if (value === '' || value === '0') throw badRequest('请选择公司分类')
  const cate = Number(value)
  const allowed = ctx.users.record(userId)?.cateList.some((c) => c.companyCate === cate) ?? false
  if (!/^\d{1,9}$/.test(value) || !allowed) throw badRequest('公司分类不正确')
  return cate
}

/** The caller's own application of this type that may still be changed. */
export function ownApplication(ctx: ServerContext, userId: number, type: number, processIdText: string): Application {
  const id = /^\d{1,12}$/.test(processIdText) ? Number(processIdText) : NaN
  const app = Number.isNaN(id) ? undefined : ctx.applications.find(id)
  if (!app || app.type !== type) throw refuse(Code.noSuchApplication, Msg.noSuchApplication)
  if (app.userId !== userId) throw refuse(Code.notYourApplication, Msg.notYourApplication)
  return app
}

/**
 * Saves an application of `type` from a save request of its applicant: a new one (status 10)
 * when `processId` is empty, otherwise an update of the caller's own unreported application.
 * A rejected application that is saved again is unreported anew (status 10), so it can be
 * reported again. Answers the processId.
 */
export function saveApplication(ctx: ServerContext, request: FastifyRequest, type: number): number {
  const userId = request.session!.userId
  const raw = fieldsOf(request)
  const processId = (raw.processId ?? '').trim()
  const existing = processId === '' ? undefined : ownApplication(ctx, userId, type, processId)
  if (existing && existing.status >= 30) throw refuse(Code.applicationLocked, Msg.applicationLocked)

  const companyCate = companyOf(ctx, userId, raw.companyCate)
  const fields = checkedFields(type, raw)
  const image = checkedImages(ctx, raw.image, existing)
  const now = ctx.clock()
  if (!existing) return ctx.applications.create({ type, userId, companyCate, fields, image }, now)

  ctx.db.transaction(() => {
    ctx.applications.update(existing.id, { companyCate, fields, image }, now)
    if (existing.status !== 10) ctx.applications.setStatus(existing.id, 10, now)
  })()
  return existing.id
}
