// The services the client needs from the device. Pages and logic reach them only
// through `platform` (./index.ts), so tests can swap in the fake (./fake.ts).

type StoredValue = unknown

export interface Storage {
  getSync(key: string): StoredValue | undefined
  setSync(key: string, value: StoredValue): void
  removeSync(key: string): void
  /** Resolves with the stored value; rejects when nothing is stored under the key. */
  get(key: string): Promise<StoredValue>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Sent as query parameters for GET, as a form-urlencoded body otherwise. */
  data?: Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

/** Rejection value of a transport failure: no reply at all (network, time-out, abort, no network to try). */
export interface TransportFailure {
  transport: true
  reason: 'network' | 'timeout' | 'offline'
  data?: unknown
}

interface UploadFile {
  name: string
  file: Blob
  fileName?: string
}

export interface UploadRequest {
  url: string
  files: UploadFile[]
  fields: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  status: number
  /** An object URL of the downloaded file. */
  tempFilePath: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  get(url: string, timeout: number): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, timeout: number): Promise<DownloadResult>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms, default 1500 */
  duration?: number
  /** Runs the moment the toast is on screen. */
  onShown?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Shows the one loading indicator with a touch-blocking mask. */
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  actionSheet(items: string[]): Promise<number | null>
  hideKeyboard(): void
  /** Full-screen preview of pictures, swipeable, starting at `current`. */
  previewImage(urls: string[], current: number): void
  /** Closes the picture preview if one is open (the system back does that first); true when it was. */
  closePreview(): boolean
}

export interface DeviceInfo {
  brand: string
  platform: string
  model: string
  system: string
}

export interface Runtime {
  appId: string
  versionName: string
  /** The origin that served the app, e.g. "https://oa.example.org". */
  origin(): string
  osName(): string
  deviceInfo(): DeviceInfo
  /** Whether the browser takes the text as a CSS colour value. */
  isColor(text: string): boolean
  /** Opens an http(s) address outside the app; anything else is ignored. */
  openUrl(url: string): boolean
  lockOrientation(): void
}

/** Hands a downloaded file to the device: to the browser as a download, never shown as a page of the app. */
export interface DocumentOpener {
  /** `filePath` is a download's `tempFilePath`; `fileName` the name to save it under. Rejects when it cannot. */
  open(filePath: string, fileName: string): Promise<void>
}

export type PushEvent = 'click' | 'receive'
export interface PushMessage {
  payload?: { path?: string; type?: unknown; [k: string]: unknown } | null
  [k: string]: unknown
}

export interface Push {
  /** What the login sends as `cid`: this browser's Web Push subscription (JSON text) when it holds one, else the installation's id. */
  clientId(): string
  on(event: PushEvent, handler: (message: PushMessage) => void): void
  off(event: PushEvent, handler: (message: PushMessage) => void): void
  setBadge(count: number): void
  /** Starts receiving for this installation; only while a user is signed in. Repeating it is harmless. */
  connect(): void
  /** Stops receiving (logout, a lapsed login). */
  disconnect(): void
  /**
   * Offers system notifications to the signed-in `account`: the first time the app says why and
   * the browser asks, and the answer is kept for the account; with a yes the browser subscribes.
   * Resolves with the subscription (JSON text) when the server has not been given it yet (the
   * login sent something else as `cid`), null otherwise. Never rejects.
   */
  offer(account: string): Promise<string | null>
  /** The subscription has been handed to the server. */
  reported(subscription: string): void
  /** Ends this browser's subscription (logout); resolves when it is gone, or could not be reached. */
  unsubscribe(): Promise<void>
}

export type LifecycleEvent = 'launch' | 'show' | 'hide'
export interface Lifecycle {
  on(event: LifecycleEvent, handler: () => void): void
}

/** Mirrors the page stack into the browser history so the back button is the system back. */
export interface InitialRoute {
  root: string | null
  top: string | null
  pages?: readonly string[] | null
}

export interface HistoryBinding {
  /**
   * What a reload should reopen: the root page's url and the top page's url, if any, and the url of
   * every page of the stack, root first, when the history entry holds them.
   */
  initialRoute(): InitialRoute
  attach(onSystemBack: (steps: number) => boolean): void
  /**
   * Called after every change of the stack with its depth above the root, the top url, the root url
   * and the url of every page, root first.
   */
  sync(depth: number, topUrl: string, rootUrl: string, pageUrls?: readonly string[]): void
}

export interface ImagePicker {
  /**
   * Lets the user take or choose up to `count` pictures (camera or album) and answers their local
   * paths in the order given, each picture already compressed; [] when the user cancels.
   * Rejects when the pictures cannot be read.
   */
  choose(count: number): Promise<string[]>
  /** The picture behind a local path that `choose` answered, for uploading. */
  file(path: string): Promise<Blob>
  /** A local path for a picture kept from an earlier pick (a restored draft). */
  adopt(picture: Blob): string
}

/** Whether the device has a network at all, as the browser tells it. */
export interface Network {
  online(): boolean
  /** Calls `handler` on every change; answers the function that stops it. */
  onChange(handler: (online: boolean) => void): () => void
}

/** Pictures (and other blobs) kept on the device across reloads, by key. */
export interface BlobStore {
  /** The blob under `key`, or undefined. Rejects when the store cannot be read. */
  get(key: string): Promise<Blob | undefined>
  /** Rejects when the store cannot keep it (quota, private mode). */
  set(key: string, blob: Blob): Promise<void>
  remove(keys: string[]): Promise<void>
  keys(): Promise<string[]>
}

/** The installed app's files: a newer build waiting to take over, announced, then activated. */
export interface AppUpdate {
  /** Installs the offline worker; repeating it is harmless. */
  register(): void
  /** Asks whether a newer build has been deployed (after register). */
  checkForUpdate(): void
  /** Calls `fn` when a newer build is ready (at once if one already is); answers the unsubscribe. */
  onWaiting(fn: () => void): () => void
  /** Lets the waiting build take over and reloads the page under it. */
  activate(): void
}

export interface Platform {
  storage: Storage
  network: Network
  blobStore: BlobStore
  appUpdate: AppUpdate
  http: Http
  ui: Ui
  runtime: Runtime
  push: Push
  lifecycle: Lifecycle
  history: HistoryBinding
  imagePicker: ImagePicker
  documents: DocumentOpener
  geolocation: Geolocation
  locationChooser: LocationChooser
}

export interface GeoPoint {
  longitude: number
  latitude: number
} // GCJ-02
export interface Geolocation {
  getPosition(): Promise<GeoPoint>
} // rejects when refused or unavailable

/** A place the user confirmed in the location chooser; coordinates in GCJ-02. */
export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface LocationChooser {
  /** Opens the full-screen chooser at the phone's position; the confirmed place, or null when cancelled. */
  choose(): Promise<ChosenPlace | null>
}
