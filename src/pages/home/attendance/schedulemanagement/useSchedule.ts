// Today's entry of the user's weekly plan: one record, refreshed with the pull-down header's
// texts, edited in place and sent back. The edit always goes to the plan and day of the last
// good answer, also after a refresh that failed.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { api, type AnswerOf } from '@/http/api'
import { isSuccess, type Envelope } from '@/http/request'
import { useDraft } from '@/composables/useDraft'
import {
  headerTextOf,
  pullPhaseOf,
  REFRESH_FAIL_MS,
  REFRESH_SHOW_MS,
  type HeaderPhase,
  type PullingDown,
} from '@/composables/useListLoader'
import { usePageTimers } from '@/composables/usePageTimers'
import { useTapGuard } from '@/composables/useTapGuard'
import { showRefusal } from '@/http/outcome'
import { paletteColor } from '@/app/palette'

export type TodayPlan = AnswerOf<'planDetail'>

export const PLAN_LIMIT = 800
export const NO_PLAN = '暂无日程'

export function useSchedule(uid: () => unknown) {
  /** The plan on screen: none while a refresh runs or after one failed. */
  const shown = shallowRef<TodayPlan | undefined>(undefined)
  /** The plan of the last successful answer: where an edit is sent. */
  let lastGood: TodayPlan | undefined
  const edited = ref('')
  const refreshing = ref(false)
  const header = ref<HeaderPhase>('idle')
  const refreshText = computed(() => headerTextOf(header.value))
  const refreshDisplay = computed(() => (refreshing.value ? 'show' : 'hide'))
  const timers = usePageTimers()
  const tap = useTapGuard()

  const changed = computed(() => edited.value !== (shown.value?.planContent ?? ''))

  // The text typed and not sent yet is kept for the day of the plan it was typed into.
  const draft = useDraft({
    fields: () => ({ planContent: edited.value }),
    apply: (kept) => {
      if (typeof kept.planContent === 'string') edited.value = kept.planContent.slice(0, PLAN_LIMIT)
    },
  })
  let draftStarted = false

  function startDraft(plan: TodayPlan): void {
    if (draftStarted || !plan.todayDate) return
    draftStarted = true
    void draft.start(uid(), `${plan.processId}:${plan.weekNo}`, true)
  }

  /** Shows the header's last phase `after` ms from now and closes the header 500 ms later. */
  function finish(phase: HeaderPhase, after: number) {
    timers.setTimeout(() => {
      header.value = phase
      timers.setTimeout(() => {
        refreshing.value = false
      }, REFRESH_SHOW_MS)
    }, after)
  }

  async function refresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    header.value = 'refreshing'
    shown.value = undefined
    let envelope: Envelope<TodayPlan>
    try {
      envelope = await api.planDetail({ uid: uid() })
    } catch {
      // The request client has shown its network message already.
      finish('refreshFailed', REFRESH_FAIL_MS)
      return
    }
    if (timers.disposed) return
    if (!isSuccess(envelope)) {
      showRefusal(envelope)
      finish('refreshFailed', REFRESH_FAIL_MS)
      return
    }
    const plan = envelope.data
    shown.value = plan
    lastGood = plan
    edited.value = plan.planContent
    if (draftStarted) draft.rebase()
    startDraft(plan)
    finish('refreshed', REFRESH_SHOW_MS)
  }

  function onpullingdown(event: PullingDown) {
    if (refreshing.value) return
    header.value = pullPhaseOf(event)
  }

  async function send(): Promise<void> {
    const plan = lastGood
    if (!plan?.todayDate) {
      platform.ui.toast({ title: NO_PLAN, icon: 'none' })
      return
    }
    let envelope
    try {
      envelope = await api.editPlan({ uid: uid(), processId: plan.processId, weekNo: plan.weekNo, planContent: edited.value })
    } catch {
      return
    }
    if (isSuccess(envelope)) {
      draft.discard()
      void refresh()
    } else showRefusal(envelope)
  }

  async function submit(): Promise<void> {
    if (!changed.value) return
    const { confirm } = await platform.ui.modal({ title: '确定提交', content: '提交新的日程', confirmColor: paletteColor('#1D6BD6') })
    if (confirm) tap.guard(() => void send())
  }

  return { shown, edited, changed, refreshing, refreshText, refreshDisplay, refresh, onpullingdown, submit }
}
