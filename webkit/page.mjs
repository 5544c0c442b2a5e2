// The app as the WebKit journeys see it: elements looked up in the page by a script (in the
// page on top, in the popup over it, or anywhere), taps that wait for what they should bring,
// and what the page reported as going wrong.
import { waitFor, WebDriverError } from './webdriver.mjs'

/**
 * Runs in the page: the innermost shown element matching `spec` (`css`, exact `text`, `in` the
 * page on top, the popup or the document, the `nth` of them), or null.
 */
function lookup(spec) {
  const pages = document.querySelectorAll('.lx-page:not(.lx-page--hidden)')
  const scope =
    spec.in === 'top'
      ? pages[pages.length - 1]
      : spec.in === 'popup'
        ? document.querySelector('[data-route="pages/common/popup"]')
        : document
  if (!scope) return null
  const shown = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const found = [...scope.querySelectorAll(spec.css ?? '*')].filter(
    (el) => (spec.text === undefined || el.textContent.trim() === spec.text) && shown(el),
  )
  const innermost = found.filter((el) => !found.some((other) => other !== el && el.contains(other)))
  return innermost[spec.nth ?? 0] ?? null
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

  /** The element `spec` names, or null. */
  find(spec) {
    return this.session.run(lookup, spec)
  }

  /** Waits for the element `spec` names and gives it. */
  need(spec, ms) {
    return waitFor(() => this.find(spec), 'waiting for ' + describe(spec), ms)
  }

  waitFor(probe, what, ms) {
    return waitFor(probe, what, ms)
  }

  /** Waits until `spec` names nothing shown. */
  gone(spec, ms) {
    return waitFor(async () => (await this.find(spec)) === null, 'waiting for ' + describe(spec) + ' to go', ms)
  }

  route() {
    return this.session.run(where)
  }

  /** Waits until the page on top is `route`. */
  at(route, ms) {
    return waitFor(async () => (await this.route()) === route, 'waiting for the page ' + route, ms)
  }

  /** The text of the element `spec` names, once it is shown. */
  async text(spec) {
    return this.session.run((el) => el.textContent.trim(), await this.need(spec))
  }

  /** Waits until the text of the element `spec` names holds `part`. */
  async textHas(spec, part, ms) {
    return waitFor(
      async () => {
        const el = await this.find(spec)
        return el && (await this.session.run((e, p) => e.textContent.includes(p), el, part))
      },
      `waiting for ${describe(spec)} to hold "${part}"`,
      ms,
    )
  }

  /**
   * Clicks the element `spec` names and waits for `until`. A page holds a second tap back for a
   * moment after an accepted one and says so ("请勿连续点击!"): then the click is made again once
   * that notice has gone, as a user would.
   */
  async tap(spec, until, ms = 10_000) {
    const deadline = Date.now() + ms
    for (;;) {
      const el = await this.need(spec, Math.max(0, deadline - Date.now()))
      try {
        await this.session.click(el)
      } catch (e) {
        if (!(e instanceof WebDriverError) || !e.retry || Date.now() > deadline) throw e
        continue
      }
      const outcome = await waitFor(
        async () => ((await until()) ? 'done' : (await this.find({ css: '.van-toast__text', text: REFUSED })) ? 'refused' : null),
        `after a click on ${describe(spec)}`,
        Math.max(0, deadline - Date.now()),
      )
      if (outcome === 'done') return
      await this.gone({ css: '.van-toast__text', text: REFUSED }, Math.max(0, deadline - Date.now()))
    }
  }

  /** Types into the field `spec` names, key by key. */
  async type(spec, text) {
    await this.session.type(await this.need(spec), text)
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

function describe(spec) {
  return [spec.css, spec.text !== undefined && `"${spec.text}"`, spec.in && `in ${spec.in}`, spec.nth && `#${spec.nth}`]
    .filter(Boolean)
    .join(' ')
}

/** An element by its test id. */
export const testId = (id, more = {}) => ({ css: `[data-testid="${id}"]`, ...more })
