// The bookings of one car, loaded once when the panel shows. Each booking is a record shown
// field by field, in its own order, as the server names the fields.
import { onMounted, ref, shallowRef, type Ref } from 'vue'
import { api } from '@/http/api'
import { isSuccess } from '@/http/request'
import { LIST_TEXTS } from './useListLoader'
import { usePageTimers } from './usePageTimers'
import { showRefusal } from '@/http/outcome'

type BookingLine = [name: string, value: string]

export interface CarSchedule {
  bookings: Ref<BookingLine[][]>
  statusText: Ref<string>
}

const shown = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)

function linesOf(record: unknown): BookingLine[] | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  return Object.entries(record).map(([name, value]) => [name, shown(value)])
}

export function useCarSchedule(carPlate: () => string): CarSchedule {
  const bookings = shallowRef<BookingLine[][]>([])
  const statusText = ref<string>(LIST_TEXTS.loading)
  const timers = usePageTimers()

  onMounted(async () => {
    try {
      const res = await api.carSchedule({ carPlate: carPlate() })
      if (timers.disposed) return
      if (!isSuccess(res)) {
        showRefusal(res)
        statusText.value = LIST_TEXTS.loadFailed
        return
      }
      const list = (Array.isArray(res.data) ? res.data : []).map(linesOf).filter((lines) => lines !== null)
      bookings.value = list
      // The list is complete once it has come: it ends with "无更多数据", not a spinner text.
      statusText.value = list.length ? LIST_TEXTS.noMore : LIST_TEXTS.empty
    } catch (failure) {
      console.log('车辆预定情况加载失败', failure)
      if (!timers.disposed) statusText.value = LIST_TEXTS.loadFailed
    }
  })

  return { bookings, statusText }
}
