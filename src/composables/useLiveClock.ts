// The clock-in page's live clock: the local time as HH:MM:SS, refreshed every second by at most
// one timer, which the page's unload stops.
import { ref } from 'vue'
import { usePageTimers } from './usePageTimers'

const pad = (n: number) => String(n).padStart(2, '0')
export const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

export function useLiveClock() {
  const text = ref('')
  const timers = usePageTimers()
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    timers.clear(timer)
    timer = undefined
  }

  /** Shows the time at once and every second after; a running clock is replaced, never doubled. */
  function start() {
    stop()
    text.value = clockText(new Date())
    timer = timers.setInterval(() => {
      text.value = clockText(new Date())
    }, 1000)
  }

  return { text, start, stop, running: () => timer !== undefined }
}
