// The page stack: a root page (a tab page or a relaunched page) with pages pushed above it.
// Tab pages are created on first show and stay alive until a relaunch; every page under the
// top stays mounted with its state. Moments: load(query), show, hide, ready, unload, and a
// back handler that may keep the page.
import { ref, shallowReactive, type Ref } from 'vue'
import type { PageOps } from './pageOps'
import { formatUrl, resolveUrl, type Query } from './url'

export interface PageHooks {
  show: Array<() => void>
  hide: Array<() => void>
  ready: Array<() => void>
  unload: Array<() => void>
  /** A handler returning true keeps the page on system back. */
  backPress: Array<() => boolean | void>
  navButton: Array<() => void>
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly isTab: boolean
  /** Title set by the page at run time; null = the registry's title. */
  readonly title: Ref<string | null>
  readonly hooks: PageHooks
  readonly ops: Partial<PageOps>
  mounted: boolean
  shown: boolean
  alive: boolean
}

export interface RouteTable {
  has(route: string): boolean
  isTab(route: string): boolean
  /** Pages drawn over the page beneath (the popup host): not restored on reload. */
  isTransparent(route: string): boolean
}

/** Depth above the root, the top url, the root url and the url of every page, root first. */
export type StackListener = (depth: number, topUrl: string, rootUrl: string, pageUrls: readonly string[]) => void

let nextId = 1

function createEntry(route: string, query: Query, isTab: boolean): PageEntry {
  return {
    id: nextId++,
    route,
    query,
    isTab,
    title: ref(null),
    hooks: { show: [], hide: [], ready: [], unload: [], backPress: [], navButton: [] },
    ops: {},
    mounted: false,
    shown: false,
    alive: true,
  }
}

function run(list: Array<() => unknown>): void {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

export class PageStack {
  /** Root first, top last. */
  readonly pages: PageEntry[] = shallowReactive([])
  /** Tab pages alive, by route. */
  readonly tabs: Map<string, PageEntry> = shallowReactive(new Map())
  private appVisible = true
  private listeners: StackListener[] = []

  constructor(private readonly routes: RouteTable) {}

  onChange(listener: StackListener): void {
    this.listeners.push(listener)
  }

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  getCurrentPages(): PageEntry[] {
    return [...this.pages]
  }

  /** The page directly beneath `entry` (default: beneath the top page). */
  beneath(entry?: PageEntry): PageEntry | undefined {
    const i = entry ? this.pages.indexOf(entry) : this.pages.length - 1
    return i > 0 ? this.pages[i - 1] : undefined
  }

  urlOf(entry: PageEntry): string {
    return formatUrl(entry.route, entry.query)
  }

  private resolve(url: string, from?: PageEntry) {
    const base = from ?? this.top()
    const parsed = resolveUrl(url, base ? base.route : null)
    if (!this.routes.has(parsed.route)) {
      console.error('unknown page: ' + parsed.route)
      return null
    }
    return parsed
  }

  navigateTo(url: string, from?: PageEntry): boolean {
    const target = this.resolve(url, from)
    if (!target || this.routes.isTab(target.route)) return false
    this.hide(this.top())
    this.pages.push(createEntry(target.route, target.query, false))
    this.changed()
    return true
  }

  redirectTo(url: string, from?: PageEntry): boolean {
    const target = this.resolve(url, from)
    if (!target || this.routes.isTab(target.route)) return false
    const old = this.pages.pop()
    if (old) this.destroy(old)
    this.pages.push(createEntry(target.route, target.query, false))
    this.changed()
    return true
  }

  reLaunch(url: string, from?: PageEntry): boolean {
    const target = this.resolve(url, from)
    if (!target) return false
    this.closeAbove(-1)
    for (const tab of [...this.tabs.values()]) this.destroy(tab)
    this.tabs.clear()
    this.pages.push(this.rootFor(target.route, target.query))
    this.changed()
    return true
  }

  switchTab(url: string, from?: PageEntry): boolean {
    const target = this.resolve(url, from)
    if (!target || !this.routes.isTab(target.route)) return false
    const current = this.top()
    const tab = this.tabs.get(target.route)
    if (current && current === tab) return true
    if (this.pages[0]?.isTab) {
      this.closeAbove(0)
      this.hide(this.pages.pop())
    } else {
      this.closeAbove(-1)
    }
    this.pages.push(this.rootFor(target.route, target.query))
    this.show(this.top())
    this.changed()
    return true
  }

  navigateBack(delta = 1): void {
    const keep = Math.max(1, this.pages.length - Math.max(1, Math.floor(delta) || 1))
    if (keep >= this.pages.length) return
    this.closeAbove(keep - 1)
    this.show(this.top())
    this.changed()
  }

  /** Closes exactly this page, if it is still open; never another one. */
  close(entry: PageEntry): void {
    const i = this.pages.indexOf(entry)
    if (i <= 0) return
    if (i === this.pages.length - 1) {
      this.navigateBack(1)
      return
    }
    this.pages.splice(i, 1)
    this.destroy(entry)
    this.changed()
  }

  /**
   * The system back (browser back button, navigation-bar arrow). Returns false when the
   * top page keeps itself or is the root.
   */
  systemBack(steps = 1): boolean {
    const top = this.top()
    if (!top) return false
    for (const handler of [...top.hooks.backPress]) {
      if (handler() === true) {
        this.changed()
        return false
      }
    }
    if (this.pages.length <= 1) return false
    this.navigateBack(steps)
    return true
  }

  appShow(): void {
    this.appVisible = true
    this.show(this.top())
  }

  appHide(): void {
    this.appVisible = false
    this.hide(this.top())
  }

  /** Called by the page frame once the page's component has rendered. */
  pageMounted(entry: PageEntry): void {
    if (!entry.alive || entry.mounted) return
    entry.mounted = true
    if (entry === this.top()) this.show(entry)
    run(entry.hooks.ready)
  }

  private rootFor(route: string, query: Query): PageEntry {
    if (!this.routes.isTab(route)) return createEntry(route, query, false)
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = createEntry(route, query, true)
      this.tabs.set(route, tab)
    }
    return tab
  }

  /** Unloads every page above index `keep` (-1 = all), top first. Tab pages are kept alive. */
  private closeAbove(keep: number): void {
    while (this.pages.length - 1 > keep) {
      const entry = this.pages.pop()!
      if (entry.isTab) this.hide(entry)
      else this.destroy(entry)
    }
  }

  private destroy(entry: PageEntry): void {
    this.hide(entry)
    if (!entry.alive) return
    entry.alive = false
    run(entry.hooks.unload)
  }

  private show(entry: PageEntry | undefined): void {
    if (!entry || entry.shown || !entry.mounted || !this.appVisible || entry !== this.top()) return
    entry.shown = true
    run(entry.hooks.show)
  }

  private hide(entry: PageEntry | undefined): void {
    if (!entry || !entry.shown) return
    entry.shown = false
    run(entry.hooks.hide)
  }

  private changed(): void {
    const top = this.top()
    const root = this.pages[0]
    if (!top || !root) return
    const urls = this.pages.map((p) => this.urlOf(p))
    for (const l of this.listeners) l(this.pages.length - 1, this.urlOf(top), this.urlOf(root), urls)
  }
}
