import type { ServerContext } from '../context'
import type { Application } from '../db/applications'
import { storedRecordOf, type FileRecord } from '../db/uploads'
import { Code, Msg } from '../protocol/codes'
import { badRequest, refuse } from '../protocol/envelope'
import type { Fields } from '../protocol/fields'
import { wholeNumber } from '../protocol/numbers'
import { parseFields, text, type FieldParser, type FieldsOf } from '../protocol/schema'
import { saveSchema } from './applicationFields'

const maxAttachments = 5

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
function checkedImages(ctx: SaveDeps, text: string | undefined, existing: Application | undefined): string {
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

function companyOf(ctx: SaveDeps, userId: number, text: string | undefined): number {
  const value = (text ?? '').trim()
  if (value === '' || value === '0') throw badRequest('请选择公司分类')
  const cate = wholeNumber(value, 1)
  const allowed = cate !== undefined && (ctx.users.record(userId)?.cateList.some((c) => c.companyCate === cate) ?? false)
  if (!allowed) throw badRequest('公司分类不正确')
  return cate
}

/** What a save reads: the applicant's companies, the upload store and the fleet. */
export type SaveDeps = Pick<ServerContext, 'users' | 'uploads' | 'fleet'>

const dispatchType = 10

/** The request fields every save carries besides those of its type. */
export const saveRequest = {
  processId: text({ label: '申请编号' }),
  companyCate: text({ label: '公司分类' }),
  image: text({ label: '附件', raw: true }),
}

/** The fields a save of `type` declares: the common ones, then the type's own from the save table. */
export function saveSchemaOf(type: number): typeof saveRequest & Record<string, FieldParser<string>> {
  return { ...saveSchema(type), ...saveRequest }
}

type SaveFields = FieldsOf<typeof saveRequest> & Record<string, string>

/** What an application of `type` will hold, from its checked save fields. */
function contentOf(deps: SaveDeps, userId: number, type: number, request: SaveFields, existing: Application | undefined) {
  if (type === dispatchType && request.carPlate && !deps.fleet.car(request.carPlate)) throw badRequest('派车车辆不存在')
  const companyCate = companyOf(deps, userId, request.companyCate)
  const image = checkedImages(deps, request.image, existing)
  const fields = Object.fromEntries(Object.keys(saveSchema(type)).map((name) => [name, request[name]]))
  return { companyCate, fields, image }
}

/**
 * The checked content of a save of `type` by `userId` from its request fields: what the
 * application will hold. Refuses with the first fault, in the order the form shows its fields.
 */
export function checkedSave(deps: SaveDeps, userId: number, type: number, raw: Fields, existing?: Application) {
  return contentOf(deps, userId, type, parseFields(raw, saveSchemaOf(type)), existing)
}

/** The caller's own application of this type that may still be changed. */
export function ownApplication(ctx: ServerContext, userId: number, type: number, processIdText: string): Application {
  const id = wholeNumber(processIdText, 1)
  const app = id === undefined ? undefined : ctx.applications.find(id)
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
export function saveApplication(ctx: ServerContext, userId: number, type: number, request: SaveFields): number {
  const existing = request.processId === '' ? undefined : ownApplication(ctx, userId, type, request.processId)
  if (existing && existing.status >= 30) throw refuse(Code.applicationLocked, Msg.applicationLocked)

  const { companyCate, fields, image } = contentOf(ctx, userId, type, request, existing)
  const now = ctx.clock()
  if (!existing) return ctx.applications.create({ type, userId, companyCate, fields, image }, now)

  ctx.db.transaction(() => {
    ctx.applications.update(existing.id, { companyCate, fields, image }, now)
    if (existing.status !== 10) ctx.applications.setStatus(existing.id, 10, now)
  })()
  return existing.id
}
