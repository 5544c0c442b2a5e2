// A row of a form that opens the multiple choice of a fixed list: the chosen ids go into a
// request field, their names are shown in the row (and never sent).
import { ref } from 'vue'
import { definePageOps } from '@/navigation'
import { popupUrl } from '@/app/popupRoutes'
import { chosenNames, type ChoiceEntry } from '@/app/chosenNames'
import type { EditData, FormFields, FormOf } from './useApplicationForm'

export function useMultiChoice<F extends FormFields>(app: FormOf<F>, idsField: keyof F & string, list: readonly ChoiceEntry[]) {
  const form = app.form as FormFields
  const names = ref('')

  // A confirmed choice replaces the earlier one; confirming with nothing ticked empties both.
  definePageOps({
    setSelectItemsData(ids, text) {
      form[idsField] = ids
      names.value = text
    },
  })

  return {
    names,
    open: () => app.guard(() => app.nav.navigateTo(popupUrl('centerCheckbox', { list, keyName: 'name' }))),
    /** For the form's afterReadBack: the names of the ids the edit load returned. */
    readBack: (data: EditData) => {
      names.value = chosenNames(data.synopsis, data[idsField], list)
    },
  }
}
