import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ui } from './types'

// Each test starts with the toasts not yet loaded, as at a fresh start of the app.
let ui: Ui
beforeEach(async () => {
  vi.resetModules()
  ui = (await import('./ui')).createWebUi()
})
afterEach(async () => {
  // Toasts of this test close (and leave the page) before the page is emptied for the next one;
  // a toast whose timer ran out after that would try to leave a page that no longer holds it.
  ;(await import('vant/es/toast')).closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 100))
  document.body.innerHTML = ''
})

const shown = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim())

describe('toasts that load on first use', () => {
  it('shows a message asked for before they had loaded, once they have', async () => {
    const onShown = vi.fn()
    ui.toast({ title: '短信已发送，请注意查收', onShown })
    await vi.waitFor(() => expect(shown()).toEqual(['短信已发送，请注意查收']))
    await vi.waitFor(() => expect(onShown).toHaveBeenCalledOnce())
  })

  it('drops a message replaced before they had loaded', async () => {
    ui.toast({ title: '第一条' })
    ui.toast({ title: '第二条' })
    await vi.waitFor(() => expect(shown()).toEqual(['第二条']))
  })

  it('shows nothing hidden, and no loading indicator ended, before they had loaded', async () => {
    ui.toast({ title: '不该出现' })
    ui.hideToast()
    ui.showLoading('登录中...')
    ui.hideLoading()
    ui.toast({ title: '请检查网络连接' })
    await vi.waitFor(() => expect(shown()).toEqual(['请检查网络连接']))
  })

  it('keeps the latest text of a loading indicator asked for twice', async () => {
    ui.showLoading('提交中...')
    ui.showLoading('保存中...')
    await vi.waitFor(() => expect(shown()).toEqual(['保存中...']))
  })
})

async function openSheet(items: string[]) {
  const answer = ui.actionSheet(items)
  await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(items.length))
  // Wrapped, so awaiting the opening does not wait for the answer.
  return { answer }
}

/** The sheet takes itself away once its closing has run, before the page is emptied. */
const gone = () => vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 2000 })

describe('action sheet', () => {
  it('answers the position of the tapped action', async () => {
    const { answer } = await openSheet(['100', '200', '特殊'])
    ;(document.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click()
    await flushPromises()
    expect(await answer).toBe(2)
    await gone()
  })

  it('answers null when cancelled', async () => {
    const { answer } = await openSheet(['本人', '他人'])
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    expect(await answer).toBeNull()
    await gone()
  })
})
