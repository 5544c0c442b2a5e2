// Page registry: every route with its title and window options, and the tab bar.
import type { Component } from 'vue'
import type { Query, Route } from '@/navigation'
import type { PopupType } from '@/app/popupRoutes'

type Id = string | number
type None = Record<never, never>
/** A form page: empty for a new application; the list opens one not yet reported with its status. */
interface FormParams {
  id?: Id
  status?: Id
  statusText?: string
}
/** A page of the home menu's own tiles, opened with the tile's name. */
interface TileParams {
  ename?: string
}

/**
 * The query each page is opened with, as its opener gives it (on the wire every value is text).
 * Built with `pageUrl`; the page reads it with `onLoad<route>`.
 */
interface PageQueries {
  'pages/home/index': None
  /** Built by popupUrl, which knows each kind's parameters. */
  'pages/common/popup': { type: PopupType } & Record<string, string | number>
  /** The address to show, percent-encoded on the way. */
  'pages/common/webview': { src: string }
  'pages/login/index': None
  'pages/login/login': None
  'pages/login/forgetPsw': None
  'pages/home/attendance/signin/index': TileParams
  'pages/home/attendance/signature/form': FormParams
  'pages/home/attendance/leave/form': FormParams
  'pages/home/attendance/goout/form': FormParams
  'pages/home/attendance/overtime/form': FormParams
  'pages/home/attendance/weeklyplan/form': FormParams
  'pages/home/attendance/schedulemanagement/index': TileParams
  'pages/home/attendance/addressbook/index': TileParams
  'pages/home/attendance/addressbook/detail': { id: Id }
  'pages/home/asset/assetpurchase/form': FormParams
  'pages/home/asset/entertain/form': FormParams
  'pages/home/asset/officalcar/form': FormParams
  'pages/home/asset/officalcar/carList': None
  'pages/home/humanresources/contractreview/form': FormParams
  'pages/home/humanresources/departapply/form': FormParams
  'pages/home/humanresources/useseal/form': FormParams
  'pages/home/humanresources/borrowseal/form': FormParams
  'pages/home/humanresources/borrow/form': FormParams
  /** The application list of one process type. */
  'pages/home/list': { ename: string }
  /** `role` 1 is the approver's view. */
  'pages/home/process': { id: Id; ename: string; role?: Id }
  'pages/message/index': None
  /** One message category: its number and its name, the page's title. */
  'pages/message/list': { cate: Id; name: string }
  'pages/todo/index': None
  'pages/news/index': None
  'pages/news/detail': { uid: Id; id: Id }
  'pages/mine/index': None
  'pages/mine/personalInfo': None
  'pages/mine/changePsw': None
  'pages/mine/feedback': None
  'pages/mine/feedbackList': None
  'pages/mine/about': None
  'pages/mine/aboutUs': None
  /** 0 password reset, 1 feedback sent, 2 password changed, 3 application reported. */
  'pages/common/success': { type: 0 | 1 | 2 | 3 }
  /** Development builds: `delay` of the fake list's answers and the list's mode. */
  'pages/dev/gallery': { delay?: Id; list?: string }
}

declare module '@/navigation' {
  interface PageRegistry {
    queries: PageQueries
  }
}

export type NavBarStyle = 'default' | 'none' | 'transparent' | 'blue'

export interface PageDef {
  route: Route
  title: string
  navBar?: NavBarStyle
  /** Page background; default #F7F8F9. */
  background?: string
  /** Drawn over the page beneath (popup host). */
  transparent?: boolean
  /** Opened only to hand an answer to the page beneath: a reload reopens that page, not this one. */
  answersOpener?: boolean
  /** Text of a button at the right of the navigation bar. */
  rightButton?: string
  /** Pages a tap here opens (besides the tabs), whose code is fetched ahead while this one is on screen. */
  leadsTo?: readonly Route[] | ((query: Query) => Promise<readonly Route[]>)
}

export interface TabDef {
  route: Route
  title: string
  icon: string
  activeIcon: string
}

const WHITE = '#FFFFFF'
/** A form opens its pickers, and its saved application on the process page. */
const FORM_LEADS_TO: readonly Route[] = ['pages/common/popup', 'pages/home/process']

/** An application list opens its type's form and the process page. */
async function listLeadsTo(query: Query): Promise<readonly Route[]> {
  // The type table comes with the list's own code; the entry code goes without it.
  const { formRoute, processOf } = await import('@/app/processTypes')
  const type = processOf(query.ename ?? '')
  const form = type && formRoute(type)
  return form ? [form, 'pages/home/process'] : ['pages/home/process']
}

export const pageDefs = [
  {
    route: 'pages/home/index',
    title: '首页',
    navBar: 'transparent',
    leadsTo: [
      'pages/home/list',
      'pages/home/attendance/signin/index',
      'pages/home/attendance/schedulemanagement/index',
      'pages/home/attendance/addressbook/index',
    ],
  },
  { route: 'pages/common/popup', title: '', navBar: 'none', transparent: true, background: 'transparent' },
  { route: 'pages/common/webview', title: '' },
  { route: 'pages/login/index', title: '', navBar: 'none', background: WHITE },
  { route: 'pages/login/login', title: '' },
  { route: 'pages/login/forgetPsw', title: '' },
  { route: 'pages/home/attendance/signin/index', title: '考勤', leadsTo: ['pages/common/popup'] },
  { route: 'pages/home/attendance/signature/form', title: '新增考勤补签', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/attendance/leave/form', title: '新增请假申请', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/attendance/goout/form', title: '新增外出申请', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/attendance/overtime/form', title: '新增加班申请', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/attendance/weeklyplan/form', title: '新增周计划', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/attendance/schedulemanagement/index', title: '日程管理' },
  { route: 'pages/home/attendance/addressbook/index', title: '通讯录', leadsTo: ['pages/home/attendance/addressbook/detail'] },
  { route: 'pages/home/attendance/addressbook/detail', title: '', navBar: 'blue' },
  { route: 'pages/home/asset/assetpurchase/form', title: '新增资产购置', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/asset/entertain/form', title: '新增业务招待', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/asset/officalcar/form', title: '新增公务派车', leadsTo: [...FORM_LEADS_TO, 'pages/home/asset/officalcar/carList'] },
  { route: 'pages/home/asset/officalcar/carList', title: '选择派车车辆', answersOpener: true, leadsTo: ['pages/common/popup'] },
  { route: 'pages/home/humanresources/contractreview/form', title: '新增合同评审', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/humanresources/departapply/form', title: '新增部门申请', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/humanresources/useseal/form', title: '新增印章使用', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/humanresources/borrowseal/form', title: '新增证印借阅', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/humanresources/borrow/form', title: '新增外借帮工', leadsTo: FORM_LEADS_TO },
  { route: 'pages/home/list', title: '', leadsTo: listLeadsTo },
  { route: 'pages/home/process', title: '上报', leadsTo: ['pages/common/popup', 'pages/common/success'] },
  { route: 'pages/message/index', title: '消息', background: WHITE, leadsTo: ['pages/message/list'] },
  { route: 'pages/message/list', title: '', leadsTo: ['pages/home/process'] },
  { route: 'pages/todo/index', title: '待办', leadsTo: ['pages/home/process'] },
  { route: 'pages/news/index', title: '通知', background: WHITE, leadsTo: ['pages/news/detail'] },
  { route: 'pages/news/detail', title: '', background: WHITE },
  {
    route: 'pages/mine/index',
    title: '我的',
    leadsTo: ['pages/mine/personalInfo', 'pages/mine/changePsw', 'pages/mine/feedback', 'pages/mine/about'],
  },
  { route: 'pages/mine/personalInfo', title: '个人信息' },
  { route: 'pages/mine/changePsw', title: '修改密码' },
  { route: 'pages/mine/feedback', title: '反馈', rightButton: '我的反馈', leadsTo: ['pages/mine/feedbackList'] },
  { route: 'pages/mine/feedbackList', title: '我的反馈' },
  { route: 'pages/mine/about', title: '关于' },
  { route: 'pages/mine/aboutUs', title: '关于我们' },
  { route: 'pages/common/success', title: '', background: WHITE },
] as const satisfies readonly PageDef[]

/** Pages that exist only in development and test builds. */
export const devPageDefs = [{ route: 'pages/dev/gallery', title: '组件库' }] as const satisfies readonly PageDef[]

// The tab bar's pictures are small enough to be written into the code (the build makes each a
// data address): a tab is drawn without waiting for five requests of its own.
const tabIcons = import.meta.glob<string>('./assets/tabbar/*.svg', { eager: true, import: 'default' })

export const tabBar: TabDef[] = (['home', 'message', 'todo', 'news', 'mine'] as const).map((name, i) => ({
  route: `pages/${name}/index` as const,
  title: ['首页', '消息', '待办', '通知', '我的'][i],
  icon: tabIcons[`./assets/tabbar/${name}-off.svg`],
  activeIcon: tabIcons[`./assets/tabbar/${name}-on.svg`],
}))

export const entryRoute = 'pages/home/index' satisfies Route
export const welcomeRoute = 'pages/login/index' satisfies Route

const withDev = import.meta.env.DEV || import.meta.env.MODE === 'test'
const registered: readonly PageDef[] = withDev ? [...pageDefs, ...devPageDefs] : pageDefs
const byRoute = new Map<string, PageDef>(registered.map((d) => [d.route, d]))
const tabRoutes = new Set<string>(tabBar.map((t) => t.route))

export function pageDef(route: string): PageDef | undefined {
  return byRoute.get(route)
}

export const routeTable = {
  has: (route: string) => byRoute.has(route),
  isTab: (route: string) => tabRoutes.has(route),
  isTransparent: (route: string) => byRoute.get(route)?.transparent === true,
}

/** Whether a reload may reopen the page: neither the popup host nor a page that only answers its opener. */
export function isRestorable(route: string): boolean {
  const def = byRoute.get(route)
  return !!def && !def.transparent && !def.answersOpener
}

type Loader = () => Promise<{ default: Component }>
// The welcome page, the first screen of a new user, ships with the entry code; every other page
// loads when it is first opened.
const welcome = import.meta.glob<{ default: Component }>('./pages/login/index.vue', { eager: true })
const modules: Record<string, Loader> = {
  ...Object.fromEntries(Object.entries(welcome).map(([path, m]) => [path, () => Promise.resolve(m)])),
  ...import.meta.glob<{ default: Component }>([
    './pages/**/*.vue',
    '!./pages/login/index.vue',
    '!./pages/dev/**',
    '!./pages/**/components/**',
  ]),
  ...(withDev ? import.meta.glob<{ default: Component }>('./pages/dev/*.vue') : {}),
}

/** The page's component, or null for a registered page that is not built yet. */
export function pageLoader(route: string): Loader | null {
  return modules[`./${route}.vue`] ?? null
}
