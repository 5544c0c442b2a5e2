// The drivers a dispatch can name, asked for once when the form opens. Without them the choice
// lists nothing; a driver still comes with a chosen car.
import { shallowRef, type Ref } from 'vue'
import { api, type AnswerOf } from '@/http/api'
import { usePageTimers } from '@/composables/usePageTimers'
import { refused } from '@/http/outcome'

export type DriverEntry = AnswerOf<'driverList'>[number]

export function useDriverList(): { driverList: Ref<DriverEntry[]>; loadDrivers(): Promise<void> } {
  const driverList = shallowRef<DriverEntry[]>([])
  const timers = usePageTimers()

  async function loadDrivers(): Promise<void> {
    try {
      const res = await api.driverList()
      if (timers.disposed) return
      if (refused(res)) return
      driverList.value = res.data
    } catch (failure) {
      console.log('驾驶员列表加载失败', failure)
    }
  }

  return { driverList, loadDrivers }
}
