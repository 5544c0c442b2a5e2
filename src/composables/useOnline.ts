import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { connectionLost, onConnectionChange } from '@/http/reachability'

/**
 * Whether the server can be reached, kept up to date while the caller lives: false while the
 * device has no network, and after a call failed for want of a connection until the next answer.
 */
export function useOnline(): Readonly<Ref<boolean>> {
  const online = ref(!connectionLost())
  const stop = onConnectionChange((lost) => {
    online.value = !lost
  })
  onScopeDispose(stop)
  return readonly(online)
}
