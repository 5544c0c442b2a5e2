// Builds the page stack on a platform and reopens what a reload should show.
import type { InitialRoute, Platform } from '@/platform'
import { installNavigation, pageUrl, PageStack, resolveUrl, type Route } from '@/navigation'
import { entryRoute, isRestorable, routeTable, welcomeRoute } from '@/pages'

export function createStack(p: Platform): PageStack {
  const stack = new PageStack(routeTable)
  installNavigation(stack)
  stack.onChange((depth, top, root, pages) => p.history.sync(depth, top, root, pages))
  p.history.attach((steps) => stack.systemBack(steps))
  return stack
}

/** Pages a reload may restore while nobody is signed in: the welcome page and what it leads to. */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<Route>([
  welcomeRoute,
  'pages/login/login',
  'pages/login/forgetPsw',
  'pages/common/success',
  'pages/common/webview',
])

/**
 * A reload reopens the stack it left, each page with its query, the popup host and the pages that
 * only answer their opener excepted (with what was opened from them); an address without a kept
 * stack (a link, a history entry from before the stack was kept whole) gives its page over its root. Only the page on top is drawn at once,
 * the pages beneath when the user comes back to them. With nobody signed in only the login area
 * comes back, over the welcome page.
 */
export function openInitialPages(stack: PageStack, initial: InitialRoute, signedIn: boolean): void {
  const known = (url: string | null) => (url && routeTable.has(resolveUrl(url, null).route) ? resolveUrl(url, null).route : null)
  if (!signedIn) {
    stack.reLaunch(pageUrl(welcomeRoute))
    const url = known(initial.top) ? initial.top! : initial.root
    const route = known(url)
    if (route && route !== welcomeRoute && SIGNED_OUT_ROUTES.has(route)) stack.navigateTo(url!)
    return
  }
  const pages = initial.pages ?? []
  const rootUrl = pages.length > 0 ? pages[0] : initial.root
  const root = known(rootUrl) ? rootUrl! : pageUrl(entryRoute)
  if (routeTable.isTab(resolveUrl(root, null).route)) stack.switchTab(root)
  else stack.reLaunch(root)
  if (pages.length > 0) {
    for (const url of pages.slice(1)) {
      const route = known(url)
      // What was opened from a page that does not come back goes with it.
      if (!route || routeTable.isTab(route) || !isRestorable(route)) break
      stack.navigateTo(url)
    }
    return
  }
  const top = known(initial.top)
  // An address opened as it is (no kept stack) opens any page but the popup host.
  if (!top || top === resolveUrl(root, null).route || routeTable.isTransparent(top)) return
  if (routeTable.isTab(top)) stack.switchTab(initial.top!)
  else stack.navigateTo(initial.top!)
}
