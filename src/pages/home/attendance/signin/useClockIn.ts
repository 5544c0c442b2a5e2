// The clock-in page's day: where the user is, the day's records, the sign sites and which
// step waits for the user. One clock request runs at a time, from the tap to the answer.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { api, type AnswerOf } from '@/http/api'
import { isSuccess } from '@/http/request'
import { addressText, locate, type Located } from '@/composables/useLocation'
import { useLiveClock } from '@/composables/useLiveClock'
import type { ClockRecord } from './signRatings'
import { refused, showRefusal } from '@/http/outcome'
import { pickedFrom } from '@/app/decode'
import { operations } from '../../../../../protocol/operations.ts'

export type SignSite = AnswerOf<'signPage'>['signSiteList'][number]

/** What each box of the view shows for the day's records. */
export interface ClockView {
  /** The box whose step waits for the user: 1 clock-in, 2 clock-out, 0 none. */
  active: 0 | 1 | 2
  /** The clock button and its label, when one is offered. */
  button: '上班打卡' | '下班打卡' | null
  /** Both records exist: the second box offers "更新打卡". */
  update: boolean
}

export function clockView(toWork: ClockRecord | null, offWork: ClockRecord | null): ClockView {
  if (!toWork) return { active: 1, button: '上班打卡', update: false }
  if (!offWork) return { active: 2, button: '下班打卡', update: false }
  return { active: 0, button: null, update: true }
}

/** A site is in range when its distance is strictly below the allowed one, compared as numbers. */
export function inRange(site: { signDis: unknown } | undefined, allowed: unknown): boolean {
  if (!site) return false
  const d = Number(site.signDis)
  const a = Number(allowed)
  return Number.isFinite(d) && Number.isFinite(a) && d < a
}

const LOCATION_FAILED = '获取位置信息失败！'

export function useClockIn(uid: () => unknown, onClocked: (period: number, signTime: string) => void) {
  const loaded = ref(false)
  const inRangeFlag = ref(0)
  const sites = shallowRef<SignSite[]>([])
  const site = shallowRef<SignSite | null>(null)
  const signDis = ref(0)
  const today = ref('')
  const signEnable = ref(false)
  const toWork = shallowRef<ClockRecord | null>(null)
  const offWork = shallowRef<ClockRecord | null>(null)
  const onWorkLine = ref('')
  const offWorkLine = ref('')
  const clock = useLiveClock()
  let busy = false

  const view = computed(() => clockView(toWork.value, offWork.value))

  async function getLocationDone(next: (position: Located) => void | Promise<void>, geocode: boolean): Promise<void> {
    let position: Located
    try {
      position = await locate(geocode)
    } catch {
      platform.ui.toast({ title: LOCATION_FAILED, icon: 'none' })
      return
    }
    await next(position)
  }

  async function getSignData(position: Located): Promise<void> {
    let envelope
    try {
      envelope = await api.signPage({ uid: uid(), lng: position.longitude, lat: position.latitude })
    } catch {
      return
    }
    if (refused(envelope)) return
    const d = envelope.data
    loaded.value = true
    inRangeFlag.value = d.ifInSignRange === 1 ? 1 : 0
    sites.value = d.signSiteList
    site.value = sites.value[0] ?? null
    signDis.value = d.signDis
    today.value = d.today
    signEnable.value = Boolean(d.signEnable)
    toWork.value = d.toWork
    offWork.value = d.offWork
    onWorkLine.value = '上班时间' + d.onWorkTime.slice(0, 5)
    offWorkLine.value = '下班时间' + d.offWorkTime.slice(0, 5)
    if (toWork.value && offWork.value) clock.stop()
    else clock.start()
  }

  /** The site picked in the site list, read as the answer's sites are. */
  function setSelectItemData(entry: unknown) {
    const chosen = pickedFrom(operations.signPage.answer.fields.signSiteList, entry)
    if (!chosen) return
    site.value = chosen
    inRangeFlag.value = inRange(chosen, signDis.value) ? 1 : 0
  }

  /** Clock-in, clock-out or the update of the clock-out; a tap while one runs is dropped. */
  async function clockAction(): Promise<void> {
    if (busy) return
    busy = true
    try {
      await getLocationDone(async (position) => {
        let envelope
        try {
          envelope = await api.workSign({
            uid: uid(),
            address: addressText(position.address),
            lng: position.longitude,
            lat: position.latitude,
            signSiteId: site.value?.id ?? '',
          })
        } catch {
          return
        }
        if (isSuccess(envelope)) onClocked(envelope.data.period || 1, envelope.data.work?.signTime ?? '')
        else showRefusal(envelope)
      }, true)
    } finally {
      busy = false
    }
  }

  return {
    loaded,
    inRangeFlag,
    sites,
    site,
    signDis,
    today,
    signEnable,
    toWork,
    offWork,
    onWorkLine,
    offWorkLine,
    clockText: clock.text,
    clockRunning: clock.running,
    view,
    getLocationDone,
    getSignData,
    setSelectItemData,
    clockAction,
  }
}
