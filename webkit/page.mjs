// The app as the WebKit journeys see it: elements looked up in the page by a script (in the
// page on top, in the popup over it, or anywhere), taps that wait for what they should bring,
// and what the page reported as going wrong.
import { waitFor, WebDriverError } from './webdriver.mjs'

/**
 * Runs in the page: the innermost shown element matching `target` (`css`, exact `text`, `in` the
 * page on top, the popup or the document, the `nth` of them), or null.
 */
function lookup(target) {
  const pages = document.querySelectorAll('.lx-page:not(.lx-page--hidden)')
  const scope =
    target.in === 'top'
      ? pages[pages.length - 1]
      : target.in === 'popup'
        ? document.querySelector('[data-route="pages/common/popup"]')
        : document
  if (!scope) return null
  const shown = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const found = [...scope.querySelectorAll(target.css ?? '*')].filter(
    (el) => (target.text === undefined || el.textContent.trim() === target.text) && shown(el),
  )
  const innermost = found.filter((el) => !found.some((other) => other !== el && el.contains(other)))
  return innermost[target.nth ?? 0] ?? null
}

/** Runs in the page: the route of the page on top and whether a popup is over it. */
function where() {
  const pages = document.querySelectorAll('.lx-page:not(.lx-page--hidden)')
  return pages.length ? pages[pages.length - 1].getAttribute('data-route') : null
}

const REFUSED = '请勿连续点击!'

export class AppPage {
  constructor(session, base) {
    this.session = session
    this.base = base
    this.notes = []
  }

  /** The element `target` names, or null. */
  find(target) {
    return this.session.run(lookup, target)
  }

  /** Waits for the element `target` names and gives it. */
  need(target, ms) {
    return waitFor(() => this.find(target), 'waiting for ' + describe(target), ms)
  }

  waitFor(probe, what, ms) {
    return waitFor(probe, what, ms)
  }

  /** Waits until `target` names nothing shown. */
  gone(target, ms) {
    return waitFor(async () => (await this.find(target)) === null, 'waiting for ' + describe(target) + ' to go', ms)
  }

  route() {
    return this.session.run(where)
  }

  /** Waits until the page on top is `route`. */
  at(route, ms) {
    return waitFor(async () => (await this.route()) === route, 'waiting for the page ' + route, ms)
  }

  /** The text of the element `target` names, once it is shown. */
  async text(target) {
    return this.session.run((el) => el.textContent.trim(), await this.need(target))
  }

  /** Waits until the text of the element `target` names holds `part`. */
  async textHas(target, part, ms) {
    return waitFor(
      async () => {
        const el = await this.find(target)
        return el && (await this.session.run((e, p) => e.textContent.includes(p), el, part))
      },
      `waiting for ${describe(target)} to hold "${part}"`,
      ms,
    )
  }

  /**
   * Clicks the element `target` names and waits for `until`. A page holds a second tap back for a
   * moment after an accepted one and says so ("请勿连续点击!"): then the click is made again once
   * that notice has gone, as a user would.
   */
  async tap(target, until, ms = 10_000) {
    const deadline = Date.now() + ms
    for (;;) {
      const el = await this.need(target, Math.max(0, deadline - Date.now()))
      try {
        await this.session.click(el)
      } catch (e) {
        if (!(e instanceof WebDriverError) || !e.retry || Date.now() > deadline) throw e
        continue
      }
      const outcome = await waitFor(
        async () => ((await until()) ? 'done' : (await this.find({ css: '.van-toast__text', text: REFUSED })) ? 'refused' : null),
        `after a click on ${describe(target)}`,
        Math.max(0, deadline - Date.now()),
      )
      if (outcome === 'done') return
      await this.gone({ css: '.van-toast__text', text: REFUSED }, Math.max(0, deadline - Date.now()))
    }
  }

  /** Types into the field `target` names, key by key. */
  async type(target, text) {
    await this.session.type(await this.need(target), text)
  }

  /**
   * What the page reported as going wrong since the last call (see webkit/probe.js). Failed
   * fetches, what a page reports while it is being left and ResizeObserver's loop notice are no
   * faults of the page on screen: they are kept in `notes`.
   */
  async problems() {
    const found = await this.session.run(() => {
      if (typeof window.__webkitProbe === 'function') return window.__webkitProbe()
      // Why not: the document's state, whether the page names the probe, and how its request went.
      const tag = document.querySelector('script[src$="webkit-probe.js"]')
      const timing = performance.getEntriesByType('resource').find((e) => e.name.endsWith('webkit-probe.js'))
      const how = timing ? `fetched in ${Math.round(timing.duration)} ms, status ${timing.responseStatus ?? '?'}` : 'never fetched'
      const page = location.hash || location.href
      const controlled = !!navigator.serviceWorker?.controller
      return [
        {
          kind: 'probe',
          page,
          message: `not loaded (${document.readyState}, ${tag ? 'named' : 'not named'} by the page, ${how}, worker ${controlled ? 'in charge' : 'not in charge'})`,
        },
      ]
    })
    const note = (p) => p.leaving || p.kind === 'notice' || p.kind === 'fetch'
    this.notes.push(...found.filter(note))
    return found.filter((p) => !note(p))
  }
}

function describe(target) {
  return [target.css, target.text !== undefined && `"${target.text}"`, target.in && `in ${target.in}`, target.nth && `#${target.nth}`]
    .filter(Boolean)
    .join(' ')
}

/** An element by its test id. */
export const testId = (id, more = {}) => ({ css: `[data-testid="${id}"]`, ...more })
