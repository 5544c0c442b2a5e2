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
import { sentLength } from '@/app/decode'

const PAGE_SIZE = 10

/** Delay before a refreshed page is shown, and before the header closes after "已刷新". */
export const REFRESH_SHOW_MS = 500
/** How long "刷新失败" stays before the header closes. */
export const REFRESH_FAIL_MS = 800

/**
 * What the pull-down header says. 'refreshing' lasts from the request until the rows are shown
 * (or the refresh fails); a closed header keeps the text of its last phase.
 */
export type HeaderPhase = 'idle' | 'pull' | 'release' | 'refreshing' | 'refreshed' | 'refreshFailed'

/**
 * What the status line under the rows says, and whether another page may be asked for:
 * 'pending' more may follow, 'end' a short page came, 'empty' page 0 was empty or the refresh
 * failed, 'failed' a load-more failed and the next end asks again, 'stopped' a load-more failed
 * and nothing is asked until the next refresh.
 */
export type FootPhase = 'pending' | 'end' | 'empty' | 'failed' | 'stopped'

const HEADER_TEXT: Record<HeaderPhase, string> = {
  idle: '',
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  refreshed: '已刷新',
  refreshFailed: '刷新失败',
}

const FOOT_TEXT: Record<FootPhase, string> = {
  pending: '加载中...',
  end: '无更多数据',
  empty: '暂无数据',
  failed: '加载失败',
  stopped: '加载失败',
}

export const headerTextOf = (phase: HeaderPhase): string => HEADER_TEXT[phase]
export const footTextOf = (phase: FootPhase): string => FOOT_TEXT[phase]

/** The whole state of a list loader; every flag and text the page reads is derived from it. */
export interface ListState {
  header: HeaderPhase
  /** A refresh holds the header open, from its start until its closing step. */
  open: boolean
  foot: FootPhase
  /** A load-more request is in flight. */
  loadingMore: boolean
}

export const INITIAL_LIST_STATE: ListState = { header: 'idle', open: false, foot: 'pending', loadingMore: false }

/** How a received page ends the list. */
export type PageEnd = 'empty' | 'end' | 'pending'

export type ListEvent =
  /** A refresh starts: the rows are emptied, page 0 is asked for. */
  | { type: 'refresh' }
  | { type: 'pull'; phase: 'pull' | 'release' }
  | { type: 'loadMore' }
  | { type: 'refreshShown'; end: PageEnd }
  | { type: 'refreshFailed' }
  | { type: 'headerClosed' }
  | { type: 'moreAnswered'; end: PageEnd }
  | { type: 'moreFailed'; after: LoadMoreFailure }

/** The next state; the guards (`canRefresh`, `canPull`, `canLoadMore`) are the caller's. */
export function listStep(state: ListState, event: ListEvent): ListState {
  switch (event.type) {
    case 'refresh':
      return { header: 'refreshing', open: true, foot: 'pending', loadingMore: false }
    case 'pull':
      return { ...state, header: event.phase }
    case 'loadMore':
      return { ...state, loadingMore: true }
    case 'refreshShown':
      return { ...state, header: 'refreshed', foot: event.end }
    case 'refreshFailed':
      return { ...state, header: 'refreshFailed', foot: 'empty' }
    case 'headerClosed':
      return { ...state, open: false }
    case 'moreAnswered':
      return { ...state, loadingMore: false, foot: event.end }
    case 'moreFailed':
      return { ...state, loadingMore: false, foot: event.after === 'stop' ? 'stopped' : 'failed' }
  }
}

/** No further page is asked for until the next refresh. */
export const noMoreIn = (state: ListState): boolean => state.foot === 'end' || state.foot === 'empty' || state.foot === 'stopped'
/** A refresh waits for the one under way and for a load-more in flight. */
export const canRefresh = (state: ListState): boolean => !state.open && !state.loadingMore
/** A pull while a refresh holds the header changes nothing. */
export const canPull = (state: ListState): boolean => !state.open
/** A load-more waits until a refresh's rows are shown, and stops at the end of the list. */
export const canLoadMore = (state: ListState): boolean => !noMoreIn(state) && state.header !== 'refreshing'

/** `sent` counts the elements of the answer, broken ones included: a full page is 10 of them. */
export function pageEndOf(kept: number, sent: number, page: number): PageEnd {
  if (kept === 0 && page === 0 && sent < PAGE_SIZE) return 'empty'
  return sent < PAGE_SIZE ? 'end' : 'pending'
}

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

/** The pull-down header's phase while the finger pulls: release past the header's own height. */
export function pullPhaseOf(event: PullingDown): 'pull' | 'release' {
  return Math.abs(event.pullingDistance) > Math.abs(event.viewHeight) ? 'release' : 'pull'
}

type Timer = ReturnType<typeof setTimeout>

export interface ListLoader<T> {
  /** Number of the next page to fetch; pages count from 0. */
  pageNo: Ref<number>
  dataList: Ref<T[]>
  /** The last page received. */
  pageResult: Ref<T[]>
  state: Readonly<Ref<ListState>>
  /** A refresh is running: the refresh header is held open. */
  refreshing: ComputedRef<boolean>
  refreshText: ComputedRef<string>
  /** A load-more request is in flight. */
  loadinging: ComputedRef<boolean>
  loadingText: ComputedRef<string>
  noMoreData: ComputedRef<boolean>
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
  const state = shallowRef<ListState>(INITIAL_LIST_STATE)
  const pullTimer = shallowRef<Timer | null>(null)
  let closeTimer: Timer | null = null
  // Every refresh starts a new generation; an answer or a timer of an older one is ignored.
  let generation = 0

  const step = (event: ListEvent) => {
    state.value = listStep(state.value, event)
  }
  const refreshing = computed(() => state.value.open)
  const refreshText = computed(() => headerTextOf(state.value.header))
  const loadinging = computed(() => state.value.loadingMore)
  const loadingText = computed(() => footTextOf(state.value.foot))
  const noMoreData = computed(() => noMoreIn(state.value))
  const refreshDisplay = computed(() => (state.value.open ? 'show' : 'hide'))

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
    step({ type: 'refresh' })
    void loadData(true)
  }

  function onrefresh() {
    if (canRefresh(state.value)) beginRefresh()
  }

  function reload() {
    beginRefresh()
  }

  function onpullingdown(event: PullingDown) {
    if (canPull(state.value)) step({ type: 'pull', phase: pullPhaseOf(event) })
  }

  function onloading() {
    if (canLoadMore(state.value)) void loadData(false)
  }

  function merge(records: T[]) {
    // Appended in place: the rows already shown are never rebuilt.
    if (records.length) dataList.value.push(...records)
  }

  function succeeded(records: T[], sent: number, page: number, isRefresh: boolean, gen: number) {
    const end = pageEndOf(records.length, sent, page)
    pageResult.value = records
    pageNo.value = page + 1
    if (!isRefresh) {
      merge(records)
      step({ type: 'moreAnswered', end })
      return
    }
    startPullTimer(REFRESH_SHOW_MS, () => {
      if (gen !== generation) return
      merge(records)
      step({ type: 'refreshShown', end })
      closeTimer = setTimeout(() => {
        closeTimer = null
        if (gen === generation) step({ type: 'headerClosed' })
      }, REFRESH_SHOW_MS)
    })
  }

  function failed(isRefresh: boolean, gen: number) {
    if (isRefresh) {
      clearPullTimer()
      step({ type: 'refreshFailed' })
      startPullTimer(REFRESH_FAIL_MS, () => {
        if (gen === generation) step({ type: 'headerClosed' })
      })
      return
    }
    step({ type: 'moreFailed', after: toValue(options.afterLoadMoreFailure ?? 'retry') })
  }

  async function loadData(isRefresh: boolean): Promise<void> {
    if (state.value.loadingMore) return
    if (!isRefresh) step({ type: 'loadMore' })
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
      if (envelope.msg !== '') platform.ui.toast({ title: envelope.msg, icon: 'none' })
      failed(isRefresh, gen)
      return
    }
    const sent = sentLength(envelope.data)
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
    state,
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
