/*
 * Keeps a chosen category and its name beside the list they are chosen from. The page fills that
 * list through the returned ref; the list goes out in the popup's address, and the picked entry
 * comes back through a page operation that sets both values.
 */
import { ref } from 'vue'
import { definePageOps, type useNavigator } from '@/navigation'
import { popupUrl } from '@/app/popupRoutes'
import type { CompanyCate } from '@/app/userInfo'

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

  function setSelectCpyData(entry: unknown): void {
    if (typeof entry !== 'object' || entry === null) return
    const chosen = entry as Partial<CompanyCate>
    // Only null or undefined falls back to 0, the starting value; an answer that is no object
    // leaves the earlier choice standing.
    companyCate.value = chosen.companyCate ?? 0
    companyName.value = String(chosen.companyName ?? '')
  }

  definePageOps({ setSelectCpyData })
  return { companyCate, companyName, companyCateList, chooseCompanyCate, setSelectCpyData }
}
