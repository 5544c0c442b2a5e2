// In-memory platform for tests: everything a page does to the device is recorded here.
import type {
  HttpRequest,
  HttpResponse,
  LifecycleEvent,
  ModalOptions,
  Platform,
  PushEvent,
  PushMessage,
  ToastOptions,
  UploadRequest,
  DownloadResult,
  DeviceInfo,
  GeoPoint,
  ChosenPlace,
} from './types'

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse> | HttpResponse

export interface FakePlatform extends Platform {
  store: Map<string, unknown>
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Answers requests; replace it per test. Default: a 404 with an empty body. */
  handler: HttpHandler
  toasts: ToastOptions[]
  /** The toast on screen now (one at a time), or null. */
  toastShown: ToastOptions | null
  loading: { visible: boolean; title: string; shows: number; hides: number }
  modals: Array<ModalOptions & { answer: (confirm: boolean) => void }>
  opened: string[]
  /** Addresses downloaded, in order. */
  downloads: string[]
  /** Answers downloads; replace it per test. Default: status 200 with a blob address. */
  downloader: (url: string) => Promise<DownloadResult> | DownloadResult
  /** Files handed to the document opener. */
  documentsOpened: Array<{ filePath: string; fileName: string }>
  /** When set, the document opener rejects. */
  documentFailure: boolean
  keyboardHidden: number
  previews: Array<{ urls: string[]; current: number }>
  badge: number | null
  orientationLocked: boolean
  device: DeviceInfo
  os: string
  /** What runtime.origin() answers. */
  origin: string
  cid: string
  /** Whether the push channel is open (connect() without a disconnect() since). */
  pushConnected: boolean
  emitPush(event: PushEvent, message: PushMessage): void
  /** The accounts notifications were offered to, in order. */
  pushOffers: string[]
  /** What an offer answers: a new subscription to hand to the server, or null. */
  pushOfferAnswer: string | null
  /** The subscriptions reported handed to the server. */
  pushReported: string[]
  /** How many times the subscription was ended. */
  pushUnsubscribes: number
  emitLifecycle(event: LifecycleEvent): void
  historySyncs: Array<{ depth: number; topUrl: string; rootUrl: string }>
  /** What the next image picks answer, one entry per pick: paths, or an Error to fail. */
  picks: Array<string[] | Error>
  /** The limits the image picker was opened with. */
  pickLimits: number[]
  /** Simulates the browser back button; returns whether the stack took it. */
  systemBack(steps?: number): boolean
  /** What geolocation answers; null: refused. A function answers each request (e.g. with a pending promise). */
  position: GeoPoint | null | (() => Promise<GeoPoint>)
  positionRequests: number
  /** What the next location choices answer, one entry per choice (null: cancelled). */
  places: Array<ChosenPlace | null>
  /** Whether the device reports a network; change it with setOnline. */
  isOnline: boolean
  setOnline(online: boolean): void
  /** The blob store's content. */
  blobs: Map<string, Blob>
  /** When set, blob writes reject (a full or forbidden store). */
  blobFailure: boolean
  /** The offline worker: registered, update checks asked, a newer build waiting, activations. */
  worker: { registered: boolean; checks: number; waiting: boolean; activations: number }
  /** A newer build has been installed and waits. */
  deployUpdate(): void
}

// Enough of CSS colour syntax for tests: hex, the rgb/hsl functions and a few names; var()
// passes as in a browser, which takes it for any value.
const FAKE_COLOR =
  /^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?)\([\d.%\s,/]+\)|var\(--[\w-]+\)|red|green|blue|white|black|orange|gray|grey|transparent|currentcolor)$/i

export function createFakePlatform(): FakePlatform {
  const pushHandlers: Record<PushEvent, Set<(m: PushMessage) => void>> = { click: new Set(), receive: new Set() }
  const lifeHandlers: Record<LifecycleEvent, Array<() => void>> = { launch: [], show: [], hide: [] }
  let onSystemBack: ((steps: number) => boolean) | null = null
  let previewOpen = false
  const networkHandlers = new Set<(online: boolean) => void>()
  const waitingHandlers = new Set<() => void>()
  const adopted = new Map<string, Blob>()

  const fake: FakePlatform = {
    store: new Map(),
    requests: [],
    uploads: [],
    handler: () => ({ status: 404, data: '' }),
    toasts: [],
    toastShown: null,
    loading: { visible: false, title: '', shows: 0, hides: 0 },
    modals: [],
    opened: [],
    downloads: [],
    downloader: (url) => ({ status: 200, tempFilePath: 'blob:' + url }),
    documentsOpened: [],
    documentFailure: false,
    keyboardHidden: 0,
    previews: [],
    badge: null,
    orientationLocked: false,
    device: { brand: 'apple', platform: 'ios', model: 'iPhone 13', system: 'iOS 17.0' },
    os: 'iOS',
    origin: 'http://app.test',
    cid: 'fake-cid',
    pushConnected: false,
    pushOffers: [],
    pushOfferAnswer: null,
    pushReported: [],
    pushUnsubscribes: 0,
    historySyncs: [],
    picks: [],
    pickLimits: [],
    position: { longitude: 120.582236, latitude: 30.002418 },
    positionRequests: 0,
    places: [],
    isOnline: true,
    setOnline: (online) => {
      if (fake.isOnline === online) return
      fake.isOnline = online
      for (const h of [...networkHandlers]) h(online)
    },
    blobs: new Map(),
    blobFailure: false,
    worker: { registered: false, checks: 0, waiting: false, activations: 0 },
    deployUpdate: () => {
      fake.worker.waiting = true
      for (const h of [...waitingHandlers]) h()
    },

    network: {
      online: () => fake.isOnline,
      onChange: (h) => {
        networkHandlers.add(h)
        return () => networkHandlers.delete(h)
      },
    },

    blobStore: {
      get: async (k) => fake.blobs.get(k),
      set: async (k, b) => {
        if (fake.blobFailure) throw new Error('QuotaExceededError')
        fake.blobs.set(k, b)
      },
      remove: async (keys) => {
        for (const k of keys) fake.blobs.delete(k)
      },
      keys: async () => [...fake.blobs.keys()],
    },

    appUpdate: {
      register: () => {
        fake.worker.registered = true
      },
      checkForUpdate: () => {
        if (fake.worker.registered) fake.worker.checks++
      },
      onWaiting: (fn) => {
        waitingHandlers.add(fn)
        if (fake.worker.waiting) fn()
        return () => waitingHandlers.delete(fn)
      },
      activate: () => {
        if (fake.worker.waiting) fake.worker.activations++
      },
    },

    storage: {
      getSync: (k) => fake.store.get(k),
      setSync: (k, v) => {
        fake.store.set(k, v)
      },
      removeSync: (k) => {
        fake.store.delete(k)
      },
      get: (k) => (fake.store.has(k) ? Promise.resolve(fake.store.get(k)) : Promise.reject(new Error('not found'))),
      set: (k, v) => {
        fake.store.set(k, v)
        return Promise.resolve()
      },
      remove: (k) => {
        fake.store.delete(k)
        return Promise.resolve()
      },
    },

    http: {
      request: async (req) => {
        fake.requests.push(req)
        return fake.handler(req)
      },
      get: async (url, timeout) => {
        const req = { url, method: 'GET', headers: {}, timeout }
        fake.requests.push(req)
        return fake.handler(req)
      },
      upload: async (req) => {
        fake.uploads.push(req)
        return fake.handler({ url: req.url, method: 'POST', headers: req.headers, data: req.fields, timeout: req.timeout })
      },
      download: async (url): Promise<DownloadResult> => {
        fake.downloads.push(url)
        return fake.downloader(url)
      },
    },

    ui: {
      toast: (o) => {
        fake.toasts.push(o)
        fake.toastShown = o
        o.onShown?.()
      },
      hideToast: () => {
        fake.toastShown = null
      },
      showLoading: (title) => {
        fake.loading.visible = true
        fake.loading.title = title
        fake.loading.shows++
      },
      hideLoading: () => {
        fake.loading.visible = false
        fake.loading.hides++
      },
      modal: (o) =>
        new Promise((resolve) => {
          fake.modals.push({ ...o, answer: (confirm) => resolve({ confirm }) })
        }),
      actionSheet: () => Promise.resolve(null),
      hideKeyboard: () => {
        fake.keyboardHidden++
      },
      previewImage: (urls, current) => {
        fake.previews.push({ urls, current })
        previewOpen = true
      },
      closePreview: () => {
        const was = previewOpen
        previewOpen = false
        return was
      },
    },

    runtime: {
      appId: '__UNI__LANXI',
      versionName: '1.0.2',
      origin: () => fake.origin,
      osName: () => fake.os,
      deviceInfo: () => fake.device,
      isColor: (text) => FAKE_COLOR.test(text.trim()),
      openUrl: (url) => {
        if (!/^https?:\/\//i.test(url)) return false
        fake.opened.push(url)
        return true
      },
      lockOrientation: () => {
        fake.orientationLocked = true
      },
    },

    push: {
      clientId: () => fake.cid,
      on: (e, h) => {
        pushHandlers[e].add(h)
      },
      off: (e, h) => {
        pushHandlers[e].delete(h)
      },
      setBadge: (n) => {
        fake.badge = n
      },
      connect: () => {
        fake.pushConnected = true
      },
      disconnect: () => {
        fake.pushConnected = false
      },
      offer: async (account) => {
        fake.pushOffers.push(account)
        return fake.pushOfferAnswer
      },
      reported: (subscription) => {
        fake.pushReported.push(subscription)
      },
      unsubscribe: async () => {
        fake.pushUnsubscribes++
      },
    },

    lifecycle: {
      on: (e, h) => {
        lifeHandlers[e].push(h)
      },
    },

    history: {
      initialRoute: () => ({ root: null, top: null }),
      attach: (cb) => {
        onSystemBack = cb
      },
      sync: (depth, topUrl, rootUrl) => {
        fake.historySyncs.push({ depth, topUrl, rootUrl })
      },
    },

    imagePicker: {
      choose: async (count) => {
        fake.pickLimits.push(count)
        const next = fake.picks.shift() ?? []
        if (next instanceof Error) throw next
        return next.slice(0, count)
      },
      file: async (path) => adopted.get(path) ?? new Blob([path], { type: 'image/jpeg' }),
      adopt: (picture) => {
        const path = 'blob:restored-' + (adopted.size + 1)
        adopted.set(path, picture)
        return path
      },
    },

    documents: {
      open: async (filePath, fileName) => {
        if (fake.documentFailure) throw new Error('no application opens this file')
        fake.documentsOpened.push({ filePath, fileName })
      },
    },

    geolocation: {
      getPosition: () => {
        fake.positionRequests++
        const p = fake.position
        if (typeof p === 'function') return p()
        return p ? Promise.resolve({ ...p }) : Promise.reject(new Error('refused'))
      },
    },

    locationChooser: {
      choose: async () => fake.places.shift() ?? null,
    },

    emitPush: (e, m) => {
      for (const h of [...pushHandlers[e]]) h(m)
    },
    emitLifecycle: (e) => {
      for (const h of lifeHandlers[e]) h()
    },
    systemBack: (steps = 1) => (onSystemBack ? onSystemBack(steps) : false),
  }
  return fake
}
