// Addresses of the popup host's panels: every page that opens a popup builds its address here, so
// the kinds and their parameters are named once and checked by the compiler.
import { pageUrl, type PageUrl } from '@/navigation'

/** The parameters each kind of popup is opened with, besides `type`. */
interface PopupParams {
  /** Single choice; the answer goes to setSelectCpyData for the key name "companyName", else setSelectItemData. */
  centerSelector: { list: readonly unknown[]; keyName: string }
  /** Multiple choice; the answer goes to setSelectItemsData. */
  centerCheckbox: { list: readonly unknown[]; keyName: string }
  /** After a clock action: `signType` is the answer's period (1 clock-in, 2 clock-out). */
  checkinSuccess: { signType: number | string; signTime: string }
  /** The approval remark; `handle` 0 is the countersign. */
  processComfirm: { title: string; handle: number | string; signStaffNames?: string }
  /** The status notice of a form opened for an application not yet reported. */
  formStatus: { status: number | string; statusText: string }
  /** The privacy consent of the home page. */
  tipComfirm: Record<never, never>
  /** The date-time picker; `isEndDate` comes back with the answer to setDateTimeData. */
  dateTimePicker: { isEndDate: number }
  weekPicker: Record<never, never>
  /** The bookings of one car. */
  carOrderList: { carPlate: string }
}

export type PopupType = keyof PopupParams

/** The query a popup of one kind receives: its parameters as texts, any of them possibly missing. */
export type PopupQuery<T extends PopupType> = { readonly [K in keyof PopupParams[T]]-?: string | undefined }

type ParamsArg<T extends PopupType> = keyof PopupParams[T] extends never ? [] : [params: PopupParams[T]]

/** The address of a popup of kind `type`; lists travel as JSON text. */
export function popupUrl<T extends PopupType>(type: T, ...[params]: ParamsArg<T>): PageUrl {
  const query: { type: PopupType } & Record<string, string | number> = { type }
  for (const [name, value] of Object.entries(params ?? {}) as Array<[string, unknown]>) {
    if (value === undefined) continue
    query[name] = typeof value === 'number' || typeof value === 'string' ? value : JSON.stringify(value)
  }
  return pageUrl('pages/common/popup', query)
}
