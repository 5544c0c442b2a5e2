// Test support: answers catalogue operations by name on the fake platform, so tests drive the
// real request client (sign pairs, headers, loading indicator) instead of mocking it.
import type { FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import type { OperationName } from '@/http/api'
import { operations } from '../../protocol/operations.ts'
import { installFake, isSignFetch } from '@/testing/http'

export interface EnvelopeReply {
  code: number | string
  msg?: string
  data?: unknown
}

/** An envelope, "fail" for a transport failure, or a promise of either (to answer later). */
export type Reply = EnvelopeReply | 'fail' | Promise<EnvelopeReply | 'fail'>
export type Answers = Partial<Record<OperationName, Reply | ((req: HttpRequest) => Reply)>>

function operationOf(req: HttpRequest): OperationName | undefined {
  const path = new URL(req.url, 'http://x').pathname
  return (Object.keys(operations) as OperationName[]).find((name) => path.endsWith(operations[name].path))
}

/** A fake platform with a server; change an answer by assigning to `answers[name]`. */
export function fakeServer(answers: Answers = {}): { fake: FakePlatform; answers: Answers } {
  const fake = installFake(async (req) => {
    const name = operationOf(req)
    const answer = name ? answers[name] : undefined
    const reply = await (typeof answer === 'function' ? answer(req) : answer)
    if (reply === 'fail') throw { transport: true, reason: 'network', data: { reason: 'network' } }
    return { status: 200, data: reply ?? { code: 404, msg: '接口不存在', data: null } }
  })
  return { fake, answers }
}

/** The request records sent for one operation, in order. */
export function sent(fake: FakePlatform, name: OperationName): Array<Record<string, unknown>> {
  return fake.requests.filter((r) => !isSignFetch(r) && operationOf(r) === name).map((r) => (r.data ?? {}) as Record<string, unknown>)
}
