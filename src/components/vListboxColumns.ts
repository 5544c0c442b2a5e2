// `v-listbox-columns="names"` on the element around a Vant picker: each scrolling column is a
// listbox named by its entry of `names` (its options say which one is chosen), so a screen
// reader reads "月 03月, selected" rather than a list of unnamed buttons; and a keyboard moves
// through a column with the arrow keys and picks with Enter or Space.
import type { Directive } from 'vue'

const COLUMN = '.van-picker-column__wrapper'
const OPTION = '.van-picker-column__item'

function describe(root: HTMLElement, names: readonly string[]) {
  root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, i) => {
    column.setAttribute('role', 'listbox')
    column.setAttribute('aria-label', names[i] ?? '')
    column.querySelectorAll<HTMLElement>(OPTION).forEach((option) => {
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(option.classList.contains('van-picker-column__item--selected')))
    })
  })
}

function onKey(e: KeyboardEvent) {
  const option = (e.target as HTMLElement).closest<HTMLElement>(OPTION)
  if (!option) return
  let target: Element | null = option
  if (e.key === 'ArrowDown') target = option.nextElementSibling
  else if (e.key === 'ArrowUp') target = option.previousElementSibling
  else if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  if (target instanceof HTMLElement) {
    // The column shows its options by moving them, never by scrolling: keys pressed faster than
    // it turns would otherwise scroll the chosen option out of its window.
    target.focus({ preventScroll: true })
    target.click()
  }
}

export const vListboxColumns: Directive<HTMLElement, readonly string[]> = {
  mounted(el, binding) {
    describe(el, binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    describe(el, binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
