import { createApp } from 'vue'
import App from './shell/App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createStack, openInitialPages } from './shell/boot'
import { createAppLifecycle } from './shell/lifecycle'
import { config } from './config'
import { readUserInfoSync } from './app/session'
import './styles/global.css'

const web = createWebPlatform({
  appId: config.appId,
  versionName: config.versionName,
  pushBase: config.baseUrl,
  pinnedPosition: config.pinnedPosition,
  placeSearch: { baseUrl: config.weatherBaseUrl, key: config.weatherKey, city: config.weatherCity, timeout: config.requestTimeout },
})
setPlatform(web.platform)

const stack = createStack(web.platform)
openInitialPages(stack, web.platform.history.initialRoute(), readUserInfoSync() !== null)

const lifecycle = createAppLifecycle()
web.platform.lifecycle.on('launch', () => lifecycle.onLaunch())
web.platform.lifecycle.on('show', () => {
  stack.appShow()
  lifecycle.onShow()
})
web.platform.lifecycle.on('hide', () => {
  stack.appHide()
  lifecycle.onHide()
})

createApp(App).mount('#app')
web.start()
