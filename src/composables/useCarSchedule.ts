// The bookings of one car, loaded once when the panel shows. Each booking is a record shown
// field by field, in its own order, as the server names the fields.
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import { api } from '@/http/api'
import { isSuccess } from '@/http/request'
import { footTextOf, type FootPhase } from './useListLoader'
import { usePageTimers } from './usePageTimers'
import { showRefusal } from '@/http/outcome'

type BookingLine = [name: string, value: string]

export interface CarSchedule {
  bookings: Ref<BookingLine[][]>
  statusText: Readonly<Ref<string>>
}

const shown = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)

function linesOf(record: unknown): BookingLine[] | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  return Object.entries(record).map(([name, value]) => [name, shown(value)])
}

export function useCarSchedule(carPlate: () => string): CarSchedule {
  const bookings = shallowRef<BookingLine[][]>([])
  const foot = ref<FootPhase>('pending')
  const statusText = computed(() => footTextOf(foot.value))
  const timers = usePageTimers()

  onMounted(async () => {
    try {
      const res = await api.carSchedule({ carPlate: carPlate() })
      if (timers.disposed) return
      if (!isSuccess(res)) {
        showRefusal(res)
        foot.value = 'failed'
        return
      }
      const list = res.data.map(linesOf).filter((lines) => lines !== null)
      bookings.value = list
      // The list is complete once it has come: it ends with "无更多数据", not a spinner text.
      foot.value = list.length ? 'end' : 'empty'
    } catch (failure) {
      console.log('车辆预定情况加载失败', failure)
      if (!timers.disposed) foot.value = 'failed'
    }
  })

  return { bookings, statusText }
}
