import { onBeforeUnmount, ref, type Ref } from 'vue'

/** A flag that turns true `ms` after the component is set up: fades and slides start from it. */
export function useDelayedFlag(ms: number): Ref<boolean> {
  const flag = ref(false)
  const timer = setTimeout(() => {
    flag.value = true
  }, ms)
  onBeforeUnmount(() => clearTimeout(timer))
  return flag
}
