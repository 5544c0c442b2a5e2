/*
 * Checks how an answer is sorted into success, refusal or transport failure, and that only a
 * refusal raises a toast, through a fake platform that records them.
 */
import { beforeEach, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { installFake } from '@/testing/http'
import type { Envelope } from './envelope'
import { accepted, refused } from './outcome'

let fake: FakePlatform

beforeEach(() => {
  fake = installFake()
})

it.each([
  ['a success', { code: 0, msg: 'ok', data: null }, false, []],
  ['a success with code "0"', { code: '0', msg: '', data: null }, false, []],
  ['a refusal', { code: 1, msg: '密码错误', data: null }, true, ['密码错误']],
  ['a refusal without msg', { code: 1, data: null }, true, ['']],
])('%s: refused %s, toasts %j', (_name, envelope, isRefusal, toasts) => {
  expect(refused(envelope as unknown as Envelope<unknown>)).toBe(isRefusal)
  // Titles and icons are compared as a whole list, so a second toast or a missing one fails too.
  expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
})

it('accepted gives null without a toast of its own for a transport failure', async () => {
  // The rejection must end inside `accepted`; the caller sees only null.
  expect(await accepted(Promise.reject(new Error('network')))).toBeNull()
  expect(fake.toasts).toEqual([])
})
