/*
 * Exercises the list that draws only the rows near the view, and the pull-down header that sits in
 * its refresh slot. mountList mounts the list, replaces the scroller's measurements with computed
 * ones and returns helpers to scroll and to read the drawn indexes; mountWithHeader builds on it
 * and adds touch drags. Scrolling and resizing are driven by hand, so a test must send the event
 * or call the observer's callback and then wait for the update. Mounted lists are collected in one
 * array and taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, reactive, ref } from 'vue'
import kwList from './KwList.vue'
import KwRefresh from './KwRefresh.vue'

// jsdom lays nothing out: the scroller gets a viewport of 800 px and a content height that
// is what the spacers and the drawn rows would take at the estimated row height. At the
// default of 0.5 px per layout unit (a 375 px wide phone) the estimate of 160 units is 80 px
// and the load-more threshold of 300 units is 150 px.
const ROW_PX = 80
/**
 * Ten rows of 80 px fill one view.
 */
const VIEW_PX = 800

interface Item {
  id: number
}
/**
 * Ids start at from, so itemsOf(10, 100) gives 100 to 109; a row's id and its index in the list
 * can therefore differ.
 */
const itemsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

let wrappers: VueWrapper[] = []
// Unstubbing also matters for the tests that follow: a replaced ResizeObserver would otherwise
// stay in place for them.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.unstubAllGlobals()
})

/**
 * Defines the measurements on this one element, as getters, so they follow the spacers and rows as
 * the list redraws. It needs the mounted scroller, so anything the list measured while mounting
 * came from jsdom and not from here.
 */
function fakeLayout(scroller: HTMLElement, rowHeight = () => ROW_PX) {
  let top = 0
  const rows = scroller.querySelector('.kw-list__rows') as HTMLElement
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => VIEW_PX })
  Object.defineProperty(scroller, 'scrollHeight', {
    configurable: true,
    get: () => (parseFloat(rows.style.paddingTop) || 0) + (parseFloat(rows.style.paddingBottom) || 0) + rows.children.length * rowHeight(),
  })
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Clamps as a browser does: 1,000 rows of 80 px make 80,000 px, so the furthest position is
      // 79,200. The limit is worked out when the position is set, not when it is read.
      top = Math.max(0, Math.min(v, scroller.scrollHeight - VIEW_PX))
    },
  })
  // Jumps at once whatever behaviour is asked for, and sends no scroll event. Being a mock, it
  // also lets a test check the options it was called with.
  scroller.scrollTo = vi.fn((opts?: ScrollToOptions | number) => {
    if (typeof opts === 'object') scroller.scrollTop = opts.top ?? 0
  }) as typeof scroller.scrollTo
}

async function mountList(items: Item[], refresh?: () => unknown) {
  const w = mount(kwList, {
    props: { items },
    slots: {
      default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, 'row ' + (item as Item).id),
      ...(refresh ? { refresh } : {}),
      footer: () => h('div', { class: 'status' }, 'status'),
    },
    attachTo: document.body,
  }) as unknown as VueWrapper
  wrappers.push(w)
  const scroller = w.find('.kw-list__scroller').element as HTMLElement
  fakeLayout(scroller)
  await nextTick()
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    // Setting the faked scrollTop raises no event, so the list would not notice the move without
    // this one.
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  // Gives the data-index of the drawn rows in document order, which is the position in the list
  // and not the record's id.
  const drawn = () => w.findAll('.kw-cell[data-index]').map((c) => Number(c.attributes('data-index')))
  return { w, scroller, scrollTo, drawn }
}

describe('kwList', () => {
  it('draws a few dozen rows of 1,000 records wherever it is scrolled, the spacers standing in for the rest', async () => {
    const items = reactive(itemsOf(1000))
    const { w, scrollTo, drawn } = await mountList(items)
    expect(drawn().length).toBeLessThanOrEqual(60)
    expect(drawn()[0]).toBe(0)
    // Puts row 500 at the top of the view, 40,000 px down. Rows 500 to 510 must then be drawn,
    // with some margin allowed on either side.
    await scrollTo(500 * ROW_PX)
    const rows = drawn()
    expect(rows.length).toBeLessThanOrEqual(60)
    expect(rows[0]).toBeLessThanOrEqual(500)
    expect(rows.at(-1)!).toBeGreaterThanOrEqual(500 + VIEW_PX / ROW_PX)
    const spacer = w.find('.kw-list__rows').element as HTMLElement
    // The top spacer stands for exactly the rows skipped above: a first drawn row of 490 would
    // mean 39,200 px. With the drawn rows and the bottom spacer the sum must stay 80,000, or the
    // scroll range would shift while scrolling.
    expect(parseFloat(spacer.style.paddingTop)).toBe(rows[0] * ROW_PX)
    expect(parseFloat(spacer.style.paddingTop) + rows.length * ROW_PX + parseFloat(spacer.style.paddingBottom)).toBe(1000 * ROW_PX)
    expect(w.findAll('.row').map((r) => r.text())[0]).toBe('row ' + rows[0])
  })

  it('appending a page keeps the rows already drawn, element for element', async () => {
    const items = reactive(itemsOf(10))
    const { w, drawn } = await mountList(items)
    const before = w.findAll('.kw-cell[data-index]').map((c) => c.element)
    items.push(...itemsOf(10, 10))
    await flushPromises()
    const after = w.findAll('.kw-cell[data-index]').map((c) => c.element)
    expect(after.slice(0, before.length)).toEqual(before)
    expect(drawn().length).toBeGreaterThan(before.length)
    // The drawn indexes must run from 0 without a gap or a repeat after the new page arrives.
    expect(drawn()).toEqual(Array.from({ length: drawn().length }, (_, i) => i))
  })

  it('a list emptied and filled again draws its rows afresh', async () => {
    const items = ref(itemsOf(10))
    const w = await mountList(items.value)
    const first = w.w.find('.kw-cell[data-index="0"]').element
    await w.w.setProps({ items: [] })
    expect(w.drawn()).toEqual([])
    await w.w.setProps({ items: itemsOf(10, 100) })
    await flushPromises()
    // Index 0 exists before and after, but it now stands for another record, so its old element
    // must not be reused.
    expect(w.w.find('.kw-cell[data-index="0"]').element).not.toBe(first)
    expect(w.w.find('.row').text()).toBe('row 100')
    // The status line stays, also under an empty list.
    expect(w.w.find('.status').exists()).toBe(true)
  })

  it('raises scrolltolower once on the way into the last 300 units, and again only after leaving them', async () => {
    const { w, scroller, scrollTo } = await mountList(reactive(itemsOf(40)))
    // The furthest scroll position, worked out anew on each call because the content height comes
    // from the current spacers and rows.
    const end = () => scroller.scrollHeight - VIEW_PX
    const raised = () => w.emitted('scrolltolower')?.length ?? 0
    // The threshold is 150 px from the end: 151 is still outside and 149 is inside.
    await scrollTo(end() - 151)
    expect(raised()).toBe(0)
    await scrollTo(end() - 149)
    expect(raised()).toBe(1)
    // Moves within the zone, even right to the end, must not ask again; otherwise one approach
    // could load several pages.
    await scrollTo(end() - 140)
    await scrollTo(end() - 145)
    await scrollTo(end())
    expect(raised()).toBe(1)
    // 400 px from the end is outside the zone, which arms the event again for the next approach.
    await scrollTo(end() - 400)
    await scrollTo(end() - 10)
    expect(raised()).toBe(2)
  })

  it('a list too short to reach its end by scrolling asks for more when rows are added, an empty one does not', async () => {
    const items = reactive<Item[]>([])
    const { w } = await mountList(items)
    await flushPromises()
    // emitted gives undefined, not an empty list, for an event that was never raised.
    expect(w.emitted('scrolltolower')).toBeUndefined()
    // Three rows take 240 px of the 800 px view, so no scroll could ever bring up the next page;
    // the list has to ask by itself.
    items.push(...itemsOf(3))
    await flushPromises()
    expect(w.emitted('scrolltolower')).toHaveLength(1)
  })

  it('offers back-to-top once scrolled past a screen, and it scrolls to the top', async () => {
    const { w, scroller, scrollTo } = await mountList(reactive(itemsOf(100)))
    const button = w.find('[data-testid="back-to-top"]')
    expect(button.isVisible()).toBe(false)
    // One pixel more than a full view, the first whole position that counts as past a screen.
    await scrollTo(VIEW_PX + 1)
    expect(button.isVisible()).toBe(true)
    await button.trigger('click')
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('observes only rows that were drawn: one whose content failed stays out of the ResizeObserver', async () => {
    const observed: unknown[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(el: unknown) {
          // As browsers do: anything but an element is refused.
          if (!(el instanceof Element)) throw new TypeError("parameter 1 is not of type 'Element'")
          observed.push(el)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const errors: unknown[] = []
    // Mounted without mountList because it needs an error handler: the null record makes the slot
    // throw on item.id, and collecting that error lets the other rows be drawn.
    const w = mount(kwList, {
      props: { items: [{ id: 1 }, null, { id: 3 }] as unknown as Item[] },
      slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, 'row ' + (item as Item).id) },
      global: {
        config: {
          errorHandler: (e: unknown) => {
            errors.push(e)
          },
        },
      },
      attachTo: document.body,
    }) as unknown as VueWrapper
    wrappers.push(w)
    await nextTick()
    // Adding a record makes the list update while the failed row is still among its items, so
    // observing is tried again after the first draw.
    w.setProps({ items: [{ id: 1 }, null, { id: 3 }, { id: 4 }] as unknown as Item[] })
    await flushPromises()
    // The null record's own error is expected. Only messages that mention Element are looked for,
    // as those come from the stub refusing something that was not drawn.
    expect(errors.map((e) => String(e)).filter((m) => m.includes('Element'))).toEqual([])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 1', 'row 3', 'row 4'])
  })

  it('measures drawn rows of differing heights and keeps the content in place when a row above the view changes', async () => {
    // The stub keeps the observed elements and the list's callback here, so the test decides when
    // sizes are reported and for which rows.
    const observed = new Set<Element>()
    let callback: ResizeObserverCallback = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          callback = cb
        }
        observe(el: Element) {
          observed.add(el)
        }
        unobserve(el: Element) {
          observed.delete(el)
        }
        disconnect() {
          observed.clear()
        }
      },
    )
    // Heights repeat as 60, 100 and 140 px, so they differ from the 80 px estimate and from row to
    // row.
    const heightOf = (i: number) => 60 + (i % 3) * 40
    const report = () =>
      callback(
        [...observed]
          .filter((el) => el.hasAttribute('data-index'))
          .map(
            (el) =>
              ({
                target: el,
                borderBoxSize: [{ blockSize: heightOf(Number((el as HTMLElement).dataset.index)), inlineSize: 375 }],
              }) as unknown as ResizeObserverEntry,
          ),
        {} as ResizeObserver,
      )
    const { w, scroller, scrollTo, drawn } = await mountList(reactive(itemsOf(300)))
    // Each round reports the rows now drawn before moving on by 400 px, half a view, so rows are
    // measured before they leave the drawn range. A row skipped here would still count at its
    // estimate and spoil the sum below.
    for (let k = 0; k < 12; k++) {
      report()
      await flushPromises()
      await scrollTo(scroller.scrollTop + 400)
    }
    report()
    await flushPromises()
    const rows = drawn()
    const spacer = w.find('.kw-list__rows').element as HTMLElement
    let above = 0
    // Adds up the true heights of the rows not drawn: with a first drawn row of 3 this is 60 + 100
    // + 140 = 300.
    for (let i = 0; i < rows[0]; i++) above += heightOf(i)
    expect(parseFloat(spacer.style.paddingTop)).toBe(above)

    // The first drawn row (above the view) turns out 30 px taller: the view moves with it.
    const top = scroller.scrollTop
    const firstEl = w.find(`.kw-cell[data-index="${rows[0]}"]`).element
    callback(
      [{ target: firstEl, borderBoxSize: [{ blockSize: heightOf(rows[0]) + 30, inlineSize: 375 }] } as unknown as ResizeObserverEntry],
      {} as ResizeObserver,
    )
    // Read straight after the callback with nothing awaited, so the position has to be corrected
    // within the callback itself.
    expect(scroller.scrollTop).toBe(top + 30)
  })
})

describe('KwRefresh', () => {
  /** How far the list moves its rows down for the header: the length of its translation. */
  const extentOf = (w: VueWrapper) =>
    /^translateY\((.*)\)$/.exec((w.find('.kw-list__content').element as HTMLElement).style.transform)?.[1] ?? null

  // Puts the pull-down header into a list of 30 rows and records what it emits. display stays as
  // given, so a refresh request does not open the header by itself here.
  async function mountWithHeader(display: 'show' | 'hide' = 'hide') {
    const header = { events: [] as unknown[], refreshes: 0 }
    const list = await mountList(reactive(itemsOf(30)), () =>
      h(KwRefresh, {
        display,
        refreshText: '下拉可以刷新',
        onPullingdown: (e: unknown) => header.events.push(e),
        onRefresh: () => {
          header.refreshes++
        },
      }),
    )
    const view = list.w.find('.kw-refresh__view').element as HTMLElement
    // jsdom would report 0 here. 60 px is what the header's 120 units come to at 0.5 px each, and
    // it is the distance a pull is measured against.
    Object.defineProperty(view, 'offsetHeight', { configurable: true, get: () => 60 })
    const touch = (type: string, y: number) => {
      // A plain event given a touches list stands in for a touch. It must be cancelable, or
      // defaultPrevented would stay false; on touchend the list is empty, as no finger is left.
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientY: number }> }
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
      list.scroller.dispatchEvent(e)
      return e
    }
    const drag = async (ys: number[]) => {
      touch('touchstart', ys[0])
      const moves = ys.slice(1).map((y) => touch('touchmove', y))
      await nextTick()
      // Read before the finger lifts, while the rows are still moved down by the pull.
      const height = extentOf(list.w)
      touch('touchend', ys.at(-1)!)
      await nextTick()
      return { moves, height }
    }
    return { ...list, header, drag }
  }

  // The reported distance is half the finger's travel: from 100 to 260 is 160 px, so 80, which
  // passes the 60 px header and refreshes. From 100 to 200 gives 50 and does not.
  it.each([
    ['past the header', [100, 150, 260], [25, 80], 1],
    ['short of the header', [100, 140, 200], [20, 50], 0],
  ])('a pull from the top %s reports each distance and asks for a refresh on release', async (_name, ys, distances, refreshes) => {
    const { header, drag } = await mountWithHeader()
    const { moves, height } = await drag(ys)
    expect(header.events).toEqual(distances.map((d) => ({ pullingDistance: d, viewHeight: 60 })))
    expect(moves.every((e) => e.defaultPrevented)).toBe(true)
    expect(height).toMatch(new RegExp(`^calc\\((0px \\+ )?${distances.at(-1)}px\\)$`))
    expect(header.refreshes).toBe(refreshes)
  })

  it('a drag that starts upwards, or below the top of the list, is a plain scroll', async () => {
    const { header, drag, scrollTo } = await mountWithHeader()
    // The first move decides: 300 to 250 goes up, so the later move down to 400, below the
    // starting point, does not turn into a pull.
    const up = await drag([300, 250, 400])
    expect(up.moves.some((e) => e.defaultPrevented)).toBe(false)
    await scrollTo(200)
    await drag([100, 200, 400])
    expect(header.events).toEqual([])
    expect(header.refreshes).toBe(0)
  })

  it('"show" holds the header open at its full height, "hide" leaves the rows in place', async () => {
    const { w } = await mountWithHeader('show')
    // The translation adds the open header's 120 units to the current pull, which is 0 px with no
    // finger down.
    expect(extentOf(w)).toBe('calc(calc(120 * var(--u)) + 0px)')
    const closed = await mountWithHeader('hide')
    expect(extentOf(closed.w)).toBeNull()
    // The rows move by a transform; the header itself takes no height in the list.
    expect((w.find('.kw-refresh').element as HTMLElement).style.height).toBe('')
  })
})
