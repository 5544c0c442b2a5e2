// The clock-in page's live clock: the local time as HH:MM:SS, read from the wall clock at each
// second and whenever the page shows; at most one timer, which the page's unload stops.
import { ref } from 'vue'
import { useSecondTicks } from './useSecondTicks'

const pad = (n: number) => String(n).padStart(2, '0')
const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

export function useLiveClock() {
  const text = ref('')
  const ticks = useSecondTicks((now) => {
    text.value = clockText(new Date(now))
  })

  /** Shows the time at once and at each second after; a running clock is replaced, never doubled. */
  function start() {
    ticks.start(0)
  }

  return { text, start, stop: ticks.stop, running: ticks.running }
}
