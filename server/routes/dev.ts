import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../context'
import { versionKey, type VersionAnnouncement } from '../db/settings'
import { Code, Msg } from '../protocol/codes'
import { isLocalNetwork, isLoopback, isNearbyHost } from '../protocol/addresses'
import { badRequest, ok, refuse } from '../protocol/envelope'
import { fieldsOf, required } from '../protocol/fields'
import { wholeNumber } from '../protocol/numbers'
import { isPushEvent } from '../push/hub'
import type { PushNotice } from '../push/webPush'
import { isVersionName } from '../rules/version'

const heartbeatMs = 15_000

const truthy = (value: string | undefined) => value === 'true' || value === '1'

function isOwnOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host
  } catch {
    return false
  }
}

interface DevOptions {
  /** 'loopback': this machine only; 'lan': also phones on the local network. */
  reach: 'loopback' | 'lan'
}

/**
 * Stand-ins for the outside services during development and tests: the SMS gateway's
 * outbox, the push service, the release announcement and a session kill switch. They
 * hand out SMS codes and steer every client, so they answer only nearby callers, and
 * never a page of another site (no CORS, a foreign Origin is refused, and so is a Host that
 * is not this machine's, as a page on a name rebound to this machine would send).
 */
export const devRoutes: FastifyPluginAsync<AreaOptions & DevOptions> = async (app, { ctx, reach }) => {
  const nearby = reach === 'lan' ? isLocalNetwork : isLoopback
  // Refused with HTTP 403 as well as the envelope: these are no operations of the protocol.
  app.addHook('onRequest', async (request) => {
    const host = request.headers.host
    if (!nearby(request.socket.remoteAddress ?? '') || !isNearbyHost(host, reach)) throw refuse(Code.forbidden, Msg.devOnly, 403)
    const origin = request.headers.origin
    if (origin !== undefined && !isOwnOrigin(origin, host)) throw refuse(Code.forbidden, Msg.devForeignOrigin, 403)
  })

  app.get('/dev/sms', async (request) => {
    const phone = required(fieldsOf(request), 'phone', '请输入手机号码')
    const sent = ctx.sms.latest(phone)
    if (!sent) throw badRequest('该手机号暂无验证码')
    return ok(sent)
  })

  app.get('/dev/push/stream', async (request, reply) => {
    const cid = required(fieldsOf(request), 'cid', '缺少推送客户端标识cid')
    // The security headers set for every reply; a hijacked reply has to write them itself.
    const common = Object.fromEntries(Object.entries(reply.getHeaders()).filter(([, v]) => v !== undefined))
    reply.hijack()
    const res = reply.raw
    ctx.push.attach(cid, res)
    res.writeHead(200, {
      ...common,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    })
    res.write(': connected\n\n')
    const beat = setInterval(() => res.write(': ping\n\n'), heartbeatMs)
    beat.unref()
    res.on('close', () => clearInterval(beat))
  })

  // With cid: one event to that installation's open streams. With phone: a Web Push notice to
  // the account's subscriptions, as the workflow sends them (title, content, payload).
  app.post('/dev/push', async (request) => {
    const fields = fieldsOf(request)
    if (fields.cid === undefined && fields.phone !== undefined) {
      const user = ctx.users.findByPhone(fields.phone.trim())
      if (!user) throw refuse(Code.unregistered, Msg.unregistered)
      const payload = parsePayload(fields.payload)
      const notice = {
        title: fields.title ?? '',
        content: fields.content ?? '',
        payload: (typeof payload === 'object' && payload !== null ? payload : { path: '', type: 0 }) as PushNotice['payload'],
      }
      return ok({ sent: ctx.webPush.send(user.id, notice) })
    }
    const cid = required(fields, 'cid', '缺少推送客户端标识cid')
    const event = fields.event ?? ''
    if (!isPushEvent(event)) throw badRequest('推送事件不正确')
    return ok({ delivered: ctx.push.deliver(cid, event, parsePayload(fields.payload)) })
  })

  function parsePayload(text: string | undefined): unknown {
    let payload: unknown = null
    if (text !== undefined && text !== '') {
      try {
        payload = JSON.parse(text)
      } catch {
        throw badRequest('payload不是合法的JSON')
      }
    }
    return payload
  }

  app.post('/dev/version', async (request) => {
    const fields = fieldsOf(request)
    const latestVersion = required(fields, 'latestVersion', '缺少最新版本号')
    if (!isVersionName(latestVersion)) throw badRequest('版本号格式不正确')
    const announcement: VersionAnnouncement = {
      latestVersion,
      forceUpdate: truthy(fields.forceUpdate),
      iosUrl: fields.iosUrl ?? '',
      androidUrl: fields.androidUrl ?? '',
      updateDescription: fields.updateDescription ?? '',
    }
    ctx.settings.write(versionKey, announcement)
    return ok(announcement)
  })

  app.post('/dev/revoke', async (request) => {
    const fields = fieldsOf(request)
    const phone = fields.phone?.trim()
    const uid = wholeNumber(fields.uid?.trim(), 1)
    let userId: number | undefined
    if (phone) userId = ctx.users.findByPhone(phone)?.id
    else if (uid !== undefined) userId = ctx.users.record(uid)?.id
    else throw badRequest('请提供phone或uid')
    if (userId === undefined) throw refuse(Code.unregistered, Msg.unregistered)
    return ok({ ended: ctx.sessions.endAllOf(userId) })
  })
}
