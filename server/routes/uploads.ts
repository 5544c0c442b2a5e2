import { open } from 'node:fs/promises'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin } from '../context'
import { fileRecordOf, uploadsPath, type FileRecord } from '../db/uploads'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { imageTypeOf, type ImageType } from '../rules/imageType'
import { requestOrigin } from '../protocol/origin'

export const maxUploadBytes = 10 * 1024 * 1024
export const maxUploadFiles = 5

/** Upload kinds 1 to 5 and the stem of their file part names (image0, image1, ...). */
const partStems = ['image', 'cover', 'audio', 'video', 'annex']

interface ReceivedFile {
  field: string
  content: Buffer
  type: ImageType | null
}

const limitMessages: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '单张图片不能超过10MB',
  FST_FILES_LIMIT: `一次最多上传${maxUploadFiles}张图片`,
  FST_PARTS_LIMIT: Msg.tooLarge,
  FST_FIELDS_LIMIT: Msg.tooLarge,
}

async function receive(request: FastifyRequest): Promise<{ fields: Record<string, string>; files: ReceivedFile[] }> {
  const fields: Record<string, string> = Object.create(null)
  const files: ReceivedFile[] = []
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer()
        files.push({ field: part.fieldname, content, type: imageTypeOf(content) })
      } else {
        fields[part.fieldname] = String(part.value)
      }
    }
  } catch (error) {
    const msg = limitMessages[(error as { code?: string }).code ?? '']
    if (msg) throw refuse(Code.tooLarge, msg)
    throw error
  }
  return { fields, files }
}

export const uploadRoutes: AreaPlugin = async (app, { ctx }) => {
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: maxUploadFiles, fields: 10, fieldSize: 1024, parts: maxUploadFiles + 10 },
  })

  app.post('/tools/verifyS/uploadFile', async (request) => {
    if (!request.isMultipart()) throw refuse(Code.unsupportedMedia, '请以表单方式上传图片')
    const { fields, files } = await receive(request)
    const uid = fields.uid?.trim() ?? ''
    if (!/^\d{1,9}$/.test(uid) || !ctx.users.record(Number(uid))) throw badRequest('用户不存在')
    const kind = Number(fields.type)
    const stem = partStems[kind - 1]
    if (!Number.isInteger(kind) || stem === undefined) throw badRequest('上传类型不正确')
    if (files.length === 0) throw badRequest('请选择要上传的图片')
    files.forEach((file, i) => {
      if (file.field !== stem + i) throw badRequest('上传文件名不正确')
      if (file.type === null) throw refuse(Code.unsupportedMedia, '只能上传图片')
    })
    const origin = requestOrigin(request)
    const records: FileRecord[] = files.map((file) => fileRecordOf(ctx.uploads.save(file.content, file.type!, Number(uid)), origin))
    return ok(records, '上传成功')
  })

  app.get<{ Params: { name: string } }>(`${uploadsPath}:name`, async (request, reply) => {
    const stored = ctx.uploads.find(request.params.name)
    // A record whose file is gone (the folder was emptied under a running server) is not found either.
    const file = stored && (await open(ctx.uploads.filePath(stored.name)).catch(() => null))
    if (!stored || !file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(stored.mime)
      .header('Content-Length', stored.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(file.createReadStream())
  })
}
