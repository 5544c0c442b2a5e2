// Toasts, the loading indicator, dialogs and action sheets on Vant.
// Vant's own style entries pull in its icon font (28 KiB); the sheets are imported one by one
// instead, the success mark is a small SVG. None of it is needed to draw the first page, so the
// toasts load at the first touch (or at their first use, if sooner), dialogs and action sheets
// at their first use. Each widget brings every sheet it is drawn with, whichever comes first.
import type { ToastWrapperInstance } from 'vant'
import { createApp, h, ref } from 'vue'
import type { Ui } from './types'
import { watchWidgetRoles } from './widgetRoles'

type Toasts = typeof import('vant/es/toast')

let toastsLoaded: Toasts | null = null
let toastsLoading: Promise<Toasts> | null = null

/** The layer every one of these widgets sits in: the mask, the popup box, the spinner. */
function layerStyles(): Promise<unknown> {
  return Promise.all([import('vant/es/overlay/index.css'), import('vant/es/popup/index.css'), import('vant/es/loading/index.css')])
}

function loadToasts(): Promise<Toasts> {
  toastsLoading ??= Promise.all([import('vant/es/toast'), layerStyles(), import('vant/es/toast/index.css')]).then(([mod]) => {
    // The loading indicator and the message toast are separate instances, so a message shown
    // while a save is running does not take the mask away; messages replace each other.
    mod.allowMultipleToast(true)
    toastsLoaded = mod
    return mod
  })
  return toastsLoading
}

/** The widgets every signed-in page may show at its first request: toasts and the loading indicator. */
export function loadWidgets(): Promise<unknown> {
  return loadToasts()
}

/** Runs at once when the toasts are there, else as soon as they are. */
function withToasts(fn: (t: Toasts) => void): void {
  if (toastsLoaded) fn(toastsLoaded)
  else loadToasts().then(fn, (e) => console.error('提示组件加载失败', e))
}

const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 25l7 7 13-15" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

async function dialogs() {
  const [mod] = await Promise.all([
    import('vant/es/dialog'),
    layerStyles(),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ])
  return mod
}

async function actionSheetComponent() {
  const [mod] = await Promise.all([import('vant/es/action-sheet'), layerStyles(), import('vant/es/action-sheet/index.css')])
  return mod.ActionSheet
}

async function imagePreview() {
  const [mod] = await Promise.all([
    import('vant/es/image-preview'),
    layerStyles(),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image/index.css'),
    import('vant/es/image-preview/index.css'),
  ])
  return mod.showImagePreview
}

/** While a dialog, sheet or picture viewer is open the pages under it are inert, so the
 * keyboard's focus stays in it. Counts the open ones. */
let covering = 0
function cover(): () => void {
  const app = document.getElementById('app')
  covering++
  if (app) app.inert = true
  let done = false
  return () => {
    if (done) return
    done = true
    if (--covering === 0 && app) app.inert = false
  }
}

export function createWebUi(): Ui {
  watchWidgetRoles(document.body, document.getElementById('app'))
  let loading: ToastWrapperInstance | null = null
  /** The loading text wanted on screen, null when none. */
  let loadingTitle: string | null = null
  let message: ToastWrapperInstance | null = null
  /** Counts toasts asked for, so that one still waiting for Vant is dropped once it is replaced or hidden. */
  let messageTurn = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let preview: { close(): void } | null = null

  // The first touch is a good moment to fetch them: the page is drawn and a request may follow.
  document.addEventListener('pointerdown', () => void loadToasts().catch(() => undefined), { once: true, capture: true })

  return {
    toast({ title, icon = 'none', duration = 1500, onShown }) {
      clearTimeout(toastTimer)
      message?.close()
      message = null
      const turn = ++messageTurn
      withToasts((t) => {
        if (turn !== messageTurn) return
        message = t.showToast({
          message: title,
          type: icon === 'success' ? 'success' : 'text',
          icon: icon === 'success' ? SUCCESS_MARK : undefined,
          iconSize: 36,
          duration,
          forbidClick: false,
          wordBreak: 'break-word',
        })
        if (onShown) toastTimer = setTimeout(onShown, 0)
      })
    },
    hideToast() {
      messageTurn++
      message?.close()
      message = null
    },
    showLoading(title) {
      loadingTitle = title
      if (loading) {
        loading.message = title
        return
      }
      withToasts((t) => {
        if (loadingTitle === null || loading) return
        // No fade: a message toast shown as the call ends must not sit on a fading spinner.
        loading = t.showLoadingToast({
          message: loadingTitle,
          forbidClick: true,
          duration: 0,
          loadingType: 'spinner',
          transition: 'lx-none',
          className: 'lx-loading-toast',
        })
      })
    },
    hideLoading() {
      loadingTitle = null
      if (!loading) return
      loading.close()
      loading = null
    },
    async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定', confirmColor }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: confirmColor,
      }
      const { showDialog, showConfirmDialog } = await dialogs()
      const uncover = cover()
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true }
      } catch {
        return { confirm: false }
      } finally {
        uncover()
      }
    },
    async actionSheet(items) {
      const ActionSheet = await actionSheetComponent()
      return new Promise((resolve) => {
        const show = ref(true)
        const host = document.createElement('div')
        document.body.appendChild(host)
        let answered = false
        const uncover = cover()
        const finish = (value: number | null) => {
          if (answered) return
          answered = true
          uncover()
          show.value = false
          resolve(value)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              // Closing on a tap would report "closed" before the tapped action: the sheet closes
              // through finish() instead, once the action is known.
              closeOnClickAction: false,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(null)
              },
              onSelect: (_: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        app.mount(host)
      })
    },
    closePreview() {
      if (!preview) return false
      preview.close()
      preview = null
      return true
    },
    hideKeyboard() {
      const el = document.activeElement as HTMLElement | null
      el?.blur?.()
    },
    previewImage(urls, current) {
      // A tap on the picture closes it (Vant's corner button would need its icon font). The
      // system back goes to the page, which closes the preview first (closePreview).
      void imagePreview().then((show) => {
        const uncover = cover()
        const opened = show({
          images: urls,
          startPosition: current,
          closeOnPopstate: false,
          onClose: () => {
            preview = null
            uncover()
          },
        })
        preview = (opened as unknown as { close(): void } | undefined) ?? null
      })
    },
  }
}
