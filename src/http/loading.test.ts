/*
 * Checks the holder count behind the shared indicator through the fake platform, which records its
 * title, shows and hides.
 */
import { beforeEach, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { hold } from './loading'
import { installFake } from '@/testing/http'

let fake: FakePlatform

beforeEach(() => {
  fake = installFake()
})

it('releasing the same hold twice does not let go of another holder', () => {
  const first = hold('保存中...')
  const second = hold('上报中...')
  first()
  // Counted again, this call would take the holders from 1 to 0 and hide the indicator while
  // second still holds it.
  first()
  expect(fake.loading).toMatchObject({ visible: true, title: '上报中...', hides: 0 })
  second()
  expect(fake.loading).toMatchObject({ visible: false, hides: 1 })
})

it('the indicator comes back for a hold taken after it was hidden', () => {
  hold('删除中...')()
  const release = hold('提交中...')
  expect(fake.loading).toMatchObject({ visible: true, title: '提交中...', shows: 2 })
  release()
  expect(fake.loading.visible).toBe(false)
})
