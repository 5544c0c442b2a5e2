// The paged list behind every long server list: a refresh fetches page 0 again and replaces
// the rows, reaching the end fetches the next page and appends it, and a page of fewer than
// PAGE_SIZE records ends the list. The page supplies only its own fetch.
import {
  computed,
  getCurrentInstance,
  onBeforeUnmount,
  ref,
  shallowRef,
  toValue,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { platform } from '@/platform'
import { isSuccess, type Envelope } from '@/http/request'
import { recordsIn } from '@/http/records'

const PAGE_SIZE = 10

export const LIST_TEXTS = {
  loading: '加载中...',
  noMore: '无更多数据',
  empty: '暂无数据',
  loadFailed: '加载失败',
  refreshing: '正在刷新...',
  refreshed: '已刷新',
  refreshFailed: '刷新失败',
  pull: '下拉可以刷新',
  release: '释放立即刷新',
} as const

/** Delay before a refreshed page is shown, and before the header closes after "已刷新". */
export const REFRESH_SHOW_MS = 500
/** How long "刷新失败" stays before the header closes. */
export const REFRESH_FAIL_MS = 800

/**
 * After a failed load-more: 'retry' asks for the same page at the next end of the list;
 * 'stop' asks for nothing more until the next refresh.
 */
export type LoadMoreFailure = 'retry' | 'stop'

/** Fetches one page; resolves with the server's envelope, rejects on a transport failure. */
export type PageFetch = (pageNo: number) => Promise<Envelope<unknown>>

export interface ListLoaderOptions {
  afterLoadMoreFailure?: MaybeRefOrGetter<LoadMoreFailure>
}

export interface PullingDown {
  pullingDistance: number
  viewHeight: number
}

/** The pull-down header's text while the finger pulls: release past the header's own height. */
export function pullTextOf(event: PullingDown): string {
  return Math.abs(event.pullingDistance) > Math.abs(event.viewHeight) ? LIST_TEXTS.release : LIST_TEXTS.pull
}

type Timer = ReturnType<typeof setTimeout>

export interface ListLoader<T> {
  /** Number of the next page to fetch; pages count from 0. */
  pageNo: Ref<number>
  dataList: Ref<T[]>
  /** The last page received. */
  pageResult: Ref<T[]>
  refreshing: Ref<boolean>
  refreshText: Ref<string>
  loadinging: Ref<boolean>
  loadingText: Ref<string>
  noMoreData: Ref<boolean>
  /** The pending timer that finishes the last refresh, if any. */
  pullTimer: Readonly<Ref<Timer | null>>
  /** "show" exactly while a refresh runs: the `display` of the refresh header. */
  refreshDisplay: ComputedRef<'show' | 'hide'>
  onrefresh(): void
  onpullingdown(event: PullingDown): void
  onloading(): void
  loadData(isRefresh: boolean): Promise<void>
  /** Starts over from page 0 even while a request or a refresh is under way; their answers are dropped. */
  reload(): void
  /** Stops the timers and drops every answer still on its way. */
  dispose(): void
}

export function useListLoader<T = Record<string, unknown>>(fetch: PageFetch, options: ListLoaderOptions = {}): ListLoader<T> {
  const pageNo = ref(0)
  const dataList = ref([]) as Ref<T[]>
  const pageResult = shallowRef([]) as Ref<T[]>
  const refreshing = ref(false)
  const refreshText = ref('')
  const loadinging = ref(false)
  const loadingText = ref<string>(LIST_TEXTS.loading)
  const noMoreData = ref(false)
  const pullTimer = shallowRef<Timer | null>(null)
  let closeTimer: Timer | null = null
  // Every refresh starts a new generation; an answer or a timer of an older one is ignored.
  let generation = 0

  const refreshDisplay = computed(() => (refreshing.value ? 'show' : 'hide'))

  function clearPullTimer() {
    if (pullTimer.value !== null) clearTimeout(pullTimer.value)
    pullTimer.value = null
  }

  function startPullTimer(ms: number, fn: () => void) {
    clearPullTimer()
    pullTimer.value = setTimeout(() => {
      pullTimer.value = null
      fn()
    }, ms)
  }

  function clearCloseTimer() {
    if (closeTimer !== null) clearTimeout(closeTimer)
    closeTimer = null
  }

  function beginRefresh() {
    generation++
    clearPullTimer()
    clearCloseTimer()
    pageNo.value = 0
    dataList.value = []
    noMoreData.value = false
    loadingText.value = LIST_TEXTS.loading
    refreshing.value = true
    refreshText.value = LIST_TEXTS.refreshing
    void loadData(true)
  }

  function onrefresh() {
    if (refreshing.value || loadinging.value) return
    beginRefresh()
  }

  function reload() {
    loadinging.value = false
    beginRefresh()
  }

  function onpullingdown(event: PullingDown) {
    if (refreshing.value) return
    refreshText.value = pullTextOf(event)
  }

  function onloading() {
    if (noMoreData.value || refreshText.value === LIST_TEXTS.refreshing) return
    void loadData(false)
  }

  /** `sent` counts the elements of the answer, broken ones included: a full page is 10 of them. */
  function merge(records: T[], sent: number, page: number) {
    if (records.length === 0 && page === 0 && sent < PAGE_SIZE) {
      noMoreData.value = true
      loadingText.value = LIST_TEXTS.empty
      return
    }
    // Appended in place: the rows already shown are never rebuilt.
    if (records.length) dataList.value.push(...records)
    if (sent < PAGE_SIZE) {
      noMoreData.value = true
      loadingText.value = LIST_TEXTS.noMore
    } else {
      loadingText.value = LIST_TEXTS.loading
    }
  }

  function succeeded(records: T[], sent: number, page: number, isRefresh: boolean, gen: number) {
    loadinging.value = false
    pageResult.value = records
    pageNo.value = page + 1
    if (!isRefresh) {
      merge(records, sent, page)
      return
    }
    startPullTimer(REFRESH_SHOW_MS, () => {
      if (gen !== generation) return
      refreshText.value = LIST_TEXTS.refreshed
      merge(records, sent, page)
      closeTimer = setTimeout(() => {
        closeTimer = null
        if (gen === generation) refreshing.value = false
      }, REFRESH_SHOW_MS)
    })
  }

  function failed(isRefresh: boolean, gen: number) {
    if (isRefresh) {
      clearPullTimer()
      noMoreData.value = true
      refreshText.value = LIST_TEXTS.refreshFailed
      loadingText.value = LIST_TEXTS.empty
      startPullTimer(REFRESH_FAIL_MS, () => {
        if (gen === generation) refreshing.value = false
      })
      return
    }
    loadinging.value = false
    loadingText.value = LIST_TEXTS.loadFailed
    if (toValue(options.afterLoadMoreFailure ?? 'retry') === 'stop') noMoreData.value = true
  }

  async function loadData(isRefresh: boolean): Promise<void> {
    if (loadinging.value) return
    if (!isRefresh) loadinging.value = true
    const gen = generation
    const page = pageNo.value
    let envelope: Envelope<unknown>
    try {
      envelope = await fetch(page)
    } catch {
      // The request client has shown its network message already.
      if (gen === generation) failed(isRefresh, gen)
      return
    }
    if (gen !== generation) return
    if (!isSuccess(envelope)) {
      const msg = envelope?.msg
      if (msg !== undefined && msg !== null && String(msg) !== '') platform.ui.toast({ title: String(msg), icon: 'none' })
      failed(isRefresh, gen)
      return
    }
    const sent = Array.isArray(envelope.data) ? envelope.data.length : 0
    succeeded(recordsIn<T & object>(envelope.data), sent, page, isRefresh, gen)
  }

  function dispose() {
    generation++
    clearPullTimer()
    clearCloseTimer()
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose)

  return {
    pageNo,
    dataList,
    pageResult,
    refreshing,
    refreshText,
    loadinging,
    loadingText,
    noMoreData,
    pullTimer,
    refreshDisplay,
    onrefresh,
    onpullingdown,
    onloading,
    loadData,
    reload,
    dispose,
  }
}
