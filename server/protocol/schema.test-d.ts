// Checked by the type check only: a route's request fields, method and answer are the protocol's,
// and the compiler refuses one misspelt or left out on the server's side.
import type { FastifyInstance } from 'fastify'
import { ok } from './envelope'
import { beyondProtocol, id, operation, page, text } from './schema'

const nickName = text({ label: '姓名' })
const row = { processId: 9, processType: 4, processName: '请假申请', nickName: '张三', createTime: '2026-05-06 09:00' }

export function misspeltOnTheServer(app: FastifyInstance): void {
  const renamed = [{ processId: 9, processType: 4, processName: '请假申请', nickName: '', createdTime: '' }]
  // @ts-expect-error a misspelt answer field (createdTime for createTime)
  operation(app, 'GET', '/process/verifyST/toDoList', { pageNo: page }, async () => ok(renamed))
  // @ts-expect-error a field the answer needs left out
  operation(app, 'GET', '/notice/verifyST/noticeDetail', { id: id('请选择通知') }, async () => ok({ createTime: '', cateName: '' }))
  // @ts-expect-error a needed field of another kind
  operation(app, 'GET', '/tools/verifyS/getWeekDate', {}, async () => ok([{ weekRate: 1, beginDate: 20260504, endDate: '' }]))
  // @ts-expect-error a misspelt request field (nickname for nickName)
  operation(app, 'GET', '/process/verifyST/toDoList', { pageNo: page, nickname: nickName }, async () => ok([row]))
  // @ts-expect-error the protocol's method for the path
  operation(app, 'POST', '/process/verifyST/toDoList', { pageNo: page }, async () => ok([row]))

  // Spelt right, they compile; a shown field may be null, an answer may carry more, and a schema
  // may read fields beyond the protocol when it says so.
  operation(app, 'GET', '/process/verifyST/toDoList', { pageNo: page, nickName }, async () => ok([{ ...row, nickName: null, extra: 1 }]))
  operation(app, 'GET', '/org/verifyS/getCounter', beyondProtocol({ uid: id('用户不存在') }), async () =>
    ok([{ id: 1, staffName: '张三' }]),
  )
}
