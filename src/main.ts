import { createApp } from 'vue'
import App from './shell/App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createStack, openInitialPages } from './shell/boot'
import { createAppLifecycle } from './shell/lifecycle'
import './styles/global.css'

const web = createWebPlatform()
setPlatform(web.platform)

const stack = createStack(web.platform)
openInitialPages(stack, web.platform.history.initialRoute())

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
