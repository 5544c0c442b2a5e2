// The application object: what happens at launch, at every return to the foreground and at
// every move to the background, independent of any one page. It alone sends a user whose
// login has lapsed back to the welcome page, and it offers the update announced by the server.
import { nextTick } from 'vue'
import { platform, type PushMessage } from '@/platform'
import { navigation, pageUrl, type PageEntry } from '@/navigation'
import { isSuccess, type Envelope } from '@/http/envelope'
import type { AnswerOf } from '@/http/api'
import { tabBar, welcomeRoute } from '@/pages'
import { forgetUser, readUserInfo, readUserInfoSync } from '@/app/session'
import { checkForNewBuild } from './offlineWorker'

export interface AppLifecycle {
  /** While true, every show asks the server for a newer version. */
  readonly forceUpdate: boolean
  /** The page on top of the stack at the last show. */
  readonly currentPage: PageEntry | null
  onLaunch(): void
  onShow(): void
  onHide(): void
  checkLogin(): Promise<void>
  checkVersion(appid: string, currentVersion: string): Promise<void>
  /** Acts on one push message, tapped or received in the foreground alike. */
  handlePush(message: PushMessage | null | undefined): void
}

const WELCOME_URL = pageUrl(welcomeRoute)
const TAB_ROUTES: ReadonlySet<string> = new Set(tabBar.map((t) => t.route))

function onLoginPage(entry: PageEntry | undefined): boolean {
  return !!entry && entry.route.includes('login')
}

/** The non-empty `path` of a push message, or null when it carries none. */
function pushPath(message: PushMessage | null | undefined): string | null {
  const path = message?.payload?.path
  return typeof path === 'string' && path !== '' ? path : null
}

/** The tab route a push path points at, or null when it names no tab page. */
function tabOf(path: string): string | null {
  const route = path.startsWith('/') ? path.slice(1) : path
  return TAB_ROUTES.has(route) ? route : null
}

// The request client is not needed to draw the first page, so it comes with the first check.
const catalogue = () => import('@/http/api').then((m) => m.api)

function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

export function createAppLifecycle(): AppLifecycle {
  let forceUpdate = true
  let currentPage: PageEntry | null = null
  let pushAttached = false
  let updateDialogOpen = false

  const onPush = (m: PushMessage) => app.handlePush(m)

  function attachPush(): void {
    // Attached once for the life of the process, so each message is acted on once.
    if (pushAttached) return
    pushAttached = true
    platform.push.on('click', onPush)
    platform.push.on('receive', onPush)
  }

  function relaunchWelcome(): void {
    navigation().reLaunch(WELCOME_URL)
  }

  const app: AppLifecycle = {
    get forceUpdate() {
      return forceUpdate
    },
    get currentPage() {
      return currentPage
    },

    onLaunch() {
      platform.runtime.lockOrientation()
    },

    onShow() {
      void nextTick(attachPush)
      const top = navigation().top()
      currentPage = top ?? null
      if (!onLoginPage(top)) void app.checkLogin()
      if (forceUpdate) void app.checkVersion(platform.runtime.appId, platform.runtime.versionName)
      checkForNewBuild()
    },

    onHide() {
      console.log('App Hide')
    },

    async checkLogin() {
      const record = await readUserInfo()
      if (!record) {
        console.log('------获取用户信息失败，请登录')
        relaunchWelcome()
        return
      }
      const uid = record.id
      const api = await catalogue()
      let envelope
      try {
        envelope = await api.brisk({ uid })
      } catch {
        // The request client has told the user about the network already. Without an answer
        // the login is not known to be invalid, so the open pages and what was typed stay.
        console.log('------获取登录信息失败，请重新登录')
        return
      }
      if (isSuccess(envelope)) return
      console.log('------登录过期，请重新登录')
      // A login or logout while the check was on its way makes its answer stale.
      const now = readUserInfoSync()
      if (!now || now.id !== uid) return
      await forgetUser()
      relaunchWelcome()
    },

    async checkVersion(appid, currentVersion) {
      const api = await catalogue()
      let envelope: Envelope<AnswerOf<'version'>>
      try {
        envelope = await api.version({ appid, currentVersion })
      } catch (failure) {
        console.log('------检查更新失败', failure)
        return
      }
      const data = envelope.data
      if (!isSuccess(envelope) || !data.isUpdate) return
      forceUpdate = isTrue(data.forceUpdate)
      const url = platform.runtime.osName() === 'iOS' ? data.iosUrl : data.androidUrl
      // A forced update that is still on screen from the last show is not stacked twice.
      if (updateDialogOpen) return
      updateDialogOpen = true
      let answer: { confirm: boolean }
      try {
        answer = await platform.ui.modal({
          title: 'APP更新',
          content: data.updateDescription,
          showCancel: false,
          confirmText: '立即更新',
        })
      } finally {
        updateDialogOpen = false
      }
      if (!answer.confirm) return
      if (url === '' || !platform.runtime.openUrl(url)) {
        console.log('------更新地址无法打开', url)
      }
    },

    handlePush(message) {
      const path = pushPath(message)
      if (path === null) return
      // Tapped or received in the foreground alike: a typed message switches to its tab.
      const route = tabOf(path)
      if (route && message?.payload?.type) navigation().switchTab('/' + route)
      platform.push.setBadge(0)
    },
  }
  return app
}
