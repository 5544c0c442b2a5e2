// Checked by the type check: an address names a registered page and exactly the query it takes,
// and a page reads only its own query's fields.
import { onLoad, pageUrl, useNavigator, type Route } from '@/navigation'
import { formRoute, processOf } from '@/app/processTypes'
import type { devPageDefs, pageDefs } from './pages'

// Every route an address can name is in the registry, so none leads to "unknown page".
type Registered = (typeof pageDefs)[number]['route'] | (typeof devPageDefs)[number]['route']
type Holds<T extends true> = T
export type EveryRouteRegistered = Holds<[Exclude<Route, Registered>] extends [never] ? true : false>

pageUrl('pages/home/process', { id: 12, ename: 'leave', role: 1 })
pageUrl('pages/mine/about')
pageUrl('pages/common/success', { type: 3 })

// @ts-expect-error a misspelt route
pageUrl('pages/home/proces', { id: 12, ename: 'leave' })
// @ts-expect-error a route without its leading folder
pageUrl('home/list', { ename: 'leave' })
// @ts-expect-error a misspelt query field
pageUrl('pages/news/detail', { uid: 1, ids: 2 })
// @ts-expect-error a query field of the wrong type
pageUrl('pages/home/list', { ename: 4 })
// @ts-expect-error a result page the result page does not know
pageUrl('pages/common/success', { type: 4 })
// @ts-expect-error a page that needs its query, opened without it
pageUrl('pages/home/attendance/addressbook/detail')
// @ts-expect-error a query given to a page that takes none
pageUrl('pages/mine/about', { from: 'mine' })

const leave = processOf('leave')
const form = leave && formRoute(leave)
if (form) pageUrl(form, { id: 3, status: 10, statusText: '待上报' })

export function opener() {
  const nav = useNavigator()
  nav.navigateTo(pageUrl('pages/mine/feedbackList'))
  // @ts-expect-error an address written as text
  nav.navigateTo('/pages/mine/feedbackList')
  // @ts-expect-error a relative address written as text
  nav.redirectTo('../common/success?type=2')
}

export function page() {
  onLoad<'pages/home/process'>((query) => {
    const id: string | undefined = query.id
    // @ts-expect-error every field may be missing from an address
    const ename: string = query.ename
    // @ts-expect-error a field the page is not opened with
    void query.processId
    void [id, ename]
  })
  // @ts-expect-error a route that is not registered
  onLoad<'pages/home/detail'>(() => {})
  onLoad((query) => {
    // @ts-expect-error a page that names no route reads no field
    void query.id
  })
}
