// The mechanics of the protocol check: one operation called the way the client calls it, or with
// one credential spoilt, and the answer recorded as checks. What to call is check.ts's.
import { randomBytes } from 'node:crypto'
import type { OperationName } from '../../src/http/api'
import { operations, type Operation } from '../../protocol/operations.ts'
import { signHeader } from '../../src/http/signature'
import { answerCheck } from './shapeCheck'
import { signer, type PairInfo, type Reply, type Wire } from './wire'

interface Check {
  operation: string
  check: string
  ok: boolean
  /** What is wrong; never a value the server sent. */
  why?: string
}

export interface Outcome {
  checks: Check[]
  /** Operations not called, with the reason. */
  notCalled: { operation: string; why: string }[]
  /** What a client does without, left out of an answer: told, never a failure. */
  notes: { operation: string; note: string }[]
}

type Sign = 'valid' | 'missing' | 'forged' | 'altered' | 'expired'
type Token = 'own' | 'none' | 'other'

interface Call {
  type?: number
  sign?: Sign
  token?: Token
}

export type Fields = Record<string, unknown>

/** A picture of one pixel, for the upload. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

export const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v)
export const rows = (v: unknown): Fields[] => (Array.isArray(v) ? v.filter(isRecord) : [])
export const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const isTokenLevel = (op: Operation) => op.path.split('/').includes('verifyST')
const failureText = (e: unknown) => `no reply: ${e instanceof Error ? e.message : String(e)}`

/** What an answer that should be an envelope is not; null when it is one. */
function envelopeFault(reply: Reply): string | null {
  const body = reply.body
  if (body === undefined) return `HTTP ${reply.status} with a body that is no JSON`
  if (!isRecord(body)) return 'the body is no JSON object'
  if (!('code' in body)) return 'the envelope has no code'
  if (typeof body.code !== 'number') return `code is ${typeof body.code === 'string' ? 'a text' : 'no number'}`
  if (typeof body.msg !== 'string') return 'msg is no text'
  return null
}

function refusal(body: unknown): string {
  const b = body as { code?: unknown; msg?: unknown }
  return `refused (code ${String(b.code)}${typeof b.msg === 'string' && b.msg ? ': ' + b.msg : ''})`
}

/** The signed-in account and what the refusal checks need besides. */
interface Session {
  uid: string | number
  token: string
  /** Another account's token, when one was given. */
  otherToken: string | null
  /** An account id that is not the signed-in user's, for the token check without a second account. */
  colleague: string | number
  /** A pair held from the start, to be sent once it has expired. */
  expiring: PairInfo | null
}

export function probe(w: Wire, secrets: string[], expiryWaitMs: number) {
  const outcome: Outcome = { checks: [], notCalled: [], notes: [] }
  const session: Session = { uid: '', token: '', otherToken: null, colleague: '0', expiring: null }
  const signs = signer(w)

  /** Hides anything secret a server might echo in a message. */
  const scrub = (text: string) =>
    [...secrets, session.token, session.otherToken ?? ''].filter((s) => s.length >= 4).reduce((t, s) => t.split(s).join('***'), text)

  function record(operation: string, check: string, why: string | null): void {
    outcome.checks.push(why === null ? { operation, check, ok: true } : { operation, check, ok: false, why: scrub(why) })
  }

  const checked = (name: string) => outcome.checks.some((c) => c.operation === name)

  function waitsOutExpiry(): boolean {
    const e = session.expiring
    return e !== null && e.lifetime !== null && e.lifetime <= expiryWaitMs
  }

  async function signFor(kind: Sign): Promise<string | null> {
    const made = () => randomBytes(16).toString('hex')
    switch (kind) {
      case 'valid':
        return signs.header()
      case 'missing':
        return null
      case 'forged':
        return signHeader({ token: made(), time: Date.now() })
      case 'altered': {
        const valid = await signs.header()
        return (valid[0] === '0' ? '1' : '0') + valid.slice(1)
      }
      case 'expired': {
        const e = session.expiring
        if (!e) return signHeader({ token: made(), time: 0 })
        if (e.lifetime !== null && waitsOutExpiry()) {
          const left = e.fetchedAt + e.lifetime + 1000 - Date.now()
          if (left > 0) await new Promise((resolve) => setTimeout(resolve, left))
          return signHeader(e.pair)
        }
        // The pair's token with a time from before its lifetime: what a replayed old sign looks like.
        const time = Number(e.pair.time)
        const earlier = Number.isFinite(time) ? time - (e.lifetime ?? 86_400_000) - 60_000 : String(e.pair.time) + '0'
        return signHeader({ token: e.pair.token, time: earlier })
      }
    }
  }

  /** One request as the client sends it, with the credential the call names spoilt. */
  async function send(name: OperationName, request: Fields | null, call: Call = {}): Promise<Reply> {
    const op: Operation = operations[name]
    const headers: Record<string, string> = {}
    if (op.level === 2) {
      const kind = call.token ?? 'own'
      if (kind !== 'none') headers.officeToken = kind === 'other' && session.otherToken !== null ? session.otherToken : session.token
    }
    if (op.level >= 1) {
      const sign = await signFor(call.sign ?? 'valid')
      if (sign !== null) headers.sign = sign
    }
    const path = op.typeFirst ? `${op.path}?type=${call.type ?? 1}` : op.path
    if (name === 'uploadFile') {
      const form = new FormData()
      for (const [k, v] of Object.entries(request ?? {})) form.append(k, String(v))
      form.append('image0', new Blob([PIXEL], { type: 'image/png' }), 'image0.png')
      return w.upload(path, form, headers)
    }
    return w.send(op.method, path, request, headers)
  }

  /**
   * Calls the operation as the client does and checks the envelope, the acceptance and the data.
   * Resolves with the data when the call was accepted.
   */
  async function expectAnswer(name: OperationName, request: Fields | null, type?: number, label = ''): Promise<unknown> {
    const op: Operation = operations[name]
    const suffix = label || (type !== undefined ? ` (type ${type})` : '')
    let reply: Reply
    try {
      reply = await send(name, request, { type })
    } catch (e) {
      record(name, `answers ${op.method} ${op.path}${suffix}`, failureText(e))
      return undefined
    }
    const fault = envelopeFault(reply)
    record(name, `answers ${op.method} with the client's headers with an envelope${suffix}`, fault)
    if (fault) return undefined
    const body = reply.body as { code: number; data?: unknown }
    record(name, `${op.level ? 'a signed request is accepted' : 'is accepted'}${suffix}`, body.code === 0 ? null : refusal(body))
    if (body.code !== 0) return undefined
    const { wrong, notes } = answerCheck(op.answer, body.data)
    record(name, `data as the client reads it${suffix}`, wrong.length ? wrong.join('; ') : null)
    for (const note of notes) {
      if (!outcome.notes.some((n) => n.operation === name && n.note === note)) outcome.notes.push({ operation: name, note })
    }
    return body.data
  }

  /** A missing, forged, altered or expired sign, and (on token paths) a missing or foreign token, are refused. */
  async function expectRefusals(name: OperationName, request: Fields, type?: number): Promise<void> {
    const op: Operation = operations[name]
    if (op.level === 0) return
    const cases: [check: string, call: Call, record: Fields][] = [
      ['refuses a request without sign', { sign: 'missing' }, request],
      ['refuses a forged sign', { sign: 'forged' }, request],
      ['refuses an altered sign', { sign: 'altered' }, request],
      [
        waitsOutExpiry() ? 'refuses a sign pair past its lifetime' : 'refuses a sign made with a time the pair does not have',
        { sign: 'expired' },
        request,
      ],
    ]
    if (isTokenLevel(op)) {
      cases.push(['refuses a request without officeToken', { token: 'none' }, request])
      if (session.otherToken !== null) cases.push(["refuses another account's officeToken", { token: 'other' }, request])
      else cases.push(["refuses an officeToken that is not the uid's account", {}, { ...request, uid: session.colleague }])
    }
    for (const [check, call, fields] of cases) {
      try {
        const reply = await send(name, fields, { ...call, type })
        const fault = envelopeFault(reply)
        const code = (reply.body as { code?: unknown } | undefined)?.code
        record(name, check, fault ? `the refusal is no envelope: ${fault}` : code === 0 ? 'accepted' : null)
      } catch (e) {
        record(name, check, failureText(e))
      }
    }
  }

  return { outcome, session, signs, record, checked, send, expectAnswer, expectRefusals }
}

export type Probe = ReturnType<typeof probe>
