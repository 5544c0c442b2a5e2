// Builds the page stack on a platform and reopens what a reload should show.
import type { Platform } from '@/platform'
import { installNavigation, PageStack, resolveUrl } from '@/navigation'
import { entryRoute, routeTable, welcomeRoute } from '@/pages'

export function createStack(p: Platform): PageStack {
  const stack = new PageStack(routeTable)
  installNavigation(stack)
  stack.onChange((depth, top, root) => p.history.sync(depth, top, root))
  p.history.attach((steps) => stack.systemBack(steps))
  return stack
}

/** Pages a reload may restore while nobody is signed in: the welcome page and what it leads to. */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([
  welcomeRoute,
  'pages/login/login',
  'pages/login/forgetPsw',
  'pages/common/success',
  'pages/common/webview',
])

/**
 * A reload opens the top route over its root (a tab, or a relaunched page), else the entry page.
 * With nobody signed in only the login area comes back, over the welcome page.
 */
export function openInitialPages(stack: PageStack, initial: { root: string | null; top: string | null }, signedIn: boolean): void {
  const known = (url: string | null) => (url && routeTable.has(resolveUrl(url, null).route) ? resolveUrl(url, null).route : null)
  if (!signedIn) {
    stack.reLaunch('/' + welcomeRoute)
    const url = known(initial.top) ? initial.top! : initial.root
    const route = known(url)
    if (route && route !== welcomeRoute && SIGNED_OUT_ROUTES.has(route)) stack.navigateTo(url!)
    return
  }
  const root = known(initial.root) ? initial.root! : '/' + entryRoute
  if (routeTable.isTab(resolveUrl(root, null).route)) stack.switchTab(root)
  else stack.reLaunch(root)
  const top = known(initial.top)
  if (!top || top === resolveUrl(root, null).route || routeTable.isTransparent(top)) return
  if (routeTable.isTab(top)) stack.switchTab(initial.top!)
  else stack.navigateTo(initial.top!)
}
