// Today's entry of the user's weekly plan: loaded with the list loader's refresh (one record,
// no paging), edited in place and sent back. Only a plan that has today's date can be sent,
// and it goes back to the plan and day of the last good answer.
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { api } from '@/http/api'
import { isSuccess, type Envelope } from '@/http/request'
import { useDraft } from './useDraft'
import { useListLoader } from './useListLoader'
import { useTapGuard } from './useTapGuard'

export interface TodayPlan {
  todayDate?: string
  weekNoStr?: string
  planContent?: string
  processId?: number | string
  weekNo?: number | string
}

export const PLAN_LIMIT = 800

const asPlan = (data: unknown): TodayPlan[] => (typeof data === 'object' && data !== null && !Array.isArray(data) ? [data as TodayPlan] : [])

export function useSchedule(uid: () => unknown) {
  const loader = useListLoader<TodayPlan>(async () => {
    const envelope = await api.planDetail({ uid: uid() })
    return isSuccess(envelope) ? ({ ...envelope, data: asPlan(envelope.data) } as Envelope<unknown>) : envelope
  })
  const edited = ref('')
  const tap = useTapGuard()

  /** The plan on screen: none while a refresh runs. */
  const shown = computed<TodayPlan | undefined>(() => loader.dataList.value[0])
  const lastGood = computed<TodayPlan | undefined>(() => loader.pageResult.value[0])
  const changed = computed(() => edited.value !== (shown.value?.planContent ?? ''))
  const canSubmit = computed(() => changed.value && Boolean(shown.value?.todayDate))

  // The text typed and not sent yet is kept for the day of the plan it was typed into.
  const draft = useDraft({
    fields: () => ({ planContent: edited.value }),
    apply: (kept) => {
      if (typeof kept.planContent === 'string') edited.value = kept.planContent.slice(0, PLAN_LIMIT)
    },
    pristine: () => !changed.value,
  })
  let draftStarted = false

  watch(loader.pageResult, (page) => {
    edited.value = String(page[0]?.planContent ?? '')
    const plan = page[0]
    if (draftStarted || !plan?.todayDate) return
    draftStarted = true
    void draft.start(uid(), `${plan.processId ?? ''}:${plan.weekNo ?? ''}`)
  })

  async function send(): Promise<void> {
    const plan = lastGood.value
    if (!plan?.todayDate) return
    let envelope
    try {
      envelope = await api.editPlan({ uid: uid(), processId: plan.processId ?? '', weekNo: plan.weekNo ?? '', planContent: edited.value })
    } catch {
      return
    }
    if (isSuccess(envelope)) {
      draft.discard()
      loader.onrefresh()
    }
    else platform.ui.toast({ title: String(envelope.msg ?? ''), icon: 'none' })
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return
    const { confirm } = await platform.ui.modal({ title: '确定提交', content: '提交新的日程', confirmColor: '#1D6BD6' })
    if (confirm) tap.guard(() => void send())
  }

  return { loader, edited, shown, changed, canSubmit, submit }
}
