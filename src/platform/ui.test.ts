import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

async function openSheet(items: string[]) {
  const answer = createWebUi().actionSheet(items)
  await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(items.length))
  // Wrapped, so awaiting the opening does not wait for the answer.
  return { answer }
}

describe('action sheet', () => {
  it('answers the position of the tapped action', async () => {
    const { answer } = await openSheet(['100', '200', '特殊'])
    ;(document.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click()
    await flushPromises()
    expect(await answer).toBe(2)
  })

  it('answers null when cancelled', async () => {
    const { answer } = await openSheet(['本人', '他人'])
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    expect(await answer).toBeNull()
  })
})
