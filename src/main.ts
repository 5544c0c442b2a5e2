import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createStack, openInitialPages } from './boot'
import { createAppLifecycle } from '@/app'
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
