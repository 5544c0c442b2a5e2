// The protocol check of a business server: signs in as the given account and asks the server
// what the client asks, the way the client asks it, comparing every answer with the data the
// client reads (the operation catalogue's own shapes). Without `write` it calls only operations
// that change nothing.
import { randomBytes } from 'node:crypto'
import type { OperationName, RequestOf } from '../../src/http/api'
import { operations, type Operation } from '../../src/http/operations'
import { signHeader } from '../../src/http/signature'
import { config } from '../../src/config'
import { answerMismatches } from './shapeCheck'
import { pairOf, signer, wire, type PairInfo, type Reply, type Wire } from './wire'

export interface Options {
  base: string
  phone: string
  password: string
  /** Also file, report and delete a leave application and try the operations that change data. */
  write?: boolean
  /** A second account, for the check that one account's token does not serve another. */
  otherPhone?: string
  otherPassword?: string
  /** The longest wait for a sign pair to expire; a pair that lives longer is tested with another time. */
  expiryWaitMs?: number
  /** Where the clock-in page says the user is. */
  lng?: number
  lat?: number
}

export interface Check {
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
}

type Sign = 'valid' | 'missing' | 'forged' | 'altered' | 'expired'
type Token = 'own' | 'none' | 'other'

interface Call {
  type?: number
  sign?: Sign
  token?: Token
  /** The record to send instead of the operation's own (a foreign uid). */
  record?: Record<string, unknown>
}

const PROCESS_TYPES = Array.from({ length: 14 }, (_, i) => i + 1)
const LEAVE = 4
const isTokenLevel = (op: Operation) => op.path.split('/').includes('verifyST')
const names = Object.keys(operations) as OperationName[]
/** A picture of one pixel, for the upload. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const rows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const unreported = (row: Record<string, unknown>) => Number(row.status) === 10 || Number(row.status) === 20

/** What an answer that should be an envelope is not; null when it is one. */
export function envelopeFault(reply: Reply): string | null {
  const body = reply.body
  if (body === undefined) return `HTTP ${reply.status} with a body that is no JSON`
  if (!isRecord(body)) return 'the body is no JSON object'
  if (!('code' in body)) return 'the envelope has no code'
  if (typeof body.code !== 'number') return `code is ${typeof body.code === 'string' ? 'a text' : 'no number'}`
  if (typeof body.msg !== 'string') return 'msg is no text'
  return null
}

function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export async function runConformance(options: Options, w: Wire = wire(options.base)): Promise<Outcome> {
  const checks: Check[] = []
  const notCalled: Outcome['notCalled'] = []
  const secrets = [options.password, options.otherPassword].filter((s): s is string => Boolean(s))
  const signs = signer(w)
  const write = options.write === true
  const now = new Date()

  let uid: string | number = ''
  let token = ''
  let otherToken: string | null = null
  /** An account id that is not the signed-in user's, for the derived token check. */
  let colleague: string | number = '0'
  let expiring: PairInfo | null = null
  let companyCate: unknown = ''

  /** Hides anything secret a server might echo in a message. */
  const scrub = (text: string) => [...secrets, token, otherToken ?? ''].filter((s) => s.length >= 4).reduce((t, s) => t.split(s).join('***'), text)
  const record = (operation: string, check: string, why: string | null) =>
    checks.push(why === null ? { operation, check, ok: true } : { operation, check, ok: false, why: scrub(why) })
  const refusal = (body: unknown) => {
    const b = body as { code?: unknown; msg?: unknown }
    return `refused (code ${String(b.code)}${typeof b.msg === 'string' && b.msg ? ': ' + b.msg : ''})`
  }

  async function signFor(kind: Sign): Promise<string | null> {
    switch (kind) {
      case 'valid': return signs.header()
      case 'missing': return null
      case 'forged': {
        const made = randomBytes(16).toString('hex')
        return signHeader({ token: made, time: Date.now() })
      }
      case 'altered': {
        const valid = await signs.header()
        return (valid[0] === '0' ? '1' : '0') + valid.slice(1)
      }
      case 'expired': {
        if (!expiring) return signHeader({ token: randomBytes(16).toString('hex'), time: 0 })
        const { pair, lifetime, fetchedAt } = expiring
        if (lifetime !== null && lifetime <= (options.expiryWaitMs ?? 0)) {
          const left = fetchedAt + lifetime + 1000 - Date.now()
          if (left > 0) await new Promise((resolve) => setTimeout(resolve, left))
          return signHeader(pair)
        }
        // The pair's token with a time from before its lifetime: what a replayed old sign looks like.
        const time = Number(pair.time)
        const earlier = Number.isFinite(time) ? time - (lifetime ?? 86_400_000) - 60_000 : String(pair.time) + '0'
        return signHeader({ token: pair.token, time: earlier })
      }
    }
  }

  async function send(name: OperationName, request: Record<string, unknown> | null, call: Call = {}): Promise<Reply> {
    const op: Operation = operations[name]
    const headers: Record<string, string> = {}
    if (op.level === 2) {
      const kind = call.token ?? 'own'
      if (kind !== 'none') headers.officeToken = kind === 'other' && otherToken !== null ? otherToken : token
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
  async function expectAnswer(name: OperationName, request: Record<string, unknown> | null, type?: number, label = ''): Promise<unknown> {
    const op: Operation = operations[name]
    const suffix = label || (type !== undefined ? ` (type ${type})` : '')
    let reply: Reply
    try {
      reply = await send(name, request, { type })
    } catch (e) {
      record(name, `answers ${op.method} ${op.path}${suffix}`, `no reply: ${e instanceof Error ? e.message : String(e)}`)
      return undefined
    }
    const fault = envelopeFault(reply)
    record(name, `answers ${op.method} with the client's headers with an envelope${suffix}`, fault)
    if (fault) return undefined
    const body = reply.body as { code: number; data?: unknown }
    record(name, `${op.level ? 'a signed request is accepted' : 'is accepted'}${suffix}`, body.code === 0 ? null : refusal(body))
    if (body.code !== 0) return undefined
    const wrong = answerMismatches(op.answer, body.data)
    record(name, `data as the client reads it${suffix}`, wrong.length ? wrong.join('; ') : null)
    return body.data
  }

  /** A missing, forged, altered or expired sign, and (on token paths) a missing or foreign token, are refused. */
  async function expectRefusals(name: OperationName, request: Record<string, unknown>, type?: number): Promise<void> {
    const op: Operation = operations[name]
    if (op.level === 0) return
    const cases: [string, Call][] = [
      ['refuses a request without sign', { sign: 'missing' }],
      ['refuses a forged sign', { sign: 'forged' }],
      ['refuses an altered sign', { sign: 'altered' }],
      [expiryLabel(), { sign: 'expired' }],
    ]
    if (isTokenLevel(op)) {
      cases.push(['refuses a request without officeToken', { token: 'none' }])
      if (otherToken !== null) cases.push(["refuses another account's officeToken", { token: 'other' }])
      else cases.push(["refuses an officeToken that is not the uid's account", { record: { ...request, uid: colleague } }])
    }
    for (const [check, call] of cases) {
      try {
        const reply = await send(name, call.record ?? request, { ...call, type })
        const fault = envelopeFault(reply)
        const code = (reply.body as { code?: unknown } | undefined)?.code
        record(name, check, fault ? `the refusal is no envelope: ${fault}` : code === 0 ? 'accepted' : null)
      } catch (e) {
        record(name, check, `no reply: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
  }

  function expiryLabel(): string {
    const waited = expiring?.lifetime !== null && expiring !== null && expiring.lifetime <= (options.expiryWaitMs ?? 0)
    return waited ? 'refuses a sign pair past its lifetime' : 'refuses a sign made with a time the pair does not have'
  }

  async function signIn(phone: string, password: string): Promise<Record<string, unknown> | null> {
    const request: RequestOf<'login'> = { phoneSys: 'Android', type: 1, phone, password, code: '', cid: '' }
    const data = await expectAnswer('login', request, undefined, phone === options.phone ? '' : ' (the other account)')
    return isRecord(data) ? data : null
  }

  // 1. The sign source and the version, both without credentials.
  const pairData = await expectAnswer('getSign', null)
  record('getSign', 'answers a sign pair', pairData !== undefined && pairOf({ data: pairData }, 0) ? null : 'no usable token and time')
  expiring = await signs.fetchPair().catch(() => null)
  const version: RequestOf<'version'> = { appid: config.appId, currentVersion: config.versionName }
  await expectAnswer('version', version)

  // 2. Sign in; nothing else can be asked without it.
  const user = await signIn(options.phone, options.password)
  if (!user || !present(user.id) || typeof user.officeToken !== 'string') {
    record('login', 'signs in with the given account', 'no user record with id and officeToken: the remaining checks need one')
    return { checks, notCalled }
  }
  uid = user.id as string | number
  token = user.officeToken
  companyCate = rows(user.cateList)[0]?.companyCate ?? ''
  await expectRefusals('login', { phoneSys: 'Android', type: 1, phone: options.phone, password: options.password, code: '', cid: '' })
  if (options.otherPhone && options.otherPassword) {
    const other = await signIn(options.otherPhone, options.otherPassword)
    if (other && typeof other.officeToken === 'string') {
      otherToken = other.officeToken
      if (present(other.id)) colleague = other.id as string | number
    }
  }

  // 3. What the pages read.
  const u = { uid }
  const plain = async <K extends OperationName>(name: K, request: RequestOf<K>, label = ''): Promise<unknown> => {
    const data = await expectAnswer(name, request as Record<string, unknown>, undefined, label)
    await expectRefusals(name, request as Record<string, unknown>)
    return data
  }
  const typed = async <K extends OperationName>(name: K, type: number, request: RequestOf<K>, refusals: boolean): Promise<unknown> => {
    const data = await expectAnswer(name, request as Record<string, unknown>, type)
    if (refusals) await expectRefusals(name, request as Record<string, unknown>, type)
    return data
  }

  await plain('brisk', u)
  const profile = await plain('getUserInfo', u)
  await plain('myOpt', u)
  await plain('homePage', u)
  await plain('getWeekDate', { year: now.getFullYear(), pageNo: 0 })
  await plain('signPage', { uid, lng: options.lng ?? 120.58, lat: options.lat ?? 30.0 })
  await plain('signStatistics', { uid, signMonth: localDate(now).slice(0, 7) })
  const plan = await plain('planDetail', u)
  await plain('toDoList', { uid, pageNo: 0, cate: 1, nickName: '' }, ' (cate 1)')
  await expectAnswer('toDoList', { uid, pageNo: 0, cate: 2, nickName: '' }, undefined, ' (cate 2)')

  let anyProcess: { type: number; processId: unknown } | null = null
  let editable: { type: number; processId: unknown } | null = null
  for (const type of PROCESS_TYPES) {
    const list = rows(await typed('processList', type, { uid, pageNo: 0 }, type === LEAVE))
    const first = list.find((r) => present(r.processId))
    if (first && !anyProcess) anyProcess = { type, processId: first.processId }
    const open = list.find((r) => present(r.processId) && unreported(r))
    if (open && !editable) editable = { type, processId: open.processId }
  }
  if (anyProcess) await typed('processDetail', anyProcess.type, { uid, processId: anyProcess.processId }, true)
  else if (!write) notCalled.push({ operation: 'processDetail', why: 'the account has no application to show' })
  if (editable) await typed('processEditDetail', editable.type, { uid, processId: editable.processId }, true)
  else if (!write) notCalled.push({ operation: 'processEditDetail', why: 'the account has no unreported application' })

  const org = await plain('orgList', { parentIdStr: '1', searchContent: '' })
  let staff = rows(isRecord(org) ? org.staff : undefined)
  const firstNode = rows(isRecord(org) ? org.orgList : undefined).find((n) => present(n.id))
  if (staff.length === 0 && firstNode) {
    const below = await expectAnswer('orgList', { parentIdStr: `1|${String(firstNode.id)}`, searchContent: '' }, undefined, ' (one level down)')
    staff = rows(isRecord(below) ? below.staff : undefined)
  }
  const counter = rows(await plain('getCounter', {}))
  const someone = [...staff, ...counter].find((s) => present(s.id) && String(s.id) !== String(uid))
  if (someone && otherToken === null) colleague = someone.id as string | number
  const staffId = staff.find((s) => present(s.id))?.id ?? counter.find((s) => present(s.id))?.id
  if (staffId !== undefined) await plain('staffDetail', { id: staffId })
  else notCalled.push({ operation: 'staffDetail', why: 'the organisation lists no staff' })

  const cars = rows(await plain('carList', { uid, pageNo: 0 }))
  const plate = cars.find((c) => present(c.carPlate))?.carPlate
  if (plate !== undefined) await plain('carSchedule', { carPlate: plate })
  else notCalled.push({ operation: 'carSchedule', why: 'the fleet lists no car' })
  await plain('driverList', {})

  const cates = rows(await plain('newsCateList', u))
  const cate = cates.find((c) => present(c.cate))?.cate
  let message: unknown
  if (cate !== undefined) message = rows(await plain('newsList', { uid, pageNo: 0, cate })).find((m) => present(m.id))?.id
  else notCalled.push({ operation: 'newsList', why: 'there is no message category' })
  const notices = rows(await plain('noticeList', { uid, pageNo: 0 }))
  const notice = notices.find((n) => present(n.id))?.id
  if (notice !== undefined) await plain('noticeDetail', { uid, id: notice })
  else notCalled.push({ operation: 'noticeDetail', why: 'there is no notice' })

  if (!write) {
    for (const name of names) {
      if (!checks.some((c) => c.operation === name) && !notCalled.some((n) => n.operation === name)) {
        notCalled.push({ operation: name, why: 'changes data: called only with --write' })
      }
    }
    return { checks, notCalled }
  }

  // 4. With --write: a leave application filed, read back, reported, and an unreported one deleted.
  await leaveJourney()

  // The profile saved as it is, so it stays as it was.
  const p = isRecord(profile) ? profile : {}
  const same = (k: string) => (typeof p[k] === 'string' ? p[k] : '')
  const change: RequestOf<'changeUserInfo'> = {
    uid, icon: same('icon'), virtualPhone: same('virtualPhone'), tel: same('tel'), inline: same('inline'), email: same('email'), address: same('address'),
  }
  await plain('changeUserInfo', change)
  const after = await expectAnswer('getUserInfo', u, undefined, ' (after the profile was saved unchanged)')
  const changed = ['virtualPhone', 'tel', 'inline', 'email', 'address'].filter((k) => isRecord(after) && same(k) !== (typeof after[k] === 'string' ? after[k] : ''))
  record('changeUserInfo', 'saving the profile unchanged leaves it as it was', changed.length ? `changed: ${changed.join(', ')}` : null)

  // Today's plan sent back as it is.
  if (isRecord(plan) && present(plan.todayDate)) {
    await plain('editPlan', { uid, processId: plan.processId ?? '', weekNo: plan.weekNo ?? '', planContent: typeof plan.planContent === 'string' ? plan.planContent : '' })
  }

  await plain('uploadFile', { uid, type: 1 })

  // The other operations change what the check cannot undo: only their refusals are asked, with
  // records that name nothing that exists, so even a server that lets one through changes little.
  const nothing = '0'
  const refusalsOnly: { [K in OperationName]?: RequestOf<K> } = {
    Sms: { phone: options.phone, method: 'login' },
    verifyCode: { phone: options.phone, code: '000000' },
    resetPassword: { phone: options.phone, code: '000000', password: options.password },
    changePassword: { type: 1, phone: options.phone, code: '', oldPassword: options.password, newPassword: options.password },
    giveOpt: { uid, content: '' },
    agreeTip: u,
    counterSign: { uid, approvalId: nothing, joinUserId: '', remark: '' },
    subProcess: { uid, approvalId: nothing, type: LEAVE, handle: nothing, remark: '' },
    remind: { uid, processId: nothing, type: LEAVE, remindUid: nothing },
    workSign: { uid, address: '', lng: 0, lat: 0, signSiteId: nothing },
    readNews: { uid, id: message ?? nothing },
    editPlan: { uid, processId: nothing, weekNo: nothing, planContent: '' },
    initSubProcess: { uid, processId: nothing, type: LEAVE },
    processDel: { uid, processId: nothing, type: LEAVE },
  }
  for (const name of names) {
    const op: Operation = operations[name]
    if (checks.some((c) => c.operation === name)) continue
    const request = refusalsOnly[name] ?? (op.request === operations.putLeave.request ? { uid, processId: nothing, companyCate, image: '[]' } : null)
    if (!request) continue
    await expectRefusals(name, request as Record<string, unknown>)
    notCalled.push({ operation: name, why: 'changes what the check cannot undo: only its refusals are checked' })
  }
  return { checks, notCalled }

  async function leaveJourney(): Promise<void> {
    const day = localDate(new Date(now.getTime() + 86_400_000))
    const leave = (reason: string): RequestOf<'putLeave'> => ({
      uid, processId: '', companyCate, cate: 1, ifOneself: 1,
      beginDate: `${day} 09:00`, endDate: `${day} 18:00`, days: 1, reason, image: '[]',
    })
    const reasonA = `协议检查 ${localDate(now)} 上报`
    const savedA = await expectAnswer('putLeave', leave(reasonA), undefined, ' (a leave application)')
    await expectRefusals('putLeave', { ...leave('协议检查'), processId: '0' })
    const a = isRecord(savedA) ? savedA.processId : undefined
    if (!present(a)) return
    const listed = await findInList(a)
    record('processList', 'lists the filed application as unreported', listed === null ? 'not in the list' : unreported(listed) ? null : 'listed with a status that is not unreported')
    const back = await typed('processEditDetail', LEAVE, { uid, processId: a }, !editable)
    record('processEditDetail', 'reads the filed application back as it was saved', isRecord(back) && back.reason === reasonA ? null : 'the reason read back is not the one saved')
    await plain('initSubProcess', { uid, processId: a, type: LEAVE })
    const shown = await typed('processDetail', LEAVE, { uid, processId: a }, !anyProcess)
    const info = isRecord(shown) && isRecord(shown.info) ? shown.info : null
    record('processDetail', 'shows the reported application as reported', info && Number(info.status) >= 30 ? null : 'its status is not a reported one')
    const relisted = await findInList(a)
    record('processList', 'lists the reported application as reported', relisted && !unreported(relisted) ? null : 'not listed as reported')

    const savedB = await expectAnswer('putLeave', leave('协议检查 删除'), undefined, ' (a second one, to delete)')
    const b = isRecord(savedB) ? savedB.processId : undefined
    if (!present(b)) return
    await plain('processDel', { uid, processId: b, type: LEAVE })
    record('processList', 'no longer lists the deleted application', (await findInList(b)) === null ? null : 'still listed')
  }

  /** The row of an application in the first pages of the leave list. */
  async function findInList(processId: unknown): Promise<Record<string, unknown> | null> {
    for (let pageNo = 0; pageNo < 5; pageNo++) {
      const r = await send('processList', { uid, pageNo }, { type: LEAVE })
      const list = rows((r.body as { data?: unknown } | undefined)?.data)
      const row = list.find((x) => String(x.processId) === String(processId))
      if (row) return row
      if (list.length < 10) return null
    }
    return null
  }
}
