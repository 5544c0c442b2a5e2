import { createApp } from 'vue'
import App from './shell/App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createStack, openInitialPages } from './shell/boot'
import { createAppLifecycle } from './shell/lifecycle'
import { createPrefetch } from './shell/prefetch'
import { loadCode } from './shell/pageCode'
import { pageLoader } from './pages'
import { config } from './config'
import { readUserInfoSync, resumeSession } from './app/session'
import { getSign } from './http/sign'
// Vant's base sheet carries its variables and the few global rules (body font, lists, form
// controls) every page is laid out with, so it comes first, whatever loads later.
import 'vant/es/style/base.css'
import './styles/palette.css'
import './styles/global.css'

const web = createWebPlatform({
  appId: config.appId,
  versionName: config.versionName,
  pushBase: config.baseUrl,
  pushPublicKey: config.pushPublicKey,
  pinnedPosition: config.pinnedPosition,
  serviceWorker: import.meta.env.PROD ? 'sw.js' : null,
  placeSearch: { baseUrl: config.weatherBaseUrl, key: config.weatherKey, city: config.weatherCity, timeout: config.requestTimeout },
})
setPlatform(web.platform)

const stack = createStack(web.platform)
const signedIn = readUserInfoSync() !== null
openInitialPages(stack, web.platform.history.initialRoute(), signedIn)
// A signed-in start asks for its sign pair while the first page's code is on its way, so that
// page's first request does not wait a round trip for it. The fetch is a few lines of the entry:
// waiting for a file of its own would hold it up by as much as it saves.
if (signedIn) void getSign()

// The login and update checks of the launch, and the push channel of a stored login, wait until
// the first page has been drawn and the browser has settled, so that their requests do not hold
// up drawing it; at the latest after CHECKS_AFTER_MS, should that page never draw.
const CHECKS_AFTER_MS = 3000
let firstPageDrawn!: () => void
const settled = new Promise<void>((resolve) => {
  firstPageDrawn = resolve
})
setTimeout(() => firstPageDrawn(), CHECKS_AFTER_MS)
void settled.then(resumeSession)

// From the first page drawn on, the code behind the taps of the page on screen is fetched ahead.
const prefetch = createPrefetch({
  signedIn: () => readUserInfoSync() !== null,
  whenIdle: (fn) => void settled.then(() => web.whenIdle(fn)),
  loadPage: (route) => {
    const loader = pageLoader(route)
    return loader ? loadCode(loader) : null
  },
  loadWidgets: web.loadWidgets,
})
const prefetchFromTop = () => {
  const top = stack.top()
  if (top) prefetch.shown(top.route, top.query)
}
prefetchFromTop()
stack.onChange(prefetchFromTop)

const lifecycle = createAppLifecycle()
web.platform.lifecycle.on('launch', () => lifecycle.onLaunch())
web.platform.lifecycle.on('show', () => {
  stack.appShow()
  void settled.then(() => lifecycle.onShow())
})
web.platform.lifecycle.on('hide', () => {
  stack.appHide()
  lifecycle.onHide()
})

// Drawing the app is a task of its own: run with the code's evaluation it would be one task long
// enough to hold up a tap, and the first page's code is on its way already.
web.afterThisTask(() => {
  createApp(App, {
    onRendered: () => {
      // The welcome page that index.html drew for a new user is now drawn by the app, in its place.
      web.dropFirstScreen()
      web.whenSettled(firstPageDrawn)
    },
  }).mount('#app')
  web.start()
})
