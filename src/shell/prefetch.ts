// Fetches ahead the code a first tap would otherwise wait for: once the page on screen has been
// drawn and the browser is idle, the pages a tap on it opens (the tabs, and what the registry
// says it leads to) and the shared widgets (toasts and the loading indicator). Importing a page's
// module fetches and runs its chunk, so the tap that opens it only draws. With nobody signed in
// nothing is fetched: the welcome page stays as light as it is.
import type { Query } from '@/navigation'
import { pageDef, tabBar } from '@/pages'

export interface PrefetchDeps {
  signedIn(): boolean
  /** Runs `fn` when the page just drawn is on screen and the browser is idle. */
  whenIdle(fn: () => void): void
  /** Starts loading a page's code; null for a route without code of its own. */
  loadPage(route: string): Promise<unknown> | null
  /** Starts loading the shared widgets. */
  loadWidgets(): Promise<unknown>
}

export interface Prefetch {
  /** The page on screen is `route` with `query`. */
  shown(route: string, query: Query): void
}

/** The pages a tap on `route` may open. */
async function reachableFrom(route: string, query: Query): Promise<string[]> {
  const def = pageDef(route)
  const leads = typeof def?.leadsTo === 'function' ? await def.leadsTo(query) : (def?.leadsTo ?? [])
  const tabs = tabBar.some((t) => t.route === route) ? tabBar.map((t) => t.route) : []
  return [...new Set([...tabs, ...leads])].filter((r) => r !== route)
}

export function createPrefetch(deps: PrefetchDeps): Prefetch {
  /** Routes loaded or on their way; a failed load is forgotten, so a later page asks again. */
  const asked = new Set<string>()
  let widgets = false
  // One piece at a time, each in an idle moment of its own: running a chunk's code takes the main
  // thread, and several at once would be one long task in the way of the next tap.
  const queue: Array<() => Promise<unknown> | null> = []
  let running = false

  function next() {
    const job = queue.shift()
    if (!job) {
      running = false
      return
    }
    const loading = job()
    if (!loading) {
      next()
      return
    }
    loading.then(
      () => deps.whenIdle(next),
      () => deps.whenIdle(next),
    )
  }

  function enqueue(job: () => Promise<unknown> | null) {
    queue.push(job)
    if (running) return
    running = true
    deps.whenIdle(next)
  }

  function load(route: string): Promise<unknown> | null {
    if (asked.has(route)) return null
    const loading = deps.loadPage(route)
    if (!loading) return null
    asked.add(route)
    return loading.catch(() => {
      asked.delete(route)
    })
  }

  async function fetchAhead(route: string, query: Query) {
    if (!deps.signedIn()) return
    if (!widgets) {
      widgets = true
      enqueue(() =>
        deps.loadWidgets().catch(() => {
          widgets = false
        }),
      )
    }
    for (const next of await reachableFrom(route, query)) enqueue(() => load(next))
  }

  return {
    shown(route, query) {
      deps.whenIdle(() => {
        fetchAhead(route, query).catch((e) => console.error(e))
      })
    },
  }
}
