// The protocol check of a business server: signs in as the given account and asks the server
// what the client asks, the way the client asks it, comparing every answer with the data the
// client reads (the operation catalogue's own shapes). Without `write` it calls only operations
// that change nothing.
import type { OperationName, RequestOf } from '../../src/http/api'
import { operations } from '../../protocol/operations.ts'
import { config } from '../../src/config'
import { isRecord, present, probe, rows, type Fields, type Outcome, type Probe } from './probe'
import { pairOf, wire, type Wire } from './wire'

export type { Outcome } from './probe'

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

const PROCESS_TYPES = Array.from({ length: 14 }, (_, i) => i + 1)
const LEAVE = 4
/** An id that names nothing, for the refusal checks of operations that change data. */
const NOTHING = '0'
const names = Object.keys(operations) as OperationName[]
const unreported = (row: Fields) => Number(row.status) === 10 || Number(row.status) === 20

function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** An application of some type, found in the account's lists. */
interface Found {
  type: number
  processId: unknown
}

/** What the read-only checks found that the write checks use. */
interface Seen {
  profile: unknown
  plan: unknown
  anyProcess: Found | null
  editable: Found | null
  message: unknown
  companyCate: unknown
}

export async function runConformance(options: Options, w: Wire = wire(options.base)): Promise<Outcome> {
  const secrets = [options.password, options.otherPassword].filter((s): s is string => Boolean(s))
  const p = probe(w, secrets, options.expiryWaitMs ?? 0)
  const user = await signIn(p, options)
  if (user) {
    const seen = await readOnlyChecks(p, options)
    // The forms send the user's first company.
    seen.companyCate = rows(user.cateList)[0]?.companyCate ?? ''
    if (options.write) await writeChecks(p, options, seen)
    else markNotCalled(p, 'changes data: called only with --write')
  }
  return p.outcome
}

/** The sign source, the version and the login; null when no session could be had. */
async function signIn(p: Probe, options: Options): Promise<Fields | null> {
  const pairData = await p.expectAnswer('getSign', null)
  p.record('getSign', 'answers a sign pair', pairData !== undefined && pairOf({ data: pairData }, 0) ? null : 'no usable token and time')
  p.session.expiring = await p.signs.fetchPair().catch(() => null)
  const version: RequestOf<'version'> = { appid: config.appId, currentVersion: config.versionName }
  await p.expectAnswer('version', version)

  const login = (phone: string, password: string): RequestOf<'login'> => ({
    phoneSys: 'Android',
    type: 1,
    phone,
    password,
    code: '',
    cid: '',
  })
  const user = await p.expectAnswer('login', login(options.phone, options.password))
  if (!isRecord(user) || !present(user.id) || typeof user.officeToken !== 'string') {
    p.record('login', 'signs in with the given account', 'no user record with id and officeToken: the remaining checks need one')
    return null
  }
  p.session.uid = user.id as string | number
  p.session.token = user.officeToken
  await p.expectRefusals('login', login(options.phone, options.password))
  if (options.otherPhone && options.otherPassword) {
    const other = await p.expectAnswer('login', login(options.otherPhone, options.otherPassword), undefined, ' (the other account)')
    if (isRecord(other) && typeof other.officeToken === 'string') {
      p.session.otherToken = other.officeToken
      if (present(other.id)) p.session.colleague = other.id as string | number
    }
  }
  return user
}

/** Calls with the checks of their answer and of their refusals, typed by the catalogue. */
function calls(p: Probe) {
  return {
    async plain<K extends OperationName>(name: K, request: RequestOf<K>, label = ''): Promise<unknown> {
      const data = await p.expectAnswer(name, request as Fields, undefined, label)
      await p.expectRefusals(name, request as Fields)
      return data
    },
    async typed<K extends OperationName>(name: K, type: number, request: RequestOf<K>, refusals: boolean): Promise<unknown> {
      const data = await p.expectAnswer(name, request as Fields, type)
      if (refusals) await p.expectRefusals(name, request as Fields, type)
      return data
    },
  }
}

/** Everything the pages read, with ids taken from the lists. */
async function readOnlyChecks(p: Probe, options: Options): Promise<Seen> {
  const { plain, typed } = calls(p)
  const { uid } = p.session
  const u = { uid }
  const now = new Date()
  const notCalled = (operation: string, why: string) => p.outcome.notCalled.push({ operation, why })

  await plain('brisk', u)
  const profile = await plain('getUserInfo', u)
  await plain('myOpt', u)
  await plain('homePage', u)
  await plain('getWeekDate', { year: now.getFullYear(), pageNo: 0 })
  await plain('signPage', { uid, lng: options.lng ?? 120.58, lat: options.lat ?? 30.0 })
  await plain('signStatistics', { uid, signMonth: localDate(now).slice(0, 7) })
  const plan = await plain('planDetail', u)
  await plain('toDoList', { uid, pageNo: 0, cate: 1, nickName: '' }, ' (cate 1)')
  await p.expectAnswer('toDoList', { uid, pageNo: 0, cate: 2, nickName: '' }, undefined, ' (cate 2)')

  let anyProcess: Found | null = null
  let editable: Found | null = null
  for (const type of PROCESS_TYPES) {
    const list = rows(await typed('processList', type, { uid, pageNo: 0 }, type === LEAVE))
    const first = list.find((r) => present(r.processId))
    if (first && !anyProcess) anyProcess = { type, processId: first.processId }
    const open = list.find((r) => present(r.processId) && unreported(r))
    if (open && !editable) editable = { type, processId: open.processId }
  }
  if (anyProcess) await typed('processDetail', anyProcess.type, { uid, processId: anyProcess.processId }, true)
  else if (!options.write) notCalled('processDetail', 'the account has no application to show')
  if (editable) await typed('processEditDetail', editable.type, { uid, processId: editable.processId }, true)
  else if (!options.write) notCalled('processEditDetail', 'the account has no unreported application')

  const org = await plain('orgList', { parentIdStr: '1', searchContent: '' })
  let staff = rows(isRecord(org) ? org.staff : undefined)
  const firstNode = rows(isRecord(org) ? org.orgList : undefined).find((n) => present(n.id))
  if (staff.length === 0 && firstNode) {
    const below = await p.expectAnswer(
      'orgList',
      { parentIdStr: `1|${String(firstNode.id)}`, searchContent: '' },
      undefined,
      ' (one level down)',
    )
    staff = rows(isRecord(below) ? below.staff : undefined)
  }
  const counter = rows(await plain('getCounter', {}))
  const someone = [...staff, ...counter].find((s) => present(s.id) && String(s.id) !== String(uid))
  if (someone && p.session.otherToken === null) p.session.colleague = someone.id as string | number
  const staffId = [...staff, ...counter].find((s) => present(s.id))?.id
  if (staffId !== undefined) await plain('staffDetail', { id: staffId })
  else notCalled('staffDetail', 'the organisation lists no staff')

  const plate = rows(await plain('carList', { uid, pageNo: 0 })).find((c) => present(c.carPlate))?.carPlate
  if (plate !== undefined) await plain('carSchedule', { carPlate: plate })
  else notCalled('carSchedule', 'the fleet lists no car')
  await plain('driverList', {})

  const cate = rows(await plain('newsCateList', u)).find((c) => present(c.cate))?.cate
  let message: unknown
  if (cate !== undefined) message = rows(await plain('newsList', { uid, pageNo: 0, cate })).find((m) => present(m.id))?.id
  else notCalled('newsList', 'there is no message category')
  const notice = rows(await plain('noticeList', { uid, pageNo: 0 })).find((n) => present(n.id))?.id
  if (notice !== undefined) await plain('noticeDetail', { uid, id: notice })
  else notCalled('noticeDetail', 'there is no notice')

  return { profile, plan, anyProcess, editable, message, companyCate: '' }
}

/** The operations neither checked nor listed yet, listed with `why`. */
function markNotCalled(p: Probe, why: string): void {
  for (const name of names) {
    if (!p.checked(name) && !p.outcome.notCalled.some((n) => n.operation === name)) p.outcome.notCalled.push({ operation: name, why })
  }
}

/** With --write: a leave application's road, the profile and plan saved unchanged, an upload, and the refusals of the rest. */
async function writeChecks(p: Probe, options: Options, seen: Seen): Promise<void> {
  const { plain } = calls(p)
  const { uid } = p.session
  const { companyCate } = seen
  await leaveJourney(p, seen)

  // The profile saved as it is, so it stays as it was.
  const profile = isRecord(seen.profile) ? seen.profile : {}
  const same = (record: Fields, k: string) => (typeof record[k] === 'string' ? record[k] : '')
  const editable = ['virtualPhone', 'tel', 'inline', 'email', 'address'] as const
  await plain('changeUserInfo', {
    uid,
    icon: same(profile, 'icon'),
    ...Object.fromEntries(editable.map((k) => [k, same(profile, k)])),
  } as RequestOf<'changeUserInfo'>)
  const after = await p.expectAnswer('getUserInfo', { uid }, undefined, ' (after the profile was saved unchanged)')
  const changed = editable.filter((k) => !isRecord(after) || same(profile, k) !== same(after, k))
  p.record('changeUserInfo', 'saving the profile unchanged leaves it as it was', changed.length ? `changed: ${changed.join(', ')}` : null)

  // Today's plan sent back as it is.
  const plan = seen.plan
  if (isRecord(plan) && present(plan.todayDate)) {
    await plain('editPlan', { uid, processId: plan.processId ?? '', weekNo: plan.weekNo ?? '', planContent: same(plan, 'planContent') })
  }
  await plain('uploadFile', { uid, type: 1 })

  // The other operations change what the check cannot undo: only their refusals are asked, with
  // records that name nothing that exists, so even a server that lets one through changes little.
  const refusalsOnly: { [K in OperationName]?: RequestOf<K> } = {
    Sms: { phone: options.phone, method: 'login' },
    verifyCode: { phone: options.phone, code: '000000' },
    resetPassword: { phone: options.phone, code: '000000', password: options.password },
    changePassword: { type: 1, phone: options.phone, code: '', oldPassword: options.password, newPassword: options.password },
    giveOpt: { uid, content: '' },
    agreeTip: { uid },
    counterSign: { uid, approvalId: NOTHING, joinUserId: '', remark: '' },
    subProcess: { uid, approvalId: NOTHING, type: LEAVE, handle: NOTHING, remark: '' },
    remind: { uid, processId: NOTHING, type: LEAVE, remindUid: NOTHING },
    workSign: { uid, address: '', lng: 0, lat: 0, signSiteId: NOTHING },
    readNews: { uid, id: seen.message ?? NOTHING },
    editPlan: { uid, processId: NOTHING, weekNo: NOTHING, planContent: '' },
    initSubProcess: { uid, processId: NOTHING, type: LEAVE },
    processDel: { uid, processId: NOTHING, type: LEAVE },
  }
  const save: RequestOf<'putLeave'> = { uid, processId: NOTHING, companyCate, image: '[]' }
  for (const name of names) {
    if (p.checked(name)) continue
    const request = refusalsOnly[name] ?? (operations[name].request === operations.putLeave.request ? save : null)
    if (!request) continue
    await p.expectRefusals(name, request as Fields)
    p.outcome.notCalled.push({ operation: name, why: 'changes what the check cannot undo: only its refusals are checked' })
  }
}

/** Files a leave application, reads it back, reports it; files a second one and deletes it. */
async function leaveJourney(p: Probe, seen: Seen): Promise<void> {
  const { plain, typed } = calls(p)
  const { uid } = p.session
  const now = new Date()
  const day = localDate(new Date(now.getTime() + 86_400_000))
  const leave = (reason: string): RequestOf<'putLeave'> => ({
    uid,
    processId: '',
    companyCate: seen.companyCate,
    cate: 1,
    ifOneself: 1,
    beginDate: `${day} 09:00`,
    endDate: `${day} 18:00`,
    days: 1,
    reason,
    image: '[]',
  })

  /** The row of an application in the first pages of the leave list. */
  async function findInList(processId: unknown): Promise<Fields | null> {
    for (let pageNo = 0; pageNo < 5; pageNo++) {
      const r = await p.send('processList', { uid, pageNo }, { type: LEAVE }).catch(() => null)
      const list = rows((r?.body as { data?: unknown } | undefined)?.data)
      const row = list.find((x) => String(x.processId) === String(processId))
      if (row) return row
      if (list.length < 10) return null
    }
    return null
  }

  const reasonA = `协议检查 ${localDate(now)} 上报`
  const savedA = await p.expectAnswer('putLeave', leave(reasonA), undefined, ' (a leave application)')
  await p.expectRefusals('putLeave', { ...leave('协议检查'), processId: NOTHING })
  const a = isRecord(savedA) ? savedA.processId : undefined
  if (!present(a)) return
  const listed = await findInList(a)
  p.record(
    'processList',
    'lists the filed application as unreported',
    listed === null ? 'not in the list' : unreported(listed) ? null : 'listed with a status that is not unreported',
  )
  const back = await typed('processEditDetail', LEAVE, { uid, processId: a }, !seen.editable)
  p.record(
    'processEditDetail',
    'reads the filed application back as it was saved',
    isRecord(back) && back.reason === reasonA ? null : 'the reason read back is not the one saved',
  )
  await plain('initSubProcess', { uid, processId: a, type: LEAVE })
  const shown = await typed('processDetail', LEAVE, { uid, processId: a }, !seen.anyProcess)
  const info = isRecord(shown) && isRecord(shown.info) ? shown.info : null
  p.record(
    'processDetail',
    'shows the reported application as reported',
    info && Number(info.status) >= 30 ? null : 'its status is not a reported one',
  )
  const relisted = await findInList(a)
  p.record('processList', 'lists the reported application as reported', relisted && !unreported(relisted) ? null : 'not listed as reported')

  const savedB = await p.expectAnswer('putLeave', leave('协议检查 删除'), undefined, ' (a second one, to delete)')
  const b = isRecord(savedB) ? savedB.processId : undefined
  if (!present(b)) return
  await plain('processDel', { uid, processId: b, type: LEAVE })
  p.record('processList', 'no longer lists the deleted application', (await findInList(b)) === null ? null : 'still listed')
}
