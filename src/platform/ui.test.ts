import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

const items = () => document.querySelectorAll<HTMLElement>('.van-action-sheet__item')

async function openSheet(names: string[]) {
  const answer = createWebUi().actionSheet(names)
  await vi.waitFor(() => expect(items()).toHaveLength(names.length))
  // Wrapped, so awaiting the opening does not wait for the answer.
  return { answer }
}

/** The sheet takes itself away once its closing has run. */
const gone = () => vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 2000 })

describe('action sheet', () => {
  it('answers the position of the tapped action', async () => {
    const { answer } = await openSheet(['100', '200', '特殊'])
    items()[2].click()
    await flushPromises()
    expect(await answer).toBe(2)
    await gone()
  })

  it('answers null when cancelled', async () => {
    const { answer } = await openSheet(['本人', '他人'])
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await answer).toBeNull()
    await gone()
  })
})
