/*
 * Runs the whole server against a push service of the tests' own and looks at what each test
 * browser receives; the last two suites call vapidKeys and parseSubscription directly. Requests
 * enter through an injected client, the workflow stores its messages, and the notices leave in the
 * background, so a test awaits app.pushesSettled() before it reads an inbox. The workflow tests
 * share one seeded database, one clock and the registered subscriptions. Only the inboxes are
 * emptied between them, so later tests count on logins made by earlier ones.
 */
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { applicationQueries } from '../db/applications'
import { pushSubscriptions } from '../db/pushSubscriptions'
import { injectClient, seededMemoryDb } from '../testing'
import { parseSubscription } from './subscription'
import { startTestPushService, type TestBrowser } from './testPushService'
import { vapidKeys } from './vapidKeys'

/**
 * Set in beforeAll, so newBrowser works only inside hooks and tests, not while a describe body is
 * being collected.
 */
let service: Awaited<ReturnType<typeof startTestPushService>>
const browsers: TestBrowser[] = []
const newBrowser = (name: string) => {
  const b = service.browser(name)
  browsers.push(b)
  return b
}
const subscriptionOf = (b: TestBrowser) => b.subscription

beforeAll(async () => {
  service = await startTestPushService()
})
afterAll(() => service.close())

const people = { employee: '13857121001', head: '15967182002', manager: '18657103003' }
const ids = { employee: 3, head: 2, manager: 1 }
type Person = keyof typeof people

describe('Web Push on workflow events', () => {
  let db: Database
  let app: FastifyInstance
  let client: ReturnType<typeof injectClient>
  const tokens = {} as Record<Person, string>
  // The server's clock. It starts a day ahead of real time and moves only when `as` adds a minute.
  let now = Date.now() + 86_400_000

  beforeAll(async () => {
    db = await seededMemoryDb()
    // The closure lets the running server see each later change of `now`. The test push service
    // speaks http, which parseSubscription refuses unless plain endpoints are allowed; the contact
    // comes back below as the `sub` claim of the signed token.
    app = buildServer({ db, clock: () => now, plainPushEndpoints: true, pushContact: 'mailto:it@lanxi.example' })
    client = injectClient(app)
  })
  afterAll(() => app.close())
  beforeEach(() => {
    // Empties the inboxes only: the subscriptions stay in the database and go on receiving.
    for (const b of browsers) b.received.length = 0
  })

  // `cid` may be a subscription or any other text; the login has to succeed either way. A second
  // login replaces the token kept here but does not end the earlier session, whose subscriptions
  // stay live.
  async function login(who: Person, cid: string) {
    const res = await client.call(
      'POST',
      '/appUser/verifyS/login',
      { phoneSys: 'test', type: 1, phone: people[who], password: 'lanxi2026', code: '', cid },
      { sign: await client.sign(), officeToken: '' },
    )
    expect(res.code).toBe(0)
    tokens[who] = res.data.officeToken
  }
  // A bare name is a workflow operation, so 'remind' goes to /process/verifyST/remind; a name with
  // a leading slash is taken as the whole path. Uses the token of the person's latest login, so
  // `login` has to come first.
  async function as(who: Person, op: string, fields: Record<string, string | number>) {
    now += 60_000
    const path = op.startsWith('/') ? op : `/process/verifyST/${op}`
    return client.call('POST', path, { uid: ids[who], ...fields }, { sign: await client.sign(), officeToken: tokens[who] })
  }
  // An approval is addressed by the id of the step, not of the application, so the approver reads
  // it from the detail just before acting.
  async function openStep(who: Person, processId: number): Promise<number> {
    const res = await client.call(
      'GET',
      '/process/verifyST/processDetail',
      { uid: ids[who], type: 4, processId },
      { sign: await client.sign(), officeToken: tokens[who] },
    )
    return res.data.approvalId
  }
  // Writes the application straight into the database; the tests then submit it with
  // initSubProcess, which is what notifies the approver.
  function newLeave(): number {
    const fields = { cate: '1', beginDate: '2026-04-02 08:00', endDate: '2026-04-02 17:30', days: '1.0', reason: '家中有事' }
    return applicationQueries(db).create({ type: 4, userId: ids.employee, companyCate: 1, fields, image: '[]' }, now)
  }
  const notices = (b: TestBrowser) => b.received.map((r) => r.notice)

  let phoneOfHead: TestBrowser
  let phoneOfEmployee: TestBrowser
  let phoneOfManager: TestBrowser
  // Runs after the file's own beforeAll, so the push service is already up.
  beforeAll(() => {
    phoneOfHead = newBrowser('head-phone')
    phoneOfEmployee = newBrowser('employee-phone')
    phoneOfManager = newBrowser('manager-phone')
  })

  it('sends the approver "待审批" for the to-do tab, the applicant the answers for the messages tab, the approver a reminder', async () => {
    // The approver's browser signs in with its subscription as cid; the applicant's signs in
    // first and hands its subscription over afterwards.
    await login('head', subscriptionOf(phoneOfHead))
    await login('manager', subscriptionOf(phoneOfManager))
    // This text holds no subscription, so the employee has none until the next call hands one
    // over.
    await login('employee', 'installation-id-of-another-push-service')
    expect(await as('employee', '/appUser/verifyST/pushSubscription', { cid: subscriptionOf(phoneOfEmployee) })).toMatchObject({ code: 0 })

    const id = newLeave()
    expect(await as('employee', 'initSubProcess', { processId: id, type: 4 })).toMatchObject({ code: 0 })
    // The answer to a request does not wait for its pushes; without this the inbox could still be
    // empty.
    await app.pushesSettled()
    expect(notices(phoneOfHead)).toEqual([
      {
        title: '请假申请待审批',
        content: '林晓雯的请假申请等待您审批',
        badge: expect.any(Number),
        payload: { path: 'pages/todo/index', type: 1, processId: id },
      },
    ])
    // The badge is the recipient's unread count. The seed may add to it, so only the lower bound
    // set by the new message is checked.
    expect(phoneOfHead.received[0].notice.badge).toBeGreaterThan(0)
    expect(phoneOfEmployee.received).toEqual([])

    // Signed with the server's VAPID key, for the push service's origin.
    const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(String(phoneOfHead.received[0].headers.authorization)) ?? []
    // The signature covers the first two parts as sent, joined by a dot, so they are kept in their
    // encoded form for the check below.
    const [header, claims, signature] = jwt.split('.')
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({ aud: service.url, sub: 'mailto:it@lanxi.example' })
    // `k` is an uncompressed P-256 point of 65 bytes: one marker byte, x in bytes 1 to 32 and y in
    // bytes 33 to 64. A JWK wants the two coordinates apart.
    const publicKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: Buffer.from(k, 'base64url').subarray(1, 33).toString('base64url'),
        y: Buffer.from(k, 'base64url').subarray(33).toString('base64url'),
      },
      format: 'jwk',
    })
    // A JWT carries an ES256 signature as r and s side by side, while Node expects DER by default;
    // without dsaEncoding a valid signature would fail.
    expect(
      verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        { key: publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true)
    expect(phoneOfHead.received[0].headers).toMatchObject({ ttl: '86400', urgency: 'high' })

    // Handle 10 approves, as the wording below shows. One approval sends two notices: progress to
    // the applicant and a to-do to the next approver.
    expect(await as('head', 'subProcess', { approvalId: await openStep('head', id), type: 4, handle: 10, remark: '' })).toMatchObject({
      code: 0,
    })
    await app.pushesSettled()
    expect(notices(phoneOfEmployee)).toMatchObject([
      {
        title: '请假申请审批中',
        content: '周建国已同意您的请假申请，等待下一步审批',
        payload: { path: 'pages/message/index', type: 1, processId: id },
      },
    ])
    expect(notices(phoneOfManager)).toMatchObject([{ title: '请假申请待审批', payload: { path: 'pages/todo/index' } }])

    expect(await as('employee', 'remind', { type: 4, processId: id, remindUid: ids.manager })).toMatchObject({ code: 0 })
    await app.pushesSettled()
    expect(notices(phoneOfManager).at(-1)).toMatchObject({
      title: '请假申请催办',
      content: '林晓雯提醒您尽快审批其请假申请',
      payload: { path: 'pages/todo/index', type: 1 },
    })

    expect(
      await as('manager', 'subProcess', { approvalId: await openStep('manager', id), type: 4, handle: 20, remark: '时间冲突' }),
    ).toMatchObject({
      code: 0,
    })
    await app.pushesSettled()
    expect(notices(phoneOfEmployee).at(-1)).toMatchObject({ title: '请假申请已驳回', content: '王振华驳回了您的请假申请：时间冲突' })
    // Still the first notice alone: approvers are not told of their own decision or of later
    // steps.
    expect(notices(phoneOfHead)).toHaveLength(1)
  })

  // The status is part of both browser names, so each run counts only its own two rows by the end
  // of the endpoint.
  it.each([404, 410])('drops a subscription the push service answers %i for, and keeps one it answers 500 for', async (status) => {
    const gone = newBrowser(`gone-${status}`)
    const failing = newBrowser(`failing-${status}`)
    gone.status = status
    failing.status = 500
    await login('head', subscriptionOf(gone))
    // Joins the same session as the login's subscription and does not replace it, hence the count
    // of 2.
    await as('head', '/appUser/verifyST/pushSubscription', { cid: subscriptionOf(failing) })
    const count = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions WHERE endpoint LIKE ?').get(`%-${status}`) as { n: number }).n
    expect(count()).toBe(2)
    await as('employee', 'initSubProcess', { processId: newLeave(), type: 4 })
    await app.pushesSettled()
    expect(count()).toBe(1)
    // The failing browser ends with one notice, from the second application: a message answered
    // with 500 is logged and not sent again.
    failing.status = 201
    await as('employee', 'initSubProcess', { processId: newLeave(), type: 4 })
    await app.pushesSettled()
    expect(notices(failing)).toMatchObject([{ title: '请假申请待审批' }])
    // The first login of the approver still holds the first phone's subscription.
    expect(notices(phoneOfHead).map((n) => n.title)).toEqual(['请假申请待审批', '请假申请待审批'])
  })

  it('sends nothing to the subscriptions of a session that ended', async () => {
    const phone = newBrowser('ended')
    await login('manager', subscriptionOf(phone))
    // Ends every session of the number, so the manager's phone from the first test falls silent
    // along with this one.
    await client.call('POST', '/dev/revoke', { phone: people.manager })
    await login('head', subscriptionOf(phoneOfHead))
    const id = newLeave()
    await as('employee', 'initSubProcess', { processId: id, type: 4 })
    // Brings the application to the manager, who would be notified here if a session were still
    // live.
    await as('head', 'subProcess', { approvalId: await openStep('head', id), type: 4, handle: 10, remark: '' })
    await app.pushesSettled()
    expect(phone.received).toEqual([])
    expect(notices(phoneOfManager)).toEqual([])
    // Housekeeping forgets them; the live ones stay.
    const held = () => (db.prepare('SELECT endpoint FROM push_subscriptions').all() as { endpoint: string }[]).map((r) => r.endpoint)
    // The row outlives its session: sending passes it over, and only the sweep deletes it.
    expect(held()).toContain(JSON.parse(phone.subscription).endpoint)
    expect(pushSubscriptions(db, () => now, 86_400_000).sweep()).toBeGreaterThan(0)
    expect(held()).not.toContain(JSON.parse(phone.subscription).endpoint)
    expect(held()).toContain(JSON.parse(phoneOfHead.subscription).endpoint)
  })

  it('sends what /dev/push is given for an account, and refuses an unknown number', async () => {
    await login('head', subscriptionOf(phoneOfHead))
    const res = await client.call('POST', '/dev/push', {
      phone: people.head,
      title: '系统维护',
      content: '今晚停机一小时',
      payload: '{"path":"pages/message/index","type":1}',
    })
    expect(res).toMatchObject({ code: 0, data: { sent: expect.any(Number) } })
    await app.pushesSettled()
    // One notice, although this phone was registered at several logins: the same endpoint is not
    // sent to twice. The payload text arrives parsed, and there is no badge.
    expect(notices(phoneOfHead)).toEqual([
      { title: '系统维护', content: '今晚停机一小时', payload: { path: 'pages/message/index', type: 1 } },
    ])
    expect((await client.call('POST', '/dev/push', { phone: '13900000000', title: 'x' })).code).not.toBe(0)
  })

  it('refuses a pushSubscription that holds no subscription, and needs the token', async () => {
    await login('employee', 'x')
    // Plain http is allowed in this app, so it is the missing keys that get this one refused.
    expect(await as('employee', '/appUser/verifyST/pushSubscription', { cid: '{"endpoint":"http://127.0.0.1/x"}' })).toMatchObject({
      code: 400,
      msg: '推送标识不是有效的推送订阅',
    })
    // The subscription and the uid are good; only the officeToken is left out.
    const res = await client.call(
      'POST',
      '/appUser/verifyST/pushSubscription',
      { uid: ids.employee, cid: subscriptionOf(phoneOfEmployee) },
      { sign: await client.sign() },
    )
    expect(res.code).not.toBe(0)
  })
})

describe('vapidKeys', () => {
  it('makes the pair once in its file, readable by its owner only, and reads the same pair after', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxi-push-'))
    try {
      // The `data` folder does not exist yet, so this also covers creating it.
      const file = join(dir, 'data', 'push-keys.json')
      const made = vapidKeys(file)
      // 65 bytes are 520 bits, which take 87 base64url characters without padding.
      expect(made.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/)
      expect(statSync(file).mode & 0o777).toBe(0o600)
      expect(vapidKeys(file)).toEqual(made)
      // Valid JSON without a pair has to throw. Quietly making a new pair would cut off the
      // browsers subscribed with the old key.
      writeFileSync(file, '{}')
      expect(() => vapidKeys(file)).toThrow(/no push key pair/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('parseSubscription', () => {
  const p256dh = (() => {
    const e = createECDH('prime256v1')
    e.generateKeys()
    return e.getPublicKey().toString('base64url')
  })()
  const auth = randomBytes(16).toString('base64url')
  // An undefined `keys` takes the good pair, but null does not trigger the default; the case
  // without keys relies on that.
  const sub = (endpoint: unknown, keys: unknown = { p256dh, auth }) => JSON.stringify({ endpoint, keys })

  // Columns: name, text, whether plain http is allowed, whether it is kept. The long address is 21
  // + 1004 = 1025 characters. The "compressed" point has the right 65 bytes but starts with 3
  // instead of 4, so its length alone cannot get it refused.
  it.each([
    ['a subscription on https', sub('https://fcm.googleapis.com/fcm/send/abc'), false, true],
    ['the same on http', sub('http://127.0.0.1:9/send'), false, false],
    ['http when plain endpoints are allowed', sub('http://127.0.0.1:9/send'), true, true],
    ['an installation id', 'a1b2c3d4', false, false],
    ['broken JSON', '{"endpoint":', false, false],
    ['credentials in the address', sub('https://user:pw@push.example/x'), false, false],
    ['another scheme', sub('file:///etc/passwd'), true, false],
    ['an address of 1025 characters', sub('https://push.example/' + 'a'.repeat(1004)), false, false],
    ['a short auth secret', sub('https://push.example/x', { p256dh, auth: randomBytes(8).toString('base64url') }), false, false],
    ['a compressed point', sub('https://push.example/x', { p256dh: Buffer.alloc(65, 3).toString('base64url'), auth }), false, false],
    ['no keys', sub('https://push.example/x', null), false, false],
    ['a list', '[1]', false, false],
  ])('%s', (_, text, plain, kept) => {
    expect(parseSubscription(text, plain) !== null).toBe(kept)
  })
})
