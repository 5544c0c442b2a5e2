// Typed addresses. The page registry (src/pages.ts) names every route with the query its opener
// gives it, by adding `queries` to `PageRegistry`; an address is built here from a route and that
// query, so a misspelt route or query field fails the type check. The stack itself still takes
// any url: a reload hands it the addresses it kept.
import { buildUrl } from './url'

/**
 * Filled in by the page registry (declaration merging), as a router library's typed routes are.
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

/** What a query field may be given as: numbers travel as their text, undefined is left out. */
type ParamValue = string | number | undefined

type Queries = PageRegistry extends { queries: infer Q } ? Q : Record<string, Record<string, ParamValue>>

/** A registered route ("pages/home/list"), without the leading slash. */
export type Route = keyof Queries & string

/** The query an opener gives a page of this route. */
type PageParams<R extends Route> = Queries[R]

/** The query a page receives when it loads: each field as text, any of them possibly missing. */
export type PageQuery<R extends Route> = { readonly [K in keyof Queries[R]]-?: string | undefined }

declare const pageUrlBrand: unique symbol
/** An address built by `pageUrl` (or `popupUrl`): the only kind a page navigates to. */
export type PageUrl = string & { readonly [pageUrlBrand]: true }

type ParamsArg<R extends Route> = [keyof PageParams<R>] extends [never]
  ? []
  : Partial<PageParams<R>> extends PageParams<R>
    ? [params?: PageParams<R>]
    : [params: PageParams<R>]

/** The absolute address of a page with its query, every value percent-encoded once, in the order given. */
export function pageUrl<R extends Route>(route: R, ...[params]: ParamsArg<R>): PageUrl {
  return buildUrl('/' + route, params as Record<string, ParamValue> | undefined) as PageUrl
}
