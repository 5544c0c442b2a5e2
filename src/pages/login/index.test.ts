import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useFakeTime } from '@/testing/mountApp'
import { welcomeMarkup } from '../../../build/firstScreen'
import './index.vue'
import './login.vue'

vi.mock('@/pages', async (real) => (await import('@/testing/pages')).withPages(await real(), ['pages/login/index', 'pages/login/login']))

afterEach(() => {
  document.body.innerHTML = ''
})

async function openWelcome() {
  useFakeTime()
  const ctx = await mountApp({ root: '/pages/login/index' })
  const button = () => ctx.topEl()!.find('.welcome__btn')
  return { ...ctx, button }
}

describe('welcome page', () => {
  it('greets without a navigation bar and shows the illustration', async () => {
    const { topEl } = await openWelcome()
    const el = topEl()!
    expect(el.find('.lx-navbar').exists()).toBe(false)
    expect(el.findAll('.welcome__greeting p').map((p) => p.text())).toEqual(['您好！欢迎使用', '岚溪办公系统'])
    const art = el.find('.welcome__art')
    expect(art.attributes('aria-hidden')).toBe('true')
    expect(art.find('svg').attributes('viewBox')).toBe('0 0 750 560')
  })

  it('is drawn in its first state exactly as index.html draws it before any code has arrived', async () => {
    const { topEl } = await openWelcome()
    // Both through the same parser, so that only what they say is compared, not how it is spelt.
    const built = document.createElement('div')
    built.innerHTML = await welcomeMarkup(process.cwd())
    expect(built.children).toHaveLength(1)
    // The page frame's scope mark on the page's root selects nothing; index.html draws a frame of its own.
    const page = topEl()!.find('.welcome').element.cloneNode(true) as Element
    for (const a of [...page.attributes]) if (a.name.startsWith('data-v-')) page.removeAttribute(a.name)
    expect(page.outerHTML).toBe(built.firstElementChild!.outerHTML)
  })

  it('shrinks the full-width button to a pill 300 ms after the page is ready', async () => {
    const { button, settle } = await openWelcome()
    expect(button().text()).toBe('从此登录')
    expect(button().classes()).not.toContain('welcome__btn--short')
    // 299 ms leaves the button wide and 1 ms more makes it short, which pins the delay to 300 ms.
    vi.advanceTimersByTime(299)
    await settle()
    expect(button().classes()).not.toContain('welcome__btn--short')
    vi.advanceTimersByTime(1)
    await settle()
    expect(button().classes()).toContain('welcome__btn--short')
  })

  it('opens the login page once however quickly the button is tapped twice', async () => {
    const { stack, button, settle } = await openWelcome()
    // Held in a variable because button() searches the top page, which may already be the login
    // page at the second click.
    const tapped = button()
    await tapped.trigger('click')
    await tapped.trigger('click')
    await settle()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index', 'pages/login/login'])
  })
})
