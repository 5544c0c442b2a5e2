/*
 * Runs the conformance check against development servers listening on loopback: first intact,
 * where no check may fail, then with hooks that break one rule, where the list of failures must
 * match exactly. The hooks go in between building a server and listening, since Fastify takes no
 * new hooks once it has started. Started servers are kept in one shared list and closed after each
 * test. The last group runs the command line tool as a child process and reads its output, report
 * and exit code.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { buildServer, type BuildOptions } from '../../server/app'
import { clientSign, demoAccounts, demoPassword, seededMemoryDb } from '../../server/testing'
import { runConformance, type Options, type Outcome } from './check'
import { formatOutcome } from './report'

const [employee, approver] = demoAccounts
const open: FastifyInstance[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after the next test.
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** The development server on a free port, with `breakRule` given the chance to hook into it first. */
async function devServer(breakRule: (app: FastifyInstance) => void = () => {}, opts: Omit<BuildOptions, 'db'> = {}): Promise<string> {
  const app = buildServer({ ...opts, db: await seededMemoryDb() })
  breakRule(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  open.push(app)
  // Port 0 lets the system choose, so the real port is known only after `listen`. `address()` may
  // also give null or a pipe name, which the next line rules out.
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no TCP address')
  return `http://127.0.0.1:${address.port}`
}

/**
 * Leaves out `write` and `expiryWaitMs`, so a plain run is read-only and has a wait of 0 for a
 * pair to expire.
 */
const account = (base: string): Options => ({ base, phone: employee.phone, password: demoPassword })
/**
 * Gives "operation: check" in the order the checks were recorded. `toEqual` compares order too, so
 * the expected lists must follow it.
 */
const failing = (outcome: Outcome) => outcome.checks.filter((c) => !c.ok).map((c) => `${c.operation}: ${c.check}`)
const operation = (request: FastifyRequest) => request.url.split('?')[0].split('/').pop()

/** Rewrites the JSON answers of one operation. */
function rewriteAnswers(app: FastifyInstance, name: string, edit: (envelope: Record<string, unknown>) => unknown): void {
  // The hook's return value becomes the body, so other operations must get their payload back.
  // `edit` sees refusals as well as successes, which is why some edits look at `code` or
  // `Array.isArray(data)` first.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (operation(request) !== name || typeof payload !== 'string') return payload
    return JSON.stringify(edit(JSON.parse(payload) as Record<string, unknown>))
  })
}

/** A fresh valid sign of this server, made the way the client makes it. */
async function freshSign(app: FastifyInstance): Promise<string> {
  // `inject` passes through the app's own hooks. Those that call this function act on other
  // operations than getSign, so they do not call themselves again.
  const res = await app.inject({ method: 'GET', url: '/tools/getSign' })
  return clientSign((JSON.parse(res.body) as { data: { token: string; time: number } }).data)
}

/** The tokens the server handed out at login, with their users. */
function watchLogins(app: FastifyInstance): Map<string, string> {
  const users = new Map<string, string>()
  // Fills the map while the server runs; the caller holds the same map and sees each login as it
  // is answered. Answers without a text `officeToken` add nothing.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (operation(request) === 'login' && typeof payload === 'string') {
      const data = (JSON.parse(payload) as { data?: { id?: unknown; officeToken?: unknown } }).data
      if (data && typeof data.officeToken === 'string') users.set(data.officeToken, String(data.id))
    }
    return payload
  })
  return users
}

describe('the development server', () => {
  it('holds every check, read-only and with --write', async () => {
    const base = await devServer()
    const readOnly = await runConformance(account(base))
    expect(failing(readOnly)).toEqual([])
    const written = await runConformance({ ...account(base), write: true })
    expect(failing(written)).toEqual([])
    // Every operation of the catalogue is checked with --write, each at least for its envelope.
    expect(new Set(written.checks.map((c) => c.operation)).size).toBe(55)
    // Read-only, nothing that changes data is called.
    const called = new Set(readOnly.checks.map((c) => c.operation))
    for (const name of ['putLeave', 'processDel', 'initSubProcess', 'changeUserInfo', 'Sms', 'workSign', 'readNews'])
      expect(called.has(name)).toBe(false)
    expect(formatOutcome(written)).toMatch(new RegExp(`conformance: ${written.checks.length} of ${written.checks.length} checks hold$`))
  }, 60_000)

  it('refuses a sign pair past its lifetime when the lifetime is short enough to wait out', async () => {
    const base = await devServer(undefined, { signLifetimeMs: 1500 })
    const outcome = await runConformance({ ...account(base), expiryWaitMs: 5000 })
    // An empty failure list would also result if the expiry check had not run, so its presence is
    // asserted first. A lifetime of 1500 ms fits within the 5000 ms wait.
    expect(outcome.checks.some((c) => c.check === 'refuses a sign pair past its lifetime')).toBe(true)
    expect(failing(outcome)).toEqual([])
  }, 60_000)

  it("refuses another account's token when a second account is given", async () => {
    const base = await devServer()
    const outcome = await runConformance({ ...account(base), otherPhone: approver.phone, otherPassword: demoPassword })
    const checked = (check: string) => outcome.checks.filter((c) => c.check === check).length
    // With a second account, its real token is tried wherever a missing token is tried, and it
    // takes the place of the check that needs one account only, hence the 0 below.
    expect(checked("refuses another account's officeToken")).toBe(checked('refuses a request without officeToken'))
    expect(checked("refuses an officeToken that is not the uid's account")).toBe(0)
    expect(failing(outcome)).toEqual([])
  }, 60_000)

  it('prints no password and no token', async () => {
    const base = await devServer((app) => rewriteAnswers(app, 'brisk', (e) => ({ ...e, code: 9, msg: `坏了 ${demoPassword}` })))
    const outcome = await runConformance(account(base))
    const text = formatOutcome(outcome) + JSON.stringify(outcome)
    // Shows that the server's message did reach the output, masked. Without this, the next
    // assertion would also pass if the message had been dropped.
    expect(text).toContain('坏了 ***')
    expect(text).not.toContain(demoPassword)
    expect(text).not.toMatch(/[0-9a-f]{32}/)
  }, 60_000)
})

// Each server breaks one rule of the protocol; the check finds exactly that rule broken.
const fakes: [rule: string, breakRule: (app: FastifyInstance) => void, fails: string[]][] = [
  [
    'a field the client reads is missing',
    (app) => rewriteAnswers(app, 'homePage', (e) => ({ ...e, data: { ...(e.data as object), menuList: undefined } })),
    ['homePage: data as the client reads it'],
  ],
  [
    'a field of another type inside a list',
    (app) =>
      rewriteAnswers(app, 'noticeList', (e) =>
        Array.isArray(e.data) ? { ...e, data: e.data.map((n: object) => ({ ...n, title: 7 })) } : e,
      ),
    ['noticeList: data as the client reads it'],
  ],
  [
    'code is a text on success',
    (app) => rewriteAnswers(app, 'getWeekDate', (e) => (e.code === 0 ? { ...e, code: '0' } : e)),
    ["getWeekDate: answers GET with the client's headers with an envelope"],
  ],
  [
    'a refusal that is no envelope',
    (app) =>
      app.addHook('onSend', async (request, reply, payload) => {
        // Signed requests keep their envelope; only the refusal of an unsigned one turns into
        // HTML.
        if (operation(request) !== 'orgList' || request.headers.sign) return payload
        reply.header('content-type', 'text/html')
        return '<h1>401</h1>'
      }),
    ['orgList: refuses a request without sign'],
  ],
  [
    'the sign is not checked',
    (app) =>
      app.addHook('onRequest', async (request) => {
        // Whatever sign came in, or none, is replaced by a valid one, so all four refusal checks
        // fail together while proper requests still succeed.
        if (operation(request) === 'getUserInfo') request.headers.sign = await freshSign(app)
      }),
    [
      'getUserInfo: refuses a request without sign',
      'getUserInfo: refuses a forged sign',
      'getUserInfo: refuses an altered sign',
      'getUserInfo: refuses a sign made with a time the pair does not have',
    ],
  ],
  [
    'the token level is not enforced',
    (app) => {
      // The latest token sent with any request. It is lent to noticeList when that arrives without
      // one, so the server sees a signed-in user. Node gives header names in lower case, hence
      // `officetoken`.
      let last = ''
      app.addHook('onRequest', async (request) => {
        const sent = request.headers.officetoken
        if (typeof sent === 'string' && sent) last = sent
        else if (operation(request) === 'noticeList') request.headers.officetoken = last
      })
    },
    ['noticeList: refuses a request without officeToken'],
  ],
  [
    "the token's account is not compared with the uid",
    (app) => {
      const users = watchLogins(app)
      app.addHook('preValidation', async (request) => {
        // The uid is overwritten with the token's own account, so a mismatch never reaches the
        // handler. A token that no login handed out has no entry and is left to be refused as
        // usual.
        const user = users.get(String(request.headers.officetoken))
        if (operation(request) === 'brisk' && user) (request.query as Record<string, string>).uid = user
      })
    },
    ["brisk: refuses an officeToken that is not the uid's account"],
  ],
  [
    'an operation does not answer the method the client uses',
    (app) =>
      app.addHook('onRequest', async (request, reply) => {
        // Sending from this hook ends the request before its handler. As no car is listed, the
        // check puts carSchedule under the operations not called, so carList is the only failure.
        if (operation(request) === 'carList') await reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
      }),
    ['carList: a signed request is accepted'],
  ],
]

describe('servers that break one rule', () => {
  it.each(fakes)(
    '%s: fails exactly its check',
    async (_rule, breakRule, fails) => {
      const outcome = await runConformance(account(await devServer(breakRule)))
      // Exact equality catches both a broken rule that goes unnoticed and a check that fails
      // without cause.
      expect(failing(outcome)).toEqual(fails)
    },
    60_000,
  )

  it('a needed field left out fails naming the field; a shown one left out is a note', async () => {
    const omit = (row: object, field: string) => Object.fromEntries(Object.entries(row).filter(([name]) => name !== field))
    const rows = (e: Record<string, unknown>, field: string) =>
      Array.isArray(e.data) ? { ...e, data: e.data.map((n: object) => omit(n, field)) } : e
    const withoutId = await runConformance(account(await devServer((app) => rewriteAnswers(app, 'noticeList', (e) => rows(e, 'id')))))
    const failed = withoutId.checks.filter((c) => !c.ok)
    // noticeDetail does not fail as well: with no id in the list, the check records it as not
    // called.
    expect(failed.map((c) => `${c.operation}: ${c.check}`)).toEqual(['noticeList: data as the client reads it'])
    expect(failed[0].why).toMatch(/^data\[0\]\.id is missing/)

    const withoutTime = await runConformance(
      account(await devServer((app) => rewriteAnswers(app, 'noticeList', (e) => rows(e, 'createTime')))),
    )
    expect(failing(withoutTime)).toEqual([])
    // A failure names the row, as in `data[0].id`, while a note stands for the whole list and is
    // written `data[]`.
    expect(withoutTime.notes).toContainEqual({
      operation: 'noticeList',
      note: 'data[].createTime is missing: the client shows its default',
    })
    expect(formatOutcome(withoutTime)).toContain('\n  note: data[].createTime is missing: the client shows its default\n')
  }, 60_000)

  it('a pair accepted past its lifetime fails exactly its check', async () => {
    // Pairs of this server, kept past their lifetime: a sign made from one is swapped for a fresh one.
    const issued = new Set<string>()
    const base = await devServer(
      (app) => {
        app.addHook('onSend', async (request, _reply, payload) => {
          // `signOf` is a constant declared further down; that works because the hook runs only
          // after the whole module has been evaluated.
          if (operation(request) === 'getSign' && typeof payload === 'string') issued.add(signOf(JSON.parse(payload)))
          return payload
        })
        app.addHook('onRequest', async (request) => {
          // Swaps only signs made from pairs this server issued. Forged and altered signs are not
          // in the set and are still refused, which leaves expiry as the one broken rule.
          if (operation(request) === 'getWeekDate' && issued.has(String(request.headers.sign))) request.headers.sign = await freshSign(app)
        })
      },
      { signLifetimeMs: 1500 },
    )
    const outcome = await runConformance({ ...account(base), expiryWaitMs: 5000 })
    expect(failing(outcome)).toEqual(['getWeekDate: refuses a sign pair past its lifetime'])
  }, 60_000)
})

const signOf = (envelope: { data: { token: string; time: number } }) => clientSign(envelope.data)

describe('npm run conformance', () => {
  // `execFile` rejects on a non-zero exit, so the error is turned into the same shape as a success
  // and the test can compare codes. The script path is relative, so the tests must run from the
  // project root.
  const run = (args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'tools/conformance/main.ts', ...args]).then(
      (r) => ({ code: 0, stdout: r.stdout }),
      (e: { code: number; stdout: string }) => ({ code: e.code, stdout: e.stdout }),
    )

  it('prints the checks and the count, writes the report, and exits 1 only when a check fails', async () => {
    const report = join(mkdtempSync(join(tmpdir(), 'conformance-')), 'report.json')
    const good = await run(['--base', await devServer(), '--phone', employee.phone, '--password', demoPassword, '--report', report])
    expect(good.code).toBe(0)
    expect(good.stdout).toMatch(/^getSign\n {2}answers GET with the client's headers with an envelope: ok$/m)
    const written = JSON.parse(readFileSync(report, 'utf8')) as { held: number; total: number; checks: unknown[] }
    // Ties the printed count to the numbers in the report file, and requires it to be the last
    // line printed.
    expect(good.stdout.trimEnd().endsWith(`conformance: ${written.held} of ${written.total} checks hold`)).toBe(true)
    expect(written.checks).toHaveLength(written.total)

    const broken = await devServer((app) => rewriteAnswers(app, 'homePage', (e) => ({ ...e, data: null })))
    const bad = await run(['--base', broken, '--phone', employee.phone, '--password', demoPassword])
    expect(bad.code).toBe(1)
    expect(bad.stdout).toContain('  data as the client reads it: fails: data is null, the client reads a record')
    expect(good.stdout + bad.stdout).not.toContain(demoPassword)
  }, 60_000)
})
