// The pickers that several forms share, writing into the form's fields.
import { definePageOps } from '@/navigation'
import { platform } from '@/platform'
import { popupUrl } from '@/app/popupRoutes'
import { placeTexts } from '@/app/places'
import type { FormFields, FormOf } from './useApplicationForm'

/** The form's fields that hold text (date-time, address and grid fields). */
export type TextField<F extends FormFields> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F] & string

/**
 * Date-time fields opened with isEndDate 0, 1, ...: the answer goes to the field of that number.
 * With two fields every number but 0 means the second (the end), as the pickers of start and
 * end always did; with more, an unknown number changes nothing.
 */
export function useDateTimeFields<F extends FormFields>(app: FormOf<F>, targets: readonly TextField<F>[]) {
  const form = app.form as FormFields
  definePageOps({
    setDateTimeData(value, isEndDate) {
      const n = Number(isEndDate)
      const target = n === 0 ? targets[0] : targets.length === 2 ? targets[1] : targets[n]
      if (target !== undefined) form[target] = value
    },
  })
  return {
    chooseDateTime: (isEndDate: number) => app.guard(() => app.nav.navigateTo(popupUrl('dateTimePicker', { isEndDate }))),
  }
}

/** An action sheet of `items`; the tapped position goes to `apply`, a cancel changes nothing. */
export async function chooseFrom(items: readonly string[], apply: (position: number) => void): Promise<void> {
  const position = await platform.ui.actionSheet([...items])
  if (position !== null && position >= 0 && position < items.length) apply(position)
}

/** The location chooser filling an address field and its grid field. */
export function usePlaceChoice<F extends FormFields>(app: FormOf<F>) {
  const form = app.form as FormFields
  return {
    async choosePlace(addressKey: TextField<F>, gridKey: TextField<F>): Promise<void> {
      const place = await platform.locationChooser.choose()
      if (!place) return
      const { address, grid } = placeTexts(place)
      form[addressKey] = address
      form[gridKey] = grid
    },
  }
}

/** The entry of a fixed list that a choice number 1, 2, ... stands for, or "" for any other value. */
export function entryFor(list: readonly string[], value: unknown): string {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= list.length ? list[n - 1] : ''
}
