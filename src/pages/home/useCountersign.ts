// The countersign takes two popups: the colleagues are chosen in the multiple choice, and only
// once that popup has closed (the page is shown again) does the remark popup open.
import { ref } from 'vue'
import { onShow, useNavigator } from '@/navigation'
import { popupUrl } from '@/app/popupRoutes'
import { COUNTERSIGN } from '@/app/processFooter'

export function useCountersign() {
  const nav = useNavigator()
  /** The chosen colleagues' ids, comma-separated, as sent in `joinUserId`. */
  const signStaffIds = ref('')
  let pendingNames: string | null = null

  /** Opens the choice of colleagues. */
  function choose(staffList: readonly unknown[]): void {
    nav.navigateTo(popupUrl('centerCheckbox', { list: staffList, keyName: 'staffName' }))
  }

  /** The multiple choice's answer; the remark popup follows when this page shows again. */
  function chosen(ids: string, names: string): void {
    signStaffIds.value = ids
    pendingNames = names
  }

  onShow(() => {
    if (pendingNames === null) return
    const names = pendingNames
    pendingNames = null
    nav.navigateTo(popupUrl('processComfirm', { title: '会签', handle: COUNTERSIGN, signStaffNames: names }))
  })

  return { signStaffIds, choose, chosen }
}
