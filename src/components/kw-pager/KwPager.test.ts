/*
 * Drives the pager by setting its scroll position and sending scroll events by hand, then checks
 * which page it reports and when it scrolls by itself. Scroll positions are multiples of one fixed
 * page width. Where scrollend is withheld, fake timers stand in for the wait that ends a scroll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import KwPager from './KwPager.vue'

const WIDTH = 375

function pager(active = 0) {
  const wrapper = mount(KwPager, {
    props: { active },
    slots: { default: () => [h('section', 'one'), h('section', 'two')] },
    attachTo: document.body,
  })
  const el = wrapper.element as HTMLElement
  // Without real layout an element's clientWidth is 0, so the width is supplied here; page 1 then
  // starts at 375.
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => WIDTH })
  // Jumps to the target at once and sends no scroll events; a test that needs the scroll to come
  // to rest calls swipeTo.
  const scrollTo = vi.fn((opts: ScrollToOptions) => {
    el.scrollLeft = opts.left ?? 0
  })
  Object.assign(el, { scrollTo })
  /** The finger leaves the track at `left`, and the scroll comes to rest there. */
  const swipeTo = async (left: number) => {
    el.scrollLeft = left
    await wrapper.trigger('scroll')
    await wrapper.trigger('scrollend')
  }
  return { wrapper, scrollTo, swipeTo }
}

describe('KwPager', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('reports the page a swipe comes to rest on, once, and nothing for a swipe back to the same page', async () => {
    const { wrapper, swipeTo } = pager(0)
    // 0.4 of 375 is 150, less than half a page, so the track still belongs to page 0, the active
    // one.
    await swipeTo(WIDTH * 0.4)
    expect(wrapper.emitted('change')).toBeUndefined()
    await swipeTo(WIDTH)
    expect(wrapper.emitted('change')).toEqual([[1]])
  })

  it('scrolls to a new active page, and not when the swipe already brought it there', async () => {
    const { wrapper, scrollTo, swipeTo } = pager(0)
    await wrapper.setProps({ active: 1 })
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH, behavior: 'smooth' })
    await swipeTo(0)
    expect(wrapper.emitted('change')).toEqual([[0]])
    // The track already rests at 0, so the count below stays at the one call made for page 1.
    await wrapper.setProps({ active: 0 })
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })

  describe('where the browser sends no scrollend', () => {
    async function scrollWithoutEnd(left: number) {
      const p = pager(0)
      const el = p.wrapper.element as HTMLElement
      el.scrollLeft = left
      await p.wrapper.trigger('scroll')
      return p
    }

    it('reports the page once no scroll event has come for a moment', async () => {
      // Has to come before the scroll, or the pager's timer would be a real one that advancing the
      // clock does not reach.
      vi.useFakeTimers()
      const { wrapper } = await scrollWithoutEnd(WIDTH)
      vi.advanceTimersByTime(100)
      await wrapper.trigger('scroll')
      // 200 ms have now passed since the first scroll but only 100 since the second, which
      // restarted the wait. The 60 ms that follow bring it to 160, and the page is reported.
      vi.advanceTimersByTime(100)
      expect(wrapper.emitted('change')).toBeUndefined()
      vi.advanceTimersByTime(60)
      expect(wrapper.emitted('change')).toEqual([[1]])
      expect(vi.getTimerCount()).toBe(0)
    })

    it('leaves no timer behind when it goes away mid-scroll', async () => {
      vi.useFakeTimers()
      const { wrapper } = await scrollWithoutEnd(WIDTH)
      expect(vi.getTimerCount()).toBe(1)
      wrapper.unmount()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(1000)
      expect(wrapper.emitted('change')).toBeUndefined()
    })
  })
})
