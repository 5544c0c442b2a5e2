// The drivers a dispatch can name, asked for once when the form opens. Without them the choice
// lists nothing; a driver still comes with a chosen car.
import { shallowRef, type Ref } from 'vue'
import { api } from '@/http/api'
import { usePageTimers } from './usePageTimers'
import { refused } from '@/http/outcome'

export interface DriverEntry {
  driver?: string
  [field: string]: unknown
}

export function useDriverList(): { driverList: Ref<DriverEntry[]>; loadDrivers(): Promise<void> } {
  const driverList = shallowRef<DriverEntry[]>([])
  const timers = usePageTimers()

  async function loadDrivers(): Promise<void> {
    try {
      const res = await api.driverList()
      if (timers.disposed) return
      if (refused(res)) return
      driverList.value = Array.isArray(res.data) ? res.data.filter((d): d is DriverEntry => typeof d === 'object' && d !== null) : []
    } catch (failure) {
      console.log('驾驶员列表加载失败', failure)
    }
  }

  return { driverList, loadDrivers }
}
