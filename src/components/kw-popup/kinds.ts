// The kinds of panel the popup host shows, one entry each: the panel, where it stands, when the
// mask may close it, the opener's operations it answers with, and how its settings and handlers
// come from the popup's query. The host reads nothing else about a kind.
import type { Component } from 'vue'
import { pageUrl, type PageOpName, type PageOps, type PageUrl } from '@/navigation'
import type { PopupQuery, PopupType } from '@/app/popupRoutes'
import { config } from '@/config'
import CenterSelector from './CenterSelector.vue'
import CenterCheckbox from './CenterCheckbox.vue'
import CheckinSuccess from './CheckinSuccess.vue'
import ProcessComfirm from './ProcessComfirm.vue'
import FormStatus from './FormStatus.vue'
import TipComfirm from './TipComfirm.vue'
import DateTimePicker from './DateTimePicker.vue'
import WeekPicker from './WeekPicker.vue'
import CarOrderList from './CarOrderList.vue'

/** What a panel can ask of the host. */
export interface PopupHost<A extends PageOpName> {
  /** Calls the opener's operation, then closes the popup; only the first answer counts. */
  answer<K extends A>(operation: K, ...args: Parameters<PageOps[K]>): void
  /** Closes the popup without an answer. */
  close(): void
  /** Counts as a tap on the mask. */
  maskTap(): void
  /** The operations the opener offers. */
  opener(): Partial<PageOps>
  /** Opens a page above the popup. */
  open(url: PageUrl): void
}

/** The settings and event handlers (`onX`) a panel component takes. */
type Bindings<C> = C extends abstract new (...args: never) => { $props: infer P } ? P : never

export interface PopupKind<T extends PopupType, C extends Component, A extends PageOpName> {
  type: T
  component: C
  /** "centre": a box in the middle of the mask; "bottom": a sheet sliding up from the bottom edge. */
  placement: 'centre' | 'bottom'
  /** Time after loading until a mask tap may close the popup; null: the mask never closes it. */
  maskDelayMs: number | null
  /** The opener's operations this kind answers with. */
  answers: readonly A[]
  /** What a screen reader calls the panel: its title, or what it asks for. */
  dialogName(query: PopupQuery<T>): string
  bind(query: PopupQuery<T>, host: PopupHost<A>): Bindings<C>
}

const kind = <T extends PopupType, C extends Component, A extends PageOpName = never>(k: PopupKind<T, C, A>) => k

function listOf(text: string | undefined): unknown[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  return Number.isFinite(n) ? n : fallback
}

export const POPUP_KINDS = {
  centerSelector: kind({
    type: 'centerSelector',
    component: CenterSelector,
    placement: 'centre',
    maskDelayMs: 500,
    answers: ['setSelectCpyData', 'setSelectItemData'],
    dialogName: () => '请选择',
    bind: (q, host) => ({
      list: listOf(q.list),
      keyName: q.keyName ?? '',
      onSelect: (entry: unknown) => host.answer(q.keyName === 'companyName' ? 'setSelectCpyData' : 'setSelectItemData', entry),
    }),
  }),
  centerCheckbox: kind({
    type: 'centerCheckbox',
    component: CenterCheckbox,
    placement: 'centre',
    maskDelayMs: 500,
    answers: ['setSelectItemsData'],
    dialogName: () => '请选择',
    bind: (q, host) => ({
      list: listOf(q.list),
      keyName: q.keyName ?? '',
      onConfirm: (ids: string, names: string) => host.answer('setSelectItemsData', ids, names),
      onCancel: host.maskTap,
    }),
  }),
  checkinSuccess: kind({
    type: 'checkinSuccess',
    component: CheckinSuccess,
    placement: 'centre',
    maskDelayMs: null,
    answers: ['getLocationDone'],
    dialogName: (q) => (numberOr(q.signType, 1) === 2 ? '下班打卡' : '上班打卡'),
    bind: (q, host) => ({
      signType: numberOr(q.signType, 1),
      signTime: q.signTime ?? '',
      onDone: () => host.answer('getLocationDone', host.opener().getSignData),
    }),
  }),
  processComfirm: kind({
    type: 'processComfirm',
    component: ProcessComfirm,
    placement: 'centre',
    maskDelayMs: null,
    answers: ['postCounterSign', 'postProcess'],
    dialogName: (q) => (q.title ?? '') + '流程',
    bind: (q, host) => {
      const handle: number | '' = q.handle === undefined || q.handle.trim() === '' ? '' : numberOr(q.handle, NaN)
      return {
        title: q.title ?? '',
        handle,
        signStaffNames: q.signStaffNames ?? '',
        onConfirm: (remark: string) => host.answer(handle === 0 ? 'postCounterSign' : 'postProcess', handle, remark),
        onCancel: host.close,
      }
    },
  }),
  formStatus: kind({
    type: 'formStatus',
    component: FormStatus,
    placement: 'centre',
    maskDelayMs: 0,
    answers: [],
    dialogName: () => '当前流程状态',
    bind: (q) => ({ status: numberOr(q.status, 10), statusText: q.statusText ?? '待上报' }),
  }),
  tipComfirm: kind({
    type: 'tipComfirm',
    component: TipComfirm,
    placement: 'centre',
    maskDelayMs: null,
    answers: [],
    dialogName: () => '温馨提示',
    bind: (_q, host) => ({
      onClose: host.close,
      onPolicy: () => host.open(pageUrl('pages/common/webview', { src: config.privacyPolicyUrl })),
    }),
  }),
  dateTimePicker: kind({
    type: 'dateTimePicker',
    component: DateTimePicker,
    placement: 'bottom',
    maskDelayMs: 800,
    answers: ['setDateTimeData'],
    dialogName: () => '选择时间',
    bind: (q, host) => ({ onConfirm: (text: string) => host.answer('setDateTimeData', text, q.isEndDate ?? '0') }),
  }),
  weekPicker: kind({
    type: 'weekPicker',
    component: WeekPicker,
    placement: 'bottom',
    maskDelayMs: 800,
    answers: ['setWeekData'],
    dialogName: () => '选择周',
    bind: (_q, host) => ({
      onConfirm: (year: number, weekRate: number, beginDate: string, endDate: string) =>
        host.answer('setWeekData', year, weekRate, beginDate, endDate),
    }),
  }),
  carOrderList: kind({
    type: 'carOrderList',
    component: CarOrderList,
    placement: 'bottom',
    maskDelayMs: 500,
    answers: [],
    dialogName: () => '车辆预定情况',
    bind: (q) => ({ carPlate: q.carPlate ?? '' }),
  }),
} satisfies { [T in PopupType]: { type: T } }

/** The kind named by a query's `type`, or null for a name the host does not know. */
export function popupKind(type: string | undefined): (typeof POPUP_KINDS)[PopupType] | null {
  return type !== undefined && Object.hasOwn(POPUP_KINDS, type) ? POPUP_KINDS[type as PopupType] : null
}
