import { createReadStream } from 'node:fs'
import type { FastifyReply } from 'fastify'
import type { AreaPlugin } from '../context'
import { annexFiles, annexPath, pictures, picturesPath, type ServedFile } from '../info/files'

// Nothing in these files may run or load anything, even when one is opened as a page.
const filePolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

/** RFC 6266 filename parameters: an ASCII fallback and the UTF-8 name. */
function attachmentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

function send(reply: FastifyReply, file: ServedFile | undefined, headers: Record<string, string>) {
  if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  return reply
    .type(file.type)
    .headers({ 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': filePolicy, ...headers })
    .send(createReadStream(file.path))
}

export const infoFileRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get<{ Params: { name: string } }>(`${picturesPath}:name`, async (request, reply) =>
    send(reply, pictures.get(request.params.name), { 'Cache-Control': 'public, max-age=86400' }),
  )

  // Attachments are always downloads, saved under the name the notice shows.
  app.get<{ Params: { name: string } }>(`${annexPath}:name`, async (request, reply) => {
    const name = request.params.name
    const shown = ctx.notices.annexName(name) ?? name
    return send(reply, annexFiles.get(name), { 'Content-Disposition': attachmentDisposition(shown), 'Cache-Control': 'no-cache' })
  })
}
