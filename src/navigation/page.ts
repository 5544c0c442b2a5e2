// What a page component uses to take part in the page stack.
import { getCurrentScope, inject, onBeforeMount, onScopeDispose, type InjectionKey } from 'vue'
import type { PageOpName, PageOps } from './pageOps'
import type { PageEntry, PageHooks } from './stack'
import type { PageQuery, PageUrl, Route } from './routes'
import { navigation } from './current'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('usePage() outside a page')
  return entry
}

/**
 * Runs once with the page's decoded query, before the page first renders. A page that reads its
 * query names its route (`onLoad<'pages/home/process'>(...)`) and gets that route's fields.
 */
export function onLoad<R extends Route>(fn: (query: PageQuery<R>) => void): void {
  const entry = usePage()
  onBeforeMount(() => fn(entry.query as PageQuery<R>))
}

/**
 * Adds a handler to one of the page's moments. Registered in a component, it goes when that
 * component does (its effect scope ends), as Vue's own lifecycle hooks do; the page's own
 * handlers go with the page.
 */
function addHook<K extends keyof PageHooks>(entry: PageEntry, moment: K, fn: PageHooks[K][number]): void {
  const list = entry.hooks[moment] as Array<typeof fn>
  list.push(fn)
  if (!getCurrentScope()) return
  onScopeDispose(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onShow(fn: () => void): void {
  addHook(usePage(), 'show', fn)
}

export function onHide(fn: () => void): void {
  addHook(usePage(), 'hide', fn)
}

export function onReady(fn: () => void): void {
  addHook(usePage(), 'ready', fn)
}

export function onUnload(fn: () => void): void {
  addHook(usePage(), 'unload', fn)
}

/** Return true from the handler to keep the page on system back. */
export function onBackPress(fn: () => boolean | void): void {
  addHook(usePage(), 'backPress', fn)
}

export function onNavigationBarButtonTap(fn: () => void): void {
  addHook(usePage(), 'navButton', fn)
}

/** Offers named operations that the page above may call. */
export function definePageOps(ops: Partial<PageOps>): void {
  Object.assign(usePage().ops, ops)
}

function setTitle(entry: PageEntry, title: string): void {
  entry.title.value = title
}

/** Navigation bound to the calling page, so relative routes resolve against its folder. */
export function useNavigator() {
  const entry = usePage()
  return {
    entry,
    navigateTo: (url: PageUrl) => navigation().navigateTo(url, entry),
    redirectTo: (url: PageUrl) => navigation().redirectTo(url, entry),
    reLaunch: (url: PageUrl) => navigation().reLaunch(url, entry),
    switchTab: (url: PageUrl) => navigation().switchTab(url, entry),
    navigateBack: (delta = 1) => navigation().navigateBack(delta),
    /** Closes this page only, if it is still open. */
    close: () => navigation().close(entry),
    setTitle: (title: string) => setTitle(entry, title),
    /** Calls a named operation of the page directly beneath this one. */
    callBeneath: <K extends PageOpName>(name: K, ...args: Parameters<PageOps[K]>): void => {
      const beneath = navigation().beneath(entry)
      // A page a reload reopened beneath this one is drawn, and loads afresh, when it first shows.
      if (beneath && !beneath.mounted) return
      const op = beneath?.ops[name] as ((...a: Parameters<PageOps[K]>) => void) | undefined
      if (!op) {
        // A programming error of the opener; the answer is dropped and nothing breaks.
        console.error('the page beneath offers no operation ' + name)
        return
      }
      op(...args)
    },
  }
}
