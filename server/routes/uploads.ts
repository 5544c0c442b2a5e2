import { open } from 'node:fs/promises'
import { Socket } from 'node:net'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AreaPlugin, ServerContext } from '../context'
import { fileRecordOf, uploadsPath, UploadStopped, type FileRecord, type ReceivedFile } from '../db/uploads'
import { Code, Msg } from '../protocol/codes'
import { badRequest, ok, refuse, Refusal } from '../protocol/envelope'
import { knownUser, parseFields, type AnswerAt } from '../protocol/schema'
import { isWithinPictureLimits } from '../rules/imageType'
import { wholeNumber } from '../protocol/numbers'
import { publicOrigin } from '../protocol/origin'

export const maxUploadBytes = 10 * 1024 * 1024
const maxUploadFiles = 5

/** Upload kinds 1 to 5 and the stem of their file part names (image0, image1, ...). */
const partStems = ['image', 'cover', 'audio', 'video', 'annex']

const limitMessages: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '单张图片不能超过10MB',
  FST_FILES_LIMIT: `一次最多上传${maxUploadFiles}张图片`,
  FST_PARTS_LIMIT: Msg.tooLarge,
  FST_FIELDS_LIMIT: Msg.tooLarge,
}

const malformed = () => refuse(Code.badRequest, '上传内容格式错误', 400)
const notPicture = () => refuse(Code.unsupportedMedia, '只能上传图片')
const overQuota = () => refuse(Code.tooLarge, '今日上传已达上限，请明天再试')

/** What an upload turns into when it is refused: the envelope's code and text. */
function refusalOf(error: unknown): unknown {
  if (error instanceof Refusal) return error
  if (error instanceof UploadStopped) return error.reason === 'notPicture' ? notPicture() : overQuota()
  const msg = limitMessages[(error as { code?: string }).code ?? '']
  if (msg) return refuse(Code.tooLarge, msg)
  // A failure of the machine (the disk) stays a server fault; anything else the multipart
  // reader raised is a body that is not well-formed multipart, or one cut short.
  if ((error as NodeJS.ErrnoException).syscall !== undefined) return error
  return malformed()
}

interface Uploader {
  userId: number
  stem: string
}

/** What one upload holds of its user's daily allowance while it arrives. */
interface Hold {
  /** Whether `n` more bytes may be kept, taking them from the allowance when they may. */
  take(n: number): boolean
  /** Gives back all it held: the files it kept are counted by the store from now on. */
  release(): void
}

/**
 * The daily allowance of each user shared by the uploads arriving at once. An upload starting
 * its first file holds what its body declares (Content-Length) as far as the allowance goes,
 * so that uploads sent together are limited as if sent one after another; beyond that hold,
 * each piece is taken from what is left, and a piece the allowance has no room for is refused.
 */
function allowances(limit: number, usedToday: (userId: number) => number) {
  const held = new Map<number, number>()
  const left = (userId: number) => limit - usedToday(userId) - (held.get(userId) ?? 0)
  const add = (userId: number, n: number) => {
    const total = (held.get(userId) ?? 0) + n
    if (total > 0) held.set(userId, total)
    else held.delete(userId)
  }
  return {
    left,
    hold(userId: number, declared: number): Hold {
      let holding = Math.max(0, Math.min(declared, left(userId)))
      let used = 0
      add(userId, holding)
      return {
        take(n) {
          const more = used + n - holding
          if (more > 0) {
            if (left(userId) < more) return false
            holding += more
            add(userId, more)
          }
          used += n
          return true
        },
        release() {
          add(userId, -holding)
          holding = 0
        },
      }
    },
  }
}

/** What is still read, and for how long, after a refusal of a body that is still arriving. */
const LINGER_BYTES = 1024 * 1024
const LINGER_MS = 500

/**
 * Closes the connection once a refusal has been sent while its body is still arriving:
 * kept alive, the server would have to read the rest of it (up to the whole body) first.
 * Node ends a `Connection: close` reply by closing the socket as soon as the reply is written,
 * which a client still sending its body (as a client does that sends its headers first) takes
 * for a failed request, the refusal lost. So the rest of a small body is still read (and
 * dropped) before the connection goes; a body that goes on past a bound, in bytes or time, is
 * cut off there.
 */
function closeUnreadBody(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.complete) return
  reply.header('Connection', 'close')
  const socket = request.raw.socket
  if (!(socket instanceof Socket)) return
  socket.destroySoon = () => {
    const readBefore = socket.bytesRead
    const watch = setInterval(() => {
      if (socket.bytesRead - readBefore > LINGER_BYTES) socket.destroy()
    }, 20)
    const deadline = setTimeout(() => socket.destroy(), LINGER_MS)
    socket.once('close', () => {
      clearInterval(watch)
      clearTimeout(deadline)
    })
    if (request.raw.complete) socket.end()
    else request.raw.once('end', () => socket.end())
    request.raw.resume()
  }
}

/** The fields of an upload, which a browser's form sends before its files. */
function uploadFields(ctx: ServerContext) {
  return {
    uid: knownUser((id) => ctx.users.record(id) !== undefined),
    type: (value: string | undefined) => {
      const kind = wholeNumber(value, 1, partStems.length)
      if (kind === undefined) throw badRequest('上传类型不正确')
      return partStems[kind - 1]
    },
  }
}

export const uploadRoutes: AreaPlugin = async (app, { ctx }) => {
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: maxUploadFiles, fields: 10, fieldSize: 1024, parts: maxUploadFiles + 10 },
  })

  const schema = uploadFields(ctx)
  const uploaderOf = (fields: Record<string, string>): Uploader => {
    const { uid, type } = parseFields(fields, schema)
    return { userId: uid, stem: type }
  }

  const quota = allowances(ctx.limits.dailyUploadBytes, ctx.uploads.usedToday)

  // A refusal, the sign's included, is answered as soon as it is known, never after the rest of the body.
  app.addHook('onSend', async (request, reply) => closeUnreadBody(request, reply))

  // The sign is checked before the body is read; uid and type, which a browser's form sends
  // before its files, before the first file is; each file then streams to disk, stopped at
  // its size limit and at the quota, and nothing of a refused upload stays behind.
  app.post('/tools/verifyS/uploadFile', async (request) => {
    if (!request.isMultipart()) throw refuse(Code.unsupportedMedia, '请以表单方式上传图片')
    const fields: Record<string, string> = Object.create(null)
    const received: ReceivedFile[] = []
    let uploader: Uploader | undefined
    let hold: Hold | undefined
    let parts = 0
    try {
      for await (const part of request.parts()) {
        parts++
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value)
          continue
        }
        const { userId, stem } = (uploader ??= uploaderOf(fields))
        if (part.fieldname !== stem + received.length) throw badRequest('上传文件名不正确')
        if (!hold) {
          if (quota.left(userId) <= 0) throw overQuota()
          // No upload can keep more than its files' limits, whatever its body declares.
          const declared = Math.min(Number(request.headers['content-length']) || 0, maxUploadFiles * maxUploadBytes)
          hold = quota.hold(userId, declared)
        }
        // Busboy would read a file over its limit to its end, only to drop the rest.
        part.file.once('limit', () => part.file.destroy(Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })))
        const file = await ctx.uploads.receive(part.file, hold.take)
        received.push(file)
        if (part.file.truncated) throw refuse(Code.tooLarge, limitMessages.FST_REQ_FILE_TOO_LARGE)
        const size = await ctx.uploads.pictureSize(file)
        if (size === null) throw notPicture()
        if (!isWithinPictureLimits(size)) throw refuse(Code.tooLarge, '图片尺寸过大')
      }
      // A body without a single part (empty, or only its closing boundary) is no upload form.
      if (parts === 0) throw malformed()
      uploader ??= uploaderOf(fields)
      if (received.length === 0) throw badRequest('请选择要上传的图片')
      ctx.uploads.commit(received, uploader.userId)
    } catch (error) {
      await ctx.uploads.discard(received)
      throw refusalOf(error)
    } finally {
      hold?.release()
    }
    const origin = publicOrigin(request)
    const records: FileRecord[] = received.map((file) => fileRecordOf(file, origin))
    // A multipart route of its own, outside operation(), so its answer is typed here.
    return ok<AnswerAt<'/tools/verifyS/uploadFile'>>(records, '上传成功')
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
