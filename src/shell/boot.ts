// Builds the page stack on a platform and reopens what a reload should show.
import type { Platform } from '@/platform'
import { installNavigation, PageStack, resolveUrl } from '@/navigation'
import { entryRoute, routeTable } from '@/pages'

export function createStack(p: Platform): PageStack {
  const stack = new PageStack(routeTable)
  installNavigation(stack)
  stack.onChange((depth, top, root) => p.history.sync(depth, top, root))
  p.history.attach((steps) => stack.systemBack(steps))
  return stack
}

/** A reload opens the top route over its root (a tab, or a relaunched page), else the entry page. */
export function openInitialPages(stack: PageStack, initial: { root: string | null; top: string | null }): void {
  const known = (url: string | null) => (url && routeTable.has(resolveUrl(url, null).route) ? resolveUrl(url, null).route : null)
  const root = known(initial.root) ? initial.root! : '/' + entryRoute
  if (routeTable.isTab(resolveUrl(root, null).route)) stack.switchTab(root)
  else stack.reLaunch(root)
  const top = known(initial.top)
  if (!top || top === resolveUrl(root, null).route || routeTable.isTransparent(top)) return
  if (routeTable.isTab(top)) stack.switchTab(initial.top!)
  else stack.navigateTo(initial.top!)
}
