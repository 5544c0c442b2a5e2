// The messages tab's one-page list: a refresh replaces the categories, with the pull-down
// header's texts and a 500 ms close after any answer. No paging. A refresh is "running" from
// its request to its answer only: one asked for while the header is still closing goes ahead.
import { computed, ref, type Ref } from 'vue'
import { isSuccess, type Envelope } from '@/http/request'
import { recordsIn } from '@/http/records'
import { headerTextOf, pullPhaseOf, REFRESH_SHOW_MS, type HeaderPhase, type PullingDown } from '@/composables/useListLoader'
import { usePageTimers } from '@/composables/usePageTimers'
import { showRefusal } from '@/http/outcome'

const NO_MESSAGES = '暂无消息'

export function useCategoryRefresh<T>(fetch: () => Promise<Envelope<unknown>>) {
  const items = ref([]) as Ref<T[]>
  /** The header is held open: from the request until 500 ms after its answer. */
  const refreshing = ref(false)
  /** 'refreshing' from the request to its answer: only then is a refresh running. */
  const header = ref<HeaderPhase>('idle')
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  const refreshText = computed(() => headerTextOf(header.value))
  /** The status line: "暂无消息" under an empty answer, nothing otherwise. */
  const statusText = ref('')
  const timers = usePageTimers()
  const refreshDisplay = computed(() => (refreshing.value ? 'show' : 'hide'))

  function finish(phase: HeaderPhase) {
    header.value = phase
    closeTimer = timers.setTimeout(() => {
      closeTimer = undefined
      refreshing.value = false
    }, REFRESH_SHOW_MS)
  }

  async function refresh(): Promise<void> {
    if (header.value === 'refreshing') return
    timers.clear(closeTimer)
    closeTimer = undefined
    refreshing.value = true
    header.value = 'refreshing'
    let envelope: Envelope<unknown>
    try {
      envelope = await fetch()
    } catch {
      finish('refreshFailed')
      return
    }
    if (timers.disposed) return
    finish('refreshed')
    if (isSuccess(envelope)) {
      items.value = recordsIn<T & object>(envelope.data)
      statusText.value = items.value.length === 0 ? NO_MESSAGES : ''
    } else if (envelope.msg !== '') {
      showRefusal(envelope)
    }
  }

  function onpullingdown(event: PullingDown) {
    if (header.value !== 'refreshing') header.value = pullPhaseOf(event)
  }

  return { items, refreshing, refreshText, refreshDisplay, statusText, refresh, onpullingdown }
}
