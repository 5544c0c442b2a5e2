// Addresses of the popup host's panels that the forms open.
import { buildUrl } from '@/navigation'

const POPUP = '/pages/common/popup'

/** Single choice; the answer goes to setSelectCpyData for the key name "companyName", else setSelectItemData. */
export const selectorUrl = (list: readonly unknown[], keyName: string) =>
  buildUrl(POPUP, { type: 'centerSelector', list: JSON.stringify(list), keyName })

/** Multiple choice; the answer goes to setSelectItemsData. */
export const checkboxUrl = (list: readonly unknown[], keyName: string) =>
  buildUrl(POPUP, { type: 'centerCheckbox', list: JSON.stringify(list), keyName })

/** The date-time picker; `isEndDate` comes back with the answer to setDateTimeData. */
export const dateTimePickerUrl = (isEndDate: number) => buildUrl(POPUP, { type: 'dateTimePicker', isEndDate })

export const weekPickerUrl = buildUrl(POPUP, { type: 'weekPicker' })
