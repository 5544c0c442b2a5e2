// Server time of one page of processList, toDoList and newsList with 10,000 applications in the data
// file. Every application is reported and answered through the workflow, with its messages, so the
// approval steps and messages are as many and as spread as in real use.
import { buildServer } from '../server/app'
import { applicationQueries } from '../server/db/applications'
import { messageStore } from '../server/db/messages'
import { approvalQueries } from '../server/db/approvals'
import { userQueries } from '../server/db/users'
import { workflow } from '../server/rules/workflow'
import { injectClient, seededMemoryDb } from '../server/testing'

/**
 * The pages asked for below must exist in this much data, because a call that returns no rows
 * stops the run.
 */
const APPLICATIONS = 10_000
const CALLS = 200
/**
 * Milliseconds, held against the 95th percentile of each case and not its median.
 */
const GOAL_MS = 5

async function main(): Promise<void> {
  const db = await seededMemoryDb()
  const applications = applicationQueries(db)
  const approvals = approvalQueries(db)
  const flow = workflow({ applications, approvals, users: userQueries(db) })
  const messages = messageStore(db)
  // Taken by i % 7, so user 3 owns four applications in seven. The types repeat every 14, a
  // multiple of 7, which ties each type to one applicant: type 4 comes at i % 14 = 3, so all its
  // 715 applications belong to user 3.
  const applicants = [3, 3, 5, 3, 13, 12, 3]
  // Starts 400 days back and moves 50 minutes per application, about 347 days over 10,000, so no
  // timestamp lies in the future.
  let t = Date.now() - 400 * 86_400_000
  db.transaction(() => {
    for (let i = 0; i < APPLICATIONS; i++) {
      t += 3_000_000
      const type = 1 + (i % 14)
      const id = applications.create(
        { type, userId: applicants[i % applicants.length], companyCate: 1, fields: { reason: '事由 ' + i }, image: '[]', createdAt: t },
        t,
      )
      // Every fourth application, 2,500 in all, is created but neither reported nor answered.
      if (i % 4 === 0) continue
      // The workflow returns its messages and leaves storing them to the caller.
      for (const n of flow.report(applications.find(id)!, t)) messages.write(n, t)
      // Tries zero, one or two answers. The steps and the application are read again each time, so
      // the second answer builds on the first. For i = 11 there are two tries, both with result
      // 20.
      for (let k = 0; k < i % 3; k++) {
        const step = approvals.nodes(id).find((s) => s.result === 10)
        if (step) for (const n of flow.answer(applications.find(id)!, step, i % 11 === 0 ? 20 : 10, '', t) ?? []) messages.write(n, t)
      }
    }
  })()

  const app = buildServer({ db })
  const client = injectClient(app)
  const employee = await client.login('13857121001')
  const head = await client.login('15967182002')
  // One sign serves all calls, so fetching it is never part of a measured time.
  const sign = await client.sign()
  const headers = (token: string) => ({ sign, officeToken: token })

  const cases: [string, string, Record<string, string | number>, string][] = [
    ['processList page 0', '/process/verifyST/processList', { uid: employee.id, type: 4, pageNo: 0 }, employee.officeToken],
    ['processList page 30', '/process/verifyST/processList', { uid: employee.id, type: 4, pageNo: 30 }, employee.officeToken],
    ['toDoList open, page 0', '/process/verifyST/toDoList', { uid: head.id, cate: 1, nickName: '', pageNo: 0 }, head.officeToken],
    ['toDoList answered, page 20', '/process/verifyST/toDoList', { uid: head.id, cate: 2, nickName: '', pageNo: 20 }, head.officeToken],
    [
      'toDoList answered, name filter',
      '/process/verifyST/toDoList',
      { uid: head.id, cate: 2, nickName: '晓', pageNo: 0 },
      head.officeToken,
    ],
    ['newsCateList', '/news/verifyST/newsCateList', { uid: head.id }, head.officeToken],
    ['newsList page 0', '/news/verifyST/newsList', { uid: head.id, cate: 1, pageNo: 0 }, head.officeToken],
    ['newsList page 200', '/news/verifyST/newsList', { uid: head.id, cate: 1, pageNo: 200 }, head.officeToken],
    ['newsList results, page 50', '/news/verifyST/newsList', { uid: employee.id, cate: 4, pageNo: 50 }, employee.officeToken],
  ]
  let failed = false
  console.log(
    `${APPLICATIONS} applications, ${db.prepare('SELECT COUNT(*) AS n FROM approval_steps').pluck().get()} approval steps, ${db.prepare('SELECT COUNT(*) AS n FROM messages').pluck().get()} messages`,
  )
  for (const [name, path, fields, token] of cases) {
    const times: number[] = []
    for (let i = 0; i < CALLS; i++) {
      const start = process.hrtime.bigint()
      const res = await client.call('GET', path, fields, headers(token))
      times.push(Number(process.hrtime.bigint() - start) / 1e6)
      // Checked after the clock has stopped. An empty page would be quick to serve and would meet
      // the goal without measuring anything.
      if (res.code !== 0 || res.data.length === 0) throw new Error(`${name}: ${res.code} ${res.msg}, ${res.data?.length} rows`)
    }
    // Without the comparison function, sort would order the numbers as text, 10 before 9.
    times.sort((a, b) => a - b)
    const median = times[CALLS >> 1]
    // Index 190 of the 200 sorted times, so nine calls may be slower without counting against the
    // goal.
    const p95 = times[Math.floor(CALLS * 0.95)]
    console.log(`${name}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`)
    // Only noted here, so the remaining cases are still measured and printed.
    if (p95 > GOAL_MS) failed = true
  }
  await app.close()
  if (failed) process.exitCode = 1
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
