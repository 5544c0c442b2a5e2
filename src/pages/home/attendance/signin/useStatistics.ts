// The statistics view's month: totals, calendar and the selected day. An answer for a month
// that is no longer the one asked for last is dropped.
import { ref, shallowRef } from 'vue'
import { api } from '@/http/api'
import { monthOf, weeksOf, type DayCell } from './attendanceMonth'
import type { ClockRecord } from './signRatings'
import type { LoadState } from '@/app/loadState'
import { refused } from '@/http/outcome'

/** The selected day's status: 0 no record, 1 holiday, else a rating code. */
export const HOLIDAY = 1

export function useStatistics(uid: () => unknown) {
  const now = new Date()
  const state = ref<LoadState>('loading')
  const month = ref(monthOf(now))
  const totals = shallowRef<{ normal: number; abnormal: number; lack: number }>({ normal: 0, abnormal: 0, lack: 0 })
  const weeks = shallowRef<DayCell[][]>([])
  // Starts at today's day number, which load() then looks up in the calendar to fill the selected
  // records.
  const selectedDay = ref(now.getDate())
  const selectedStatus = ref(0)
  const selectedToWork = shallowRef<ClockRecord | null>(null)
  const selectedOffWork = shallowRef<ClockRecord | null>(null)
  // Number of the newest load. A plain variable is enough, because nothing on the screen is drawn
  // from it.
  let latest = 0

  function select(day: DayCell) {
    // A holiday wins over the day's own status, though its records are still copied below.
    selectedStatus.value = day.isHoliday ? HOLIDAY : day.status
    selectedToWork.value = day.toWork
    selectedOffWork.value = day.offWork
    selectedDay.value = day.signDate
  }

  async function load(): Promise<void> {
    const ticket = ++latest
    let envelope
    try {
      envelope = await api.signStatistics({ uid: uid(), signMonth: month.value })
    } catch {
      // An older request that fails late must not put an error over the month asked for after it.
      if (ticket === latest) state.value = 'error'
      return
    }
    // With two quick month changes the tickets are 1 and 2; when answer 1 comes in last, 1 is not
    // 2 and nothing is touched.
    if (ticket !== latest) return
    state.value = 'ok'
    // The state is already 'ok' here, so a refused answer ends the loading and leaves the earlier
    // totals and calendar in place.
    if (refused(envelope)) return
    const d = envelope.data
    totals.value = { normal: d.normalSignNum, abnormal: d.abnormalSignNum, lack: d.lackSignNum }
    weeks.value = weeksOf(d.calendar)
    const day = weeks.value.flat().find((c) => c.signDate === selectedDay.value)
    if (day) select(day)
  }

  function changeMonth(next: string) {
    month.value = next
    // Both values are set before load(): the month is read as the request goes out, the day when
    // the answer is searched.
    selectedDay.value = 1
    void load()
  }

  return { state, month, totals, weeks, selectedDay, selectedStatus, selectedToWork, selectedOffWork, load, select, changeMonth }
}
