import { ref } from 'vue'
import { definePageOps, type useNavigator } from '@/navigation'
import { popupUrl } from '@/app/popupRoutes'
import type { CompanyCate } from '@/app/userInfo'
import { pickedFrom } from '@/app/decode'
import { userRecord } from '../../protocol/kept.ts'

type Navigator = ReturnType<typeof useNavigator>

/** The company category a page acts for, chosen from the user's `cateList` in the single-choice popup. */
export function useCompanyCate(nav: Navigator, guard: (action: () => void) => void) {
  const companyCate = ref<number | string>(0)
  const companyName = ref('')
  const companyCateList = ref<CompanyCate[]>([])

  function chooseCompanyCate(): void {
    guard(() => {
      nav.navigateTo(popupUrl('centerSelector', { list: companyCateList.value, keyName: 'companyName' }))
    })
  }

  /** A company picked in the user's list, read as the login answer's companies are. */
  function setSelectCpyData(entry: unknown): void {
    const chosen = pickedFrom(userRecord.fields.cateList, entry)
    if (!chosen) return
    companyCate.value = chosen.companyCate
    companyName.value = chosen.companyName
  }

  definePageOps({ setSelectCpyData })
  return { companyCate, companyName, companyCateList, chooseCompanyCate, setSelectCpyData }
}
