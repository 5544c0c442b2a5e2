// Shared set-up of the request-client tests: a fake platform whose server hands out one
// sign pair and answers every other path with `answer`.
import { createHash } from 'node:crypto'
import { createFakePlatform, type FakePlatform, type HttpHandler } from '@/platform/fake'
import { setPlatform } from '@/platform'
import type { HttpRequest } from '@/platform'
import { setBaseUrl } from '@/http/base-url'
import { resetLoading } from '@/http/loading'
import { resetReachability } from '@/http/reachability'
import { resetSign } from '@/http/sign'

export const BASE = 'http://oa.test'
export const PAIR = { token: 'pair-token-1', time: 1767225600000 }
/** Worked out with node's own md5, independently of the client's digest. */
export const EXPECTED_SIGN =
  createHash('md5')
    .update(PAIR.token + String(PAIR.time))
    .digest('hex') +
  '-' +
  PAIR.token

export const ok = { code: 0, msg: '成功', data: null }

export function isSignFetch(req: HttpRequest): boolean {
  // Looks only at the end of the URL, so a query string behind the path would keep a request from
  // counting as a sign fetch.
  return req.url.endsWith('/tools/getSign')
}

export function installFake(answer: HttpHandler = () => ({ status: 200, data: ok })): FakePlatform {
  resetSign()
  resetLoading()
  resetReachability()
  setBaseUrl(BASE)
  const fake = createFakePlatform()
  // Sign fetches are answered before `answer` is asked, so a handler given by a test never sees
  // one and need not know the pair.
  fake.handler = (req) =>
    isSignFetch(req) ? { status: 200, data: { code: 0, msg: '', data: { ...PAIR, expiresIn: 60000 } } } : answer(req)
  setPlatform(fake)
  return fake
}

/**
 * Leaves the sign fetches out, so a test can count its own requests whether or not a pair was
 * fetched before them.
 */
export function businessRequests(fake: FakePlatform): HttpRequest[] {
  return fake.requests.filter((r) => !isSignFetch(r))
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

/**
 * The executor runs during `new Promise`, so both functions are assigned before they are returned.
 * Whichever is called first settles the promise; later calls change nothing.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
